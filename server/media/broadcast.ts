/** How long before its start a repeating broadcast shows as the next one. */
export const UPCOMING_LEAD_MS = 10 * 60_000

export interface Timed {
  starts_at: number | null
  ends_at: number | null
  /** A broadcast repeated every this many ms from starts_at; null for a single one. */
  repeat_ms?: number | null
}

export interface Broadcast {
  start: number
  end: number
}

/**
 * The broadcast a lesson's page shows at `now`: its only one, or for a repeating lesson the
 * latest that starts by now + UPCOMING_LEAD_MS, so it reads upcoming, then on air, then replay.
 */
export function broadcastAt(lesson: Timed, now: number): Broadcast | null {
  if (lesson.starts_at === null || lesson.ends_at === null) return null
  const length = lesson.ends_at - lesson.starts_at
  const period = lesson.repeat_ms ?? 0
  if (period <= 0) return { start: lesson.starts_at, end: lesson.ends_at }
  const start = lesson.starts_at + period * Math.floor((now + UPCOMING_LEAD_MS - lesson.starts_at) / period)
  return { start, end: start + length }
}

/**
 * The first moment after `now` at which the lesson reads differently: its broadcast starts,
 * ends, or (repeating) gives way to the next; Infinity for a lesson without times.
 */
export function nextChangeOf(lesson: Timed, now: number): number {
  const on = broadcastAt(lesson, now)
  if (!on) return Infinity
  // On air up to and including its end: it reads as a replay from the next millisecond.
  const times = [on.start, on.end + 1]
  const period = lesson.repeat_ms ?? 0
  if (period > 0) times.push(on.start + period - UPCOMING_LEAD_MS)
  return Math.min(...times.filter((t) => t > now), Infinity)
}

/** Whether `start` (ms) is one of the lesson's broadcasts, past, present or to come. */
export function isBroadcastOf(lesson: Timed, start: number): Broadcast | null {
  if (lesson.starts_at === null || lesson.ends_at === null) return null
  const period = lesson.repeat_ms ?? 0
  const length = lesson.ends_at - lesson.starts_at
  if (period <= 0) return start === lesson.starts_at ? { start, end: lesson.ends_at } : null
  return (start - lesson.starts_at) % period === 0 ? { start, end: start + length } : null
}
