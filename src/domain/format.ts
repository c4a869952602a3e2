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
  /** Text for an amount that is 0 or missing ("免费" unless a page says otherwise). */
  free?: string
  /** Put "￥" before the free text too (the struck-through former price). */
  markFree?: boolean
  /** Write the amount as it comes, 0 included; only a missing one becomes `free` ("0" unless given). */
  asIs?: boolean
}

/** The one way a price becomes text: "￥" and the amount above 0, else the free text. */
export function priceText(price: unknown, options: PriceOptions = {}): string {
  if (options.asIs) return '￥' + (asText(price) || (options.free ?? '0'))
  const free = options.free ?? '免费'
  return asNumber(price) > 0 ? '￥' + asText(price) : (options.markFree ? '￥' : '') + free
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
