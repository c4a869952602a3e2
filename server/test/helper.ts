import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import type { Envelope as ServerEnvelope } from '../http/envelope'
import { DEMO_MOBILE } from '../seed/index'
import { MemorySmsSender } from '../sms'

/** What the tests read from an answer: the server's own envelope, its data loosely typed. */
export type Envelope<T = any> = ServerEnvelope<T>

export interface TestServer {
  app: FastifyInstance
  base: string
  dataDir: string
  sms: MemorySmsSender
  clock: { now: number; advance(ms: number): void }
  post<T = any>(path: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  raw(path: string, init: RequestInit): Promise<Response>
  login(mobile?: string): Promise<string>
  close(): Promise<void>
  restart(extra?: Partial<AppOptions>): Promise<void>
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'lumora-test-'))
}

/** A fresh app on a free port with its own database folder and a clock the test moves. */
export async function startServer(extra: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = extra.dataDir ?? tempDir()
  const sms = new MemorySmsSender()
  const clock = {
    now: Date.UTC(2025, 5, 2, 2, 0, 0),
    advance(ms: number) {
      this.now += ms
    },
  }
  let app!: FastifyInstance
  let base = ''
  const open = async (more: Partial<AppOptions> = {}) => {
    // Picture copies are made only where a test asks for them: they cost every start its time.
    app = await buildApp({ dataDir, sms, push: null, now: () => clock.now, pictureSizes: false, ...extra, ...more })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    base = `http://127.0.0.1:${address.port}`
  }
  await open()

  const server: TestServer = {
    get app() {
      return app
    },
    get base() {
      return base
    },
    dataDir,
    sms,
    clock,
    async post(path, fields = {}, token) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' }
      if (token) {
        headers.token = token
        body.set('token', token)
      }
      const answer = await fetch(`${base}/api/${path}`, { method: 'POST', headers, body })
      return (await answer.json()) as Envelope
    },
    raw(path, init) {
      return fetch(`${base}${path}`, init)
    },
    async login(mobile = DEMO_MOBILE) {
      const sent = await server.post('index/send', { mobile, event: 'mobilelogin' })
      if (sent.code !== 1) throw new Error(`send failed: ${sent.msg}`)
      const answer = await server.post('index/mobilelogin', { mobile, captcha: sms.last(mobile)! })
      if (answer.code !== 1) throw new Error(`login failed: ${answer.msg}`)
      // Each number may ask again only after a minute.
      clock.advance(61_000)
      return answer.data.userinfo.token as string
    },
    async close() {
      await app.close()
      if (!extra.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
    async restart(more = {}) {
      await app.close()
      await open(more)
    },
  }
  return server
}

/**
 * Gives the enclosing group a server of its own, started before its tests and closed after;
 * with `each`, one per test, for groups whose tests change what the others read.
 */
export function serverPerGroup(each: boolean, start: () => Promise<TestServer>): void {
  let server: TestServer | undefined
  const [before, after] = each ? [beforeEach, afterEach] : [beforeAll, afterAll]
  before(async () => {
    server = await start()
  })
  after(() => server?.close())
}
