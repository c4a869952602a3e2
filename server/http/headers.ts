import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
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

type Headers = Record<string, string>

/** The headers helmet writes for these options, taken once from a response that only records them. */
function headersOf(middleware: (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void): Headers {
  const written = new Map<string, string>()
  const recorder = {
    setHeader: (name: string, value: string) => written.set(name.toLowerCase(), value),
    removeHeader: (name: string) => written.delete(name.toLowerCase()),
  }
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return Object.fromEntries(written)
}

/**
 * Security headers on every answer: pages, JSON, media, uploads, errors. Helmet works them out
 * once for the two kinds of answer (framed lessons under /media/, everything else): building
 * its middleware on every request, as the plugin does, cost more than the course lists themselves.
 */
export function secureHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const { origins, production } = options
  const policy = (frameAncestors: string[]): HelmetOptions => ({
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
        frameAncestors,
      },
    },
    // The frame-ancestors above say who may frame; X-Frame-Options only for the answers nobody may.
    frameguard: frameAncestors.includes("'none'") ? { action: 'deny' } : false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and media are shown by clients on other origins too (config.json, native shells).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    hsts: false,
  })
  const everywhere = headersOf(helmet(policy(["'none'"])))
  const framed = headersOf(helmet(policy(["'self'", ...origins])))
  // HSTS over plain http would pin nothing: only answers that came through https carry it.
  const hsts = production ? headersOf(helmet.strictTransportSecurity({ maxAge: 31536000, includeSubDomains: true })) : null
  // Into the reply's own headers rather than the raw response's: Node then writes them in one
  // pass with the rest, where setHeader on the raw response makes it merge two sets per answer.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(FRAMEABLE.test(request.url) ? framed : everywhere)
    if (hsts !== null && request.protocol === 'https') reply.headers(hsts)
    done()
  })
}
