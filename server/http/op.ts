import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Declared, RequestFieldsOf } from '../../protocol/catalogue'
import type { Operation, OperationName, Operations } from '../../protocol/index'
import type { Services } from '../services/index'
import type { PictureSizes } from '../picture-sizes'
import type { Url } from '../records'
import { acceptedEncoding } from './compress'
import { loginExpired, type Envelope } from './envelope'
import { parseFields, schemaOf, type Overrides, type Parsed } from './fields'

declare module 'fastify' {
  interface FastifyInstance {
    lumora: Services
    publicUrl: string | null
    /** Catalogue operations served by op(), by path. */
    served: Map<string, { name: OperationName; writes: boolean }>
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
}

type FieldsOf<N extends OperationName> = RequestFieldsOf[N]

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

  app.post(`/api/${path}`, async (request, reply) => {
    const userId = token ? requireUser(app, request) : 0
    const fields = parseFields(schema, request.body) as F
    const base = baseUrl(app, request)
    const url = urlMaker(base, app.lumora.pictures)
    const own: Url = (file) => url(app.lumora.media.ownFile(file, userId))
    const context: OpContext<F> = { fields, userId, url, own, request, reply }
    if (spec.cache) {
      const key = `${base}|${path}|${spec.cache(fields)}`
      const build = () => {
        const answer = handler(context)
        if (answer instanceof Promise) throw new Error(`cached operation ${path} must answer synchronously`)
        return answer
      }
      reply.type('application/json; charset=utf-8')
      const encoding = acceptedEncoding(request)
      if (!encoding) return reply.send(app.lumora.cache.get(key, build))
      // Compressed once per cached answer rather than once per request.
      const cached = app.lumora.cache.encoded(key, build, encoding)
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      if (cached.encoding) reply.header('content-encoding', cached.encoding)
      return reply.send(cached.body)
    }
    const answer = await handler(context)
    if (spec.writes === true) app.lumora.cache.bump()
    else if (spec.writes) for (const changed of spec.writes) app.lumora.cache.drop(changed.path)
    return answer
  })
}
