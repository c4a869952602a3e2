import { asNumber, asText } from '../format'

// Small readings of what the server hands the players.

/** A lesson length as the server writes it ("10:00", "1:02:05", or seconds) in seconds; 0 when unreadable. */
export function durationSeconds(value: unknown): number {
  const text = asText(value).trim()
  if (text === '') return 0
  if (/^\d+(\.\d+)?$/.test(text)) return asNumber(text)
  const parts = text.split(':')
  if (parts.length > 3 || parts.some((p) => !/^\d+$/.test(p))) return 0
  return parts.reduce((total, p) => total * 60 + Number(p), 0)
}

/** HLS playlists go through hls.js where the browser cannot play them itself. */
export function isHls(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url)
}

/** Minutes and seconds, minutes not split into hours: 0 → "00:00", 65 → "01:05", 3725 → "62:05". */
export function clockText(seconds: unknown): string {
  const n = asNumber(seconds)
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n + 0.5) : 0
  const pad = (x: number) => String(x).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}
