import type { Config } from '../api/request'
import { INLINE_CONFIG_ID } from '../../protocol/config'

/**
 * The configuration the serving server put in the page, else config.json beside index.html; a
 * missing or malformed value gives the page's own origin.
 */
export async function loadConfig(fetcher: typeof fetch = fetch, origin = location.origin, page: Document | null = globalThis.document ?? null): Promise<Config> {
  const fallback: Config = { apiBaseUrl: origin + '/' }
  const inline = page?.getElementById(INLINE_CONFIG_ID)?.textContent
  if (inline) {
    try {
      return configFrom(JSON.parse(inline), fallback, 'the page')
    } catch {
      // A block we cannot read: the file may still be good.
    }
  }
  try {
    const res = await fetcher('config.json', { cache: 'no-store' })
    if (!res.ok) {
      console.info(`config.json not found (HTTP ${res.status}); using ${fallback.apiBaseUrl}`)
      return fallback
    }
    return configFrom(await res.json(), fallback, 'config.json')
  } catch (e) {
    console.warn(`config.json could not be read (${e instanceof Error ? e.message : e}); using ${fallback.apiBaseUrl}`)
    return fallback
  }
}

function configFrom(value: unknown, fallback: Config, source: string): Config {
  const isObject = !!value && typeof value === 'object' && !Array.isArray(value)
  const base = isObject ? (value as { apiBaseUrl?: unknown }).apiBaseUrl : undefined
  if (isObject && (base === undefined || base === '')) {
    console.info(`${source} sets no apiBaseUrl; using ${fallback.apiBaseUrl}`)
    return fallback
  }
  if (typeof base !== 'string' || !/^https?:\/\//.test(base)) {
    console.warn(`${source} has no usable apiBaseUrl; using ${fallback.apiBaseUrl}`)
    return fallback
  }
  return { apiBaseUrl: base.endsWith('/') ? base : base + '/' }
}
