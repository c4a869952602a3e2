import type { Config } from '../api/request'

/** Reads config.json beside index.html; a missing or malformed file gives the page's own origin. */
export async function loadConfig(fetcher: typeof fetch = fetch, origin = location.origin): Promise<Config> {
  const fallback: Config = { apiBaseUrl: origin + '/' }
  try {
    const res = await fetcher('config.json', { cache: 'no-store' })
    if (!res.ok) {
      console.info(`config.json not found (HTTP ${res.status}); using ${fallback.apiBaseUrl}`)
      return fallback
    }
    const value: unknown = await res.json()
    const isObject = !!value && typeof value === 'object' && !Array.isArray(value)
    const base = isObject ? (value as { apiBaseUrl?: unknown }).apiBaseUrl : undefined
    if (isObject && (base === undefined || base === '')) {
      console.info(`config.json sets no apiBaseUrl; using ${fallback.apiBaseUrl}`)
      return fallback
    }
    if (typeof base !== 'string' || !/^https?:\/\//.test(base)) {
      console.warn(`config.json has no usable apiBaseUrl; using ${fallback.apiBaseUrl}`)
      return fallback
    }
    return { apiBaseUrl: base.endsWith('/') ? base : base + '/' }
  } catch (e) {
    console.warn(`config.json could not be read (${e instanceof Error ? e.message : e}); using ${fallback.apiBaseUrl}`)
    return fallback
  }
}
