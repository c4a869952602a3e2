// A broadcast as an HLS live stream, computed from the clock: a recorded loop of segments is
// played from the broadcast's start, segment n covering seconds [n·d, (n+1)·d) of it.

/** Segments listed in a live playlist. */
export const LIVE_WINDOW = 6
/**
 * How far past now (seconds) segments are published: a player at now − start then has the
 * next ones to hand instead of waiting at the very edge for each to appear.
 */
export const LIVE_AHEAD = 8

export interface Loop {
  /** The recorded segments' durations in seconds, in order. */
  durations: number[]
}

/** The durations of a VOD playlist's segments, with their URIs. */
export function parseVod(text: string): { uri: string; duration: number }[] {
  const segments: { uri: string; duration: number }[] = []
  let duration = 0
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length))
    else if (line && !line.startsWith('#')) segments.push({ uri: line, duration })
  }
  return segments
}

/** Seconds from the broadcast's start to segment n. */
export function segmentStart(loop: Loop, n: number): number {
  const total = loop.durations.reduce((a, b) => a + b, 0)
  const count = loop.durations.length
  let start = Math.floor(n / count) * total
  for (let i = 0; i < n % count; i++) start += loop.durations[i]
  return start
}

export interface LivePlaylistInput {
  loop: Loop
  /** Broadcast start and end, and now, in ms. */
  start: number
  end: number
  now: number
  /** The address of segment n (relative to the playlist). */
  segment: (n: number) => string
}

/**
 * The playlist at `now`: the segments that start before now + LIVE_AHEAD, at most LIVE_WINDOW
 * of them, so the one holding now − start is at the live edge; after the end the last ones
 * with EXT-X-ENDLIST. Empty, with no segments, until LIVE_AHEAD before the start.
 */
export function livePlaylist({ loop, start, end, now, segment }: LivePlaylistInput): string {
  const elapsed = (Math.min(now, end) - start) / 1000
  const length = (end - start) / 1000
  const over = now > end
  const target = Math.ceil(Math.max(...loop.durations))
  const lines: string[] = []
  let last = -1
  while (segmentStart(loop, last + 1) < elapsed + LIVE_AHEAD && segmentStart(loop, last + 1) < length) last++
  const first = Math.max(0, last - LIVE_WINDOW + 1)
  lines.push('#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`)
  if (last >= 0) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(start + segmentStart(loop, first) * 1000).toISOString()}`)
  for (let n = first; n <= last; n++) {
    const d = Math.min(loop.durations[n % loop.durations.length], length - segmentStart(loop, n))
    lines.push(`#EXTINF:${d.toFixed(3)},`, segment(n))
  }
  if (over) lines.push('#EXT-X-ENDLIST')
  return `${lines.join('\n')}\n`
}

/**
 * Which recorded segment plays as segment n, how far (in 90 kHz ticks) its clock moves on, and
 * its continuity counters, given the payload packets per PID of one pass of the loop.
 */
export function loopedSegment(loop: Loop, n: number, perPass: Map<number, number> = new Map()) {
  const count = loop.durations.length
  const total = loop.durations.reduce((a, b) => a + b, 0)
  const pass = Math.floor(n / count)
  const counters = new Map([...perPass].map(([pid, packets]) => [pid, (pass * packets) % 16]))
  return { index: n % count, shift: Math.round(pass * total * 90_000), counters }
}

const WRAP = 2 ** 33

function readTimestamp(b: Buffer, at: number): number {
  return ((b[at] >> 1) & 0x07) * 2 ** 30 + ((b[at + 1] << 7) | (b[at + 2] >> 1)) * 2 ** 15 + ((b[at + 3] << 7) | (b[at + 4] >> 1))
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const v = value % WRAP
  const high = Math.floor(v / 2 ** 30)
  const mid = Math.floor(v / 2 ** 15) % 2 ** 15
  const low = v % 2 ** 15
  b[at] = (b[at] & 0xf0) | (high << 1) | 1
  b[at + 1] = mid >> 7
  b[at + 2] = ((mid & 0x7f) << 1) | 1
  b[at + 3] = low >> 7
  b[at + 4] = ((low & 0x7f) << 1) | 1
}

function shiftPcr(b: Buffer, at: number, ticks: number): void {
  const base = b[at] * 2 ** 25 + b[at + 1] * 2 ** 17 + b[at + 2] * 2 ** 9 + b[at + 3] * 2 + (b[at + 4] >> 7)
  const v = (base + ticks) % WRAP
  b[at] = Math.floor(v / 2 ** 25) & 0xff
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff
  b[at + 3] = Math.floor(v / 2) & 0xff
  b[at + 4] = ((v % 2) << 7) | (b[at + 4] & 0x7f)
}

/** Packets that carry a payload, per PID: how far each continuity counter moves over a segment. */
export function payloadCounts(ts: Buffer, into = new Map<number, number>()): Map<number, number> {
  for (let at = 0; at + 188 <= ts.length; at += 188) {
    if (ts[at] !== 0x47 || !((ts[at + 3] >> 4) & 0x01)) continue
    const pid = ((ts[at + 1] & 0x1f) << 8) | ts[at + 2]
    into.set(pid, (into.get(pid) ?? 0) + 1)
  }
  return into
}

/**
 * A copy of an MPEG-TS segment with every PCR, PTS and DTS moved on by `ticks` (90 kHz) and
 * each PID's continuity counter by `counters`, so a looped segment follows on from the last.
 */
export function shiftTimestamps(ts: Buffer, ticks: number, counters: Map<number, number> = new Map()): Buffer {
  const out = Buffer.from(ts)
  for (let at = 0; at + 188 <= out.length; at += 188) {
    if (out[at] !== 0x47) continue
    const pid = ((out[at + 1] & 0x1f) << 8) | out[at + 2]
    const cc = counters.get(pid) ?? 0
    if (pid !== 0x1fff && cc) out[at + 3] = (out[at + 3] & 0xf0) | (((out[at + 3] & 0x0f) + cc) & 0x0f)
    if (ticks === 0) continue
    const startsPes = (out[at + 1] & 0x40) !== 0
    const control = (out[at + 3] >> 4) & 0x03
    let p = at + 4
    if (control & 0x02) {
      const length = out[p]
      if (length > 0 && out[p + 1] & 0x10) shiftPcr(out, p + 2, ticks)
      p += 1 + length
    }
    if (!(control & 0x01) || !startsPes || p + 14 > at + 188) continue
    if (out[p] !== 0 || out[p + 1] !== 0 || out[p + 2] !== 1) continue
    const flags = out[p + 7] >> 6
    if (flags & 0x02) writeTimestamp(out, p + 9, readTimestamp(out, p + 9) + ticks)
    if (flags === 0x03 && p + 19 <= at + 188) writeTimestamp(out, p + 14, readTimestamp(out, p + 14) + ticks)
  }
  return out
}

/** The first PTS of a segment, in seconds (for tests). */
export function firstPts(ts: Buffer): number | null {
  for (let at = 0; at + 188 <= ts.length; at += 188) {
    const control = (ts[at + 3] >> 4) & 0x03
    let p = at + 4
    if (control & 0x02) p += 1 + ts[p]
    if ((ts[at + 1] & 0x40) && ts[p] === 0 && ts[p + 1] === 0 && ts[p + 2] === 1 && ts[p + 7] >> 6 & 0x02) {
      return readTimestamp(ts, p + 9) / 90_000
    }
  }
  return null
}
