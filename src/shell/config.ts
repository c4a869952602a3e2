import type { Config } from '../api/request'
import { INLINE_ANSWERS_ID, INLINE_CONFIG_ID, START_ANSWERS_MAX_AGE_MS, type StartAnswers } from '../../protocol/config'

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

/**
 * The first screen's answers the serving server put in the page, by operation path: only when
 * they are of the API the client talks to and fresh (a start page kept by the service worker
 * is not); none otherwise, and the pages ask as usual.
 */
export function readStartAnswers(config: Config, page: Document | null = globalThis.document ?? null, now = Date.now()): Map<string, unknown> {
  const text = page?.getElementById(INLINE_ANSWERS_ID)?.textContent
  if (!text) return new Map()
  try {
    const block = JSON.parse(text) as Partial<StartAnswers>
    const age = now - Number(block.at)
    if (block.base !== config.apiBaseUrl || !(age >= -START_ANSWERS_MAX_AGE_MS && age <= START_ANSWERS_MAX_AGE_MS)) return new Map()
    const answers = block.answers
    return answers && typeof answers === 'object' ? new Map(Object.entries(answers)) : new Map()
  } catch {
    return new Map()
  }
}
