// Reading server values defensively: codes and flags compare by number ("1" equals 1),
// money is a decimal that may come as text.

import { asNumber } from '../../protocol/codes'

export { asNumber, isCode, isOk } from '../../protocol/codes'

/** A count for display and arithmetic: missing or unreadable gives 0. */
export function asCount(value: unknown): number {
  const n = asNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** Text of a value that may be missing; numbers become their decimal text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface PriceOptions {
  /** Text for a price that is 0 or missing. */
  free?: string
}

/** "￥" + price when it is above 0, else the free text ("免费" unless a page says otherwise). */
export function priceText(price: unknown, options: PriceOptions = {}): string {
  const n = asNumber(price)
  return n > 0 ? '￥' + asText(price) : (options.free ?? '免费')
}

/** The struck-through former price: "￥" followed by the price, or by the free text. */
export function marketPriceText(price: unknown, options: PriceOptions = {}): string {
  const n = asNumber(price)
  return '￥' + (n > 0 ? asText(price) : (options.free ?? '免费'))
}

/** Page parameters arrive as text; a missing, empty or "undefined" one counts as absent. */
export function hasParam(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== 'undefined' && value !== 'null'
}

/** Tags of a comma-separated speciality list, each part unchanged. */
export function splitTags(text: unknown): string[] {
  const s = asText(text)
  return s === '' ? [] : s.split(',')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time "YYYY-MM-DD HH:mm" of seconds since 1970 UTC; "" when unreadable. */
export function timeToDate(seconds: unknown): string {
  const n = asNumber(seconds)
  if (!Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Mainland mobile numbers: 11 digits, a leading 1, then 3 to 9. */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** A list from an answer: no list gives an empty one, and entries that are not records are dropped. */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => v !== null && typeof v === 'object') : []
}

/** A record from an answer: anything that is no record gives an empty one. */
export function recordOf<T extends object>(value: unknown): T {
  return (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}
