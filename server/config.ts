/*
 * Turns environment variables into one settings object, throwing on the first value that fails its
 * check.
 */
import { resolve } from 'node:path'
import type { Mode } from './services/index'

export interface Settings {
  port: number
  host: string
  dataDir: string
  publicUrl?: string
  mode: Mode
}

/**
 * Settings from the environment: PORT, HOST, LUMORA_DATA_DIR, LUMORA_PUBLIC_URL, LUMORA_MODE;
 * LUMORA_MEDIA_ORIGIN is checked here and read by the security headers, LUMORA_TIME_ZONE by format.ts.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  // An unset PORT gives 8080; "80a" becomes NaN and is refused, as are 80.5 and 65536, while 0
  // passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const mode = env.LUMORA_MODE ?? 'development'
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`LUMORA_MODE must be "development" or "production", not "${mode}"`)
  }
  // A blank or all-space address skips the pattern below and ends as undefined in the result, just
  // like an unset one.
  const publicUrl = env.LUMORA_PUBLIC_URL?.trim()
  if (publicUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(publicUrl)) {
    throw new Error('LUMORA_PUBLIC_URL must be an http(s) address such as https://learn.example.com')
  }
  // Empty entries are dropped, so a trailing comma is harmless; an origin may end in one slash but
  // carry no path.
  for (const origin of (env.LUMORA_MEDIA_ORIGIN ?? '').split(',').map((o) => o.trim()).filter(Boolean)) {
    if (!/^https?:\/\/[^/\s]+\/?$/i.test(origin)) {
      throw new Error(`LUMORA_MEDIA_ORIGIN must list origins such as https://media.example.com, not "${origin}"`)
    }
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.LUMORA_DATA_DIR ?? 'data'),
    publicUrl: publicUrl || undefined,
    mode,
  }
}
