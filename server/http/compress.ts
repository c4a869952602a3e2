import compress from '@fastify/compress'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Answers smaller than this travel as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

export type Encoding = 'br' | 'gzip'

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }

/** Compresses text answers on the fly, brotli first; must come before the routes it serves. */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: BROTLI,
    // Request bodies stay as sent: no client of ours compresses them.
    globalDecompression: false,
  })
}

/** The encoding the client prefers of the two we make, or null for none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding']
  if (typeof header !== 'string') return null
  const allowed = new Set<string>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined)
    if (q === undefined || Number(q) > 0) allowed.add(name.trim())
  }
  if (allowed.has('br')) return 'br'
  if (allowed.has('gzip')) return 'gzip'
  return null
}

export function encode(text: string, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(text, BROTLI) : gzipSync(text, { level: 6 })
}
