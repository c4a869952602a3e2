import type { HttpAnswer, PostRequest, UploadRequest } from '../platform/types'
import type { Envelope } from '../api/records'

// A scripted server: a table of path → answer (an Envelope, a function of the request, or one
// of the special answers below). Every request is recorded with its decoded fields.

export interface RecordedRequest {
  path: string
  url: string
  fields: Record<string, string>
  headers: Record<string, string>
}

export const NETWORK_FAILURE = Symbol('network failure')
export interface RawAnswer {
  raw: string
  status?: number
}
export interface Held {
  /** Delivers the answer now. */
  release(answer?: Answer): void
  fail(): void
  readonly request: RecordedRequest
}

export type Answer = Envelope | RawAnswer | typeof NETWORK_FAILURE
export type Script = Answer | ((req: RecordedRequest) => Answer)
export type ScriptTable = Record<string, Script>

export function raw(text: string, status = 200): RawAnswer {
  return { raw: text, status }
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  readonly uploads: { request: UploadRequest }[] = []
  private table: ScriptTable = {}
  private holds = new Map<string, ((h: Held) => void)[]>()
  /** The answer of a path nobody scripted. */
  fallback: Answer = { code: 0, msg: 'unscripted' }
  /** Answers of uploads, in the order they are asked for; by default a success. */
  uploadAnswers: Answer[] = []
  private uploadCount = 0

  constructor(private base: string) {}

  script(table: ScriptTable): this {
    Object.assign(this.table, table)
    return this
  }

  /** The next request on `path` waits until the test releases it. */
  hold(path: string): Promise<Held> {
    return new Promise((resolve) => {
      this.holds.set(path, [...(this.holds.get(path) ?? []), resolve])
    })
  }

  /** Requests sent to a path (without the base and "api/"). */
  sent(path?: string): RecordedRequest[] {
    return path ? this.requests.filter((r) => r.path === path) : this.requests
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  handlePost = (req: PostRequest): Promise<HttpAnswer> => {
    const path = req.url.startsWith(this.base + 'api/') ? req.url.slice(this.base.length + 4) : req.url
    const fields: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(req.body)) fields[k] = v
    const recorded: RecordedRequest = { path, url: req.url, fields, headers: { ...req.headers } }
    this.requests.push(recorded)
    const waiting = this.holds.get(path)
    if (waiting?.length) {
      const resolveHold = waiting.shift()!
      return new Promise((resolve, reject) => {
        resolveHold({
          request: recorded,
          release: (answer) => deliver(answer ?? this.answerFor(recorded), resolve, reject),
          fail: () => reject(new Error('network')),
        })
      })
    }
    return new Promise((resolve, reject) => deliver(this.answerFor(recorded), resolve, reject))
  }

  handleUpload = (req: UploadRequest): Promise<HttpAnswer> => {
    this.uploads.push({ request: req })
    const n = this.uploadCount++
    const answer = this.uploadAnswers[n] ?? { code: 1, msg: '上传成功', data: { url: `/uploads/${n + 1}.png`, fullurl: `${this.base}uploads/${n + 1}.png` } }
    return new Promise((resolve, reject) => deliver(answer, resolve, reject))
  }

  private answerFor(req: RecordedRequest): Answer {
    const script = this.table[req.path]
    if (script === undefined) return this.fallback
    return typeof script === 'function' ? script(req) : script
  }
}

function deliver(answer: Answer, resolve: (a: HttpAnswer) => void, reject: (e: Error) => void) {
  if (answer === NETWORK_FAILURE) return reject(new Error('network'))
  if (typeof answer === 'object' && answer !== null && 'raw' in answer) {
    return resolve({ status: answer.status ?? 200, text: answer.raw })
  }
  resolve({ status: 200, text: JSON.stringify(answer) })
}
