import type { FastifyInstance } from 'fastify'

/**
 * The client may run on another origin (a native shell, or a build pointed at this server
 * through config.json). The token travels in a header, never in a cookie, so any origin may
 * call the API unless LUMORA_CORS_ORIGINS names the allowed ones.
 */
const SHARED = /^\/(api|media|uploads|posters)\//

export function allowCrossOrigin(app: FastifyInstance, allowed: string[] | null): void {
  // A callback hook, not an async one: it runs on every request, and most have no Origin.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    if (!origin || !SHARED.test(request.url) || (allowed && !allowed.includes(origin))) return done()
    reply.header('Access-Control-Allow-Origin', allowed ? origin : '*')
    if (allowed) reply.header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'token, content-type, accept, range')
        .header('Access-Control-Max-Age', '86400')
        .code(204)
        .send()
      return
    }
    done()
  })
}

export function corsOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] | null {
  const list = env.LUMORA_CORS_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean) ?? []
  return list.length > 0 ? list : null
}
