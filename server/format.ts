const pad = (n: number) => String(n).padStart(2, '0')

/** Money kept in cents, written the way the client shows it after "￥". */
export function money(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** The platform's market; LUMORA_TIME_ZONE names another. The machine's own zone plays no part. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zoneParts = partsIn(process.env.LUMORA_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE)

function partsIn(timeZone: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
  } catch {
    throw new Error(`LUMORA_TIME_ZONE must be a time zone such as Asia/Shanghai, not "${timeZone}"`)
  }
}

/** The zone the time texts are written in, for all servers of this process. */
export function setTimeZone(timeZone: string): void {
  zoneParts = partsIn(timeZone)
}

export function timeZoneOf(): string {
  return zoneParts.resolvedOptions().timeZone
}

function fields(ms: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  const out = { year: '', month: '', day: '', hour: '', minute: '' }
  for (const part of zoneParts.formatToParts(ms)) if (part.type in out) out[part.type as keyof typeof out] = part.value
  return out
}

export function dateText(ms: number): string {
  const d = fields(ms)
  return `${d.year}-${d.month}-${d.day}`
}

export function dateTimeText(ms: number): string {
  const d = fields(ms)
  return `${d.year}-${d.month}-${d.day} ${d.hour}:${d.minute}`
}

/** The start of a broadcast without its year: the phone reads it as a date of this year. */
export function monthDayTimeText(ms: number): string {
  const d = fields(ms)
  return `${d.month}-${d.day} ${d.hour}:${d.minute}`
}

/** A length in seconds as "MM:SS", or "H:MM:SS" from an hour on. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${pad(m)}:${pad(s % 60)}`
}
