import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Declared, RequestFieldsOf } from '../../protocol/catalogue'
import type { Operation, OperationName, Operations } from '../../protocol/index'
import type { Services } from '../services/index'
import type { PictureSizes } from '../picture-sizes'
import type { Url } from '../records'
import type { CachedAnswer } from './cache'
import { acceptedEncoding } from './compress'
import { loginExpired, type Envelope } from './envelope'
import { parseFields, schemaOf, type Overrides, type Parsed } from './fields'

declare module 'fastify' {
  interface FastifyInstance {
    lumora: Services
    publicUrl: string | null
    /** Catalogue operations served by op(), by path. */
    served: Map<string, { name: OperationName; writes: boolean; cached?: CachedOperation }>
    /** Every route under /api/, as "METHOD /api/path". */
    apiRoutes: string[]
  }
}

export interface OpContext<F> {
  fields: F
  /** The signed-in learner on token paths; 0 elsewhere. */
  userId: number
  url: Url
  /** Full addresses for records of the learner's own files: their uploads come signed for them. */
  own: Url
  request: FastifyRequest
  reply: FastifyReply
  /** A cached answer that shows a state of the clock says when that state ends (the server's clock, ms). */
  holdsUntil: (at: number) => void
}

type FieldsOf<N extends OperationName> = RequestFieldsOf[N]

/** A cached operation's answer to a request with these form fields, as it would send it. */
export type CachedOperation = (request: FastifyRequest, reply: FastifyReply, body: unknown) => CachedAnswer

interface OpSpec<N extends OperationName, O extends Overrides<FieldsOf<N>>> {
  /** Stricter parsers for some declared fields; the others are parsed by their kind. */
  fields?: O & { [K in Exclude<keyof O, keyof FieldsOf<N>>]: never }
  /** Key under which the answer is kept in the response cache. */
  cache?: (fields: Parsed<FieldsOf<N>, O>) => string
  /**
   * It changes what cached answers show: the cache is dropped once it has succeeded; where it
   * names the operations whose answers it changes, only theirs are.
   */
  writes?: boolean | readonly { path: string }[]
}

/** What a handler answers: the envelope of its operation's data. */
export type Answer<N extends OperationName> = Envelope<Operations[N] extends Operation<infer D> ? D : never>

const SAFE_HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/

/** The address clients reach this server at: the configured one, else the request's own. */
export function baseUrl(app: FastifyInstance, request: FastifyRequest): string {
  if (app.publicUrl) return app.publicUrl
  const host = SAFE_HOST.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

export function urlMaker(base: string, pictures?: PictureSizes): Url {
  const url: Url = (path: string) => {
    if (!path) return ''
    if (/^https?:\/\//i.test(path)) return path
    return `${base}${path.startsWith('/') ? '' : '/'}${path}`
  }
  if (pictures) url.srcset = (path) => pictures.srcset(path, url)
  return url
}

const urlMakers = new WeakMap<FastifyInstance, Map<string, Url>>()

/** One address maker per base address, made once: every request asks for one. */
export function urlsFor(app: FastifyInstance, base: string): Url {
  let known = urlMakers.get(app)
  if (!known) urlMakers.set(app, (known = new Map()))
  let url = known.get(base)
  if (!url) {
    // Bases come from Host headers: keep a handful, not one per forged name.
    if (known.size >= 16) known.clear()
    url = urlMaker(base, app.lumora.pictures)
    known.set(base, url)
  }
  return url
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  if (typeof header === 'string' && header) return header
  const body = request.body as Record<string, unknown> | undefined
  const field = body && typeof body === 'object' ? body.token : undefined
  return typeof field === 'string' ? field : ''
}

/** Resolves the learner of a token path, or answers 10401. */
export function requireUser(app: FastifyInstance, request: FastifyRequest): number {
  const token = tokenOf(request)
  const userId = token ? app.lumora.repos.sessions.resolve(token, app.lumora.now()) : null
  return userId ?? loginExpired()
}

/**
 * Serves one catalogue operation at POST /api/<path>: its token rule and fields come from the
 * declaration, the answer is its envelope. A write declared here drops the response cache.
 */
export function op<N extends OperationName, O extends Overrides<FieldsOf<N>> = Record<never, never>>(
  app: FastifyInstance,
  operation: Declared<N>,
  spec: OpSpec<N, O>,
  handler: (c: OpContext<Parsed<FieldsOf<N>, O>>) => Answer<N> | Promise<Answer<N>>,
): void {
  const { path, token, name } = operation
  if (app.served.has(path)) throw new Error(`${path} is served twice (${app.served.get(path)!.name} and ${name})`)
  app.served.set(path, { name, writes: spec.writes !== undefined && spec.writes !== false })
  const schema = schemaOf(operation.fields, spec.fields)
  type F = Parsed<FieldsOf<N>, O>

  if (spec.cache) {
    const keyOf = spec.cache
    // Synchronous, and the context made only to build a missing answer: this runs for most requests.
    const answerOf: CachedOperation = (request, reply, body) => {
      const userId = token ? requireUser(app, request) : 0
      const fields = parseFields(schema, body) as F
      const base = baseUrl(app, request)
      const key = `${base}|${path}|${keyOf(fields)}`
      const cache = app.lumora.cache
      const kept = cache.find(key)
      if (kept !== undefined) return kept
      let until = Infinity
      const context = contextOf<F>(app, request, reply, base, fields, userId)
      context.holdsUntil = (at) => void (until = Math.min(until, at))
      const answer = handler(context)
      if (answer instanceof Promise) throw new Error(`cached operation ${path} must answer synchronously`)
      return cache.keep(key, answer, until)
    }
    app.served.get(path)!.cached = answerOf
    // A cached answer is compressed once by the cache itself, so the plugin's pass over it is skipped.
    app.post(`/api/${path}`, { compress: false }, (request, reply) => {
      const entry = answerOf(request, reply, request.body)
      const cache = app.lumora.cache
      const encoding = acceptedEncoding(request)
      const sent = cache.body(entry, encoding)
      reply.type('application/json; charset=utf-8')
      if (encoding) {
        const vary = reply.getHeader('vary')
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      }
      if (sent.encoding) reply.header('content-encoding', sent.encoding)
      reply.send(sent.body)
    })
    return
  }

  app.post(`/api/${path}`, async (request, reply) => {
    const userId = token ? requireUser(app, request) : 0
    const fields = parseFields(schema, request.body) as F
    const answer = await handler(contextOf<F>(app, request, reply, baseUrl(app, request), fields, userId))
    if (spec.writes === true) app.lumora.cache.bump()
    else if (spec.writes) for (const changed of spec.writes) app.lumora.cache.drop(changed.path)
    return answer
  })
}

function contextOf<F>(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, base: string, fields: F, userId: number): OpContext<F> {
  const url = urlsFor(app, base)
  const own: Url = userId ? (file) => url(app.lumora.media.ownFile(file, userId)) : url
  return { fields, userId, url, own, request, reply, holdsUntil: () => undefined }
}
