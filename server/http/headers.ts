import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'

export interface HeaderOptions {
  production: boolean
  /** Origins besides this one that pages may load from and talk to: the API's, the media's. */
  origins: string[]
}

/** Web lessons under /media/ are shown framed by the app; nothing else may be framed at all. */
const FRAMEABLE = /^\/media\//

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The origins the pages reach besides their own: the public address, the client's configured
 * API (config.json beside index.html) and LUMORA_MEDIA_ORIGIN (comma-separated).
 */
export function pageOrigins(publicUrl: string | null | undefined, clientDir: string | null | undefined, env = process.env): string[] {
  const found = [publicUrl ?? undefined, ...(env.LUMORA_MEDIA_ORIGIN ?? '').split(',').map((o) => o.trim())]
  if (clientDir) {
    try {
      found.push((JSON.parse(readFileSync(join(clientDir, 'config.json'), 'utf8')) as { apiBaseUrl?: string }).apiBaseUrl)
    } catch {
      // No config.json: the client talks to the origin it came from.
    }
  }
  return [...new Set(found.map(originOf).filter((o): o is string => o !== null))]
}

/** Security headers on every answer: pages, JSON, media, uploads, errors. */
export async function secureHeaders(app: FastifyInstance, options: HeaderOptions): Promise<void> {
  const { origins, production } = options
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // Vue and Vant set style attributes; no script can come in that way.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...origins],
        mediaSrc: ["'self'", 'blob:', ...origins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...origins],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", ...origins],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: [(req: IncomingMessage) => (FRAMEABLE.test(req.url ?? '') ? ["'self'", ...origins].join(' ') : "'none'")],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and media are shown by clients on other origins too (config.json, native shells).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    hsts: production ? { maxAge: 31536000, includeSubDomains: true } : false,
  })
  app.addHook('onSend', async (request, reply) => {
    // HSTS over plain http would pin nothing: only answers that came through https carry it.
    if (request.protocol !== 'https') reply.removeHeader('strict-transport-security')
    if (FRAMEABLE.test(request.url)) reply.removeHeader('x-frame-options')
  })
}
