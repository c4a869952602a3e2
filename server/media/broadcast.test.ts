/*
 * Checks how single and repeating broadcasts are placed in time, passing the clock in as a number
 * so no timers are involved.
 */
import { describe, expect, it } from 'vitest'
import { broadcastAt, isBroadcastOf } from './broadcast'

const MIN = 60_000

describe('which broadcast a lesson shows', () => {
  const single = { starts_at: 100 * MIN, ends_at: 160 * MIN, repeat_ms: null }
  // Every 40 minutes from minute 10, 20 minutes long.
  const repeating = { starts_at: 10 * MIN, ends_at: 30 * MIN, repeat_ms: 40 * MIN }

  // Columns: name, lesson, now and expected start, both in minutes. With the 10 minute lead, 39.99
  // gives floor(39.99 / 40) = 0 and start 10; 40 gives 1 and start 50.
  it.each([
    ['a single broadcast, long before', single, 0, 100],
    ['a single broadcast, long after', single, 1000, 100],
    ['a repeating one just over 10 minutes before a start', repeating, 39.99, 10],
    ['a repeating one 10 minutes before a start', repeating, 40, 50],
    ['a repeating one on air', repeating, 65, 50],
    ['a repeating one just after its end', repeating, 71, 50],
    ['a repeating one days later', repeating, 3 * 24 * 60 + 45, 3 * 24 * 60 + 50],
  ])('%s', (_name, lesson, minutes, startMinute) => {
    const on = broadcastAt(lesson, minutes * MIN)!
    expect(on.start / MIN).toBeCloseTo(startMinute)
    expect(on.end - on.start).toBe(lesson.ends_at - lesson.starts_at)
  })

  it('has none without times, and knows its own broadcasts from others', () => {
    expect(broadcastAt({ starts_at: null, ends_at: null }, 0)).toBeNull()
    expect(isBroadcastOf(single, 100 * MIN)).toEqual({ start: 100 * MIN, end: 160 * MIN })
    expect(isBroadcastOf(single, 140 * MIN)).toBeNull()
    // Minute 410 is ten periods of 40 after the first start; 415 leaves a remainder of 5, so it is
    // no start though it falls within that broadcast.
    expect(isBroadcastOf(repeating, 410 * MIN)).toEqual({ start: 410 * MIN, end: 430 * MIN })
    expect(isBroadcastOf(repeating, 415 * MIN)).toBeNull()
  })
})
