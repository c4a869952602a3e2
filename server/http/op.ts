import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Services } from '../services/index'
import type { Url } from '../records'
import { loginExpired, type Envelope } from './envelope'
import { parseFields } from './fields'

declare module 'fastify' {
  interface FastifyInstance {
    lumora: Services
    publicUrl: string | null
  }
}

export interface OpContext<F> {
  fields: F
  /** The signed-in learner on token paths; 0 elsewhere. */
  userId: number
  url: Url
  request: FastifyRequest
  reply: FastifyReply
}

interface OpSpec<S extends z.ZodType> {
  auth?: boolean
  fields?: S
  /** Key under which the answer is kept in the response cache. */
  cache?: (fields: z.output<S>) => string
}

const SAFE_HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/

/** The address clients reach this server at: the configured one, else the request's own. */
export function baseUrl(app: FastifyInstance, request: FastifyRequest): string {
  if (app.publicUrl) return app.publicUrl
  const host = SAFE_HOST.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

export function urlMaker(base: string): Url {
  return (path: string) => {
    if (!path) return ''
    if (/^https?:\/\//i.test(path)) return path
    return `${base}${path.startsWith('/') ? '' : '/'}${path}`
  }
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

/** Registers one operation: POST /api/<path>, token rule, fields, envelope. */
export function op<S extends z.ZodType = z.ZodType<Record<string, never>>>(
  app: FastifyInstance,
  path: string,
  spec: OpSpec<S>,
  handler: (c: OpContext<z.output<S>>) => Envelope | Promise<Envelope>,
): void {
  app.post(`/api/${path}`, async (request, reply) => {
    const userId = spec.auth ? requireUser(app, request) : 0
    const fields = (spec.fields ? parseFields(spec.fields, request.body) : {}) as z.output<S>
    const base = baseUrl(app, request)
    const context: OpContext<z.output<S>> = { fields, userId, url: urlMaker(base), request, reply }
    if (spec.cache) {
      const json = app.lumora.cache.get(`${base}|${path}|${spec.cache(fields)}`, () => {
        const answer = handler(context)
        if (answer instanceof Promise) throw new Error(`cached operation ${path} must answer synchronously`)
        return answer
      })
      return reply.type('application/json; charset=utf-8').send(json)
    }
    return handler(context)
  })
}
