import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CatalogUnit } from '../../api/records'
import { liveDelay, readLocalDateTime, startLiveCountdown } from './countdown'

// 2025-03-18 10:00:00.750 local time: the milliseconds are dropped before counting.
const NOW = new Date(2025, 2, 18, 10, 0, 0, 750).getTime()

describe('reading online_time', () => {
  it.each([
    ['03-18 10:02', 120_000],
    ['3-18 10:02:30', 150_000],
    ['03-18 10:00:01', 1_000],
    ['03-19', 14 * 3600_000],
    ['12-31 23:59', new Date(2025, 11, 31, 23, 59).getTime() - new Date(2025, 2, 18, 10, 0, 0).getTime()],
  ])('"%s" starts in %i ms', (text, delay) => {
    expect(liveDelay(text, NOW)).toBe(delay)
  })

  it.each([['03-18 10:00'], ['01-02 08:00'], ['03-18 09:59:59']])('"%s" has started already (delay <= 0)', (text) => {
    expect(liveDelay(text, NOW)!).toBeLessThanOrEqual(0)
  })

  it.each([[''], ['明天'], ['13-01 10:00'], ['02-30 10:00'], ['03-18 25:00'], ['03-18 10:60'], ['0318 10:00'], ['03-18 10:00 pm'], [undefined], [42]])(
    '%j cannot be read',
    (text) => {
      expect(liveDelay(text, NOW)).toBeNull()
    },
  )

  it('reads the text as local time of the given year', () => {
    expect(readLocalDateTime('2025/3/18 20:05')).toBe(new Date(2025, 2, 18, 20, 5).getTime())
    expect(readLocalDateTime('2024/2/29 00:00')).toBe(new Date(2024, 1, 29).getTime())
    expect(readLocalDateTime('2025/2/29 00:00')).toBeNull()
  })
})

describe('live countdown', () => {
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number }
  const units = (children: object[]): CatalogUnit[] => reactive([{ unit_name: '第一章', children }]) as CatalogUnit[]

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('starts timers only for upcoming lessons with a readable time ahead', () => {
    const list = units([
      { id: 1, online_type: 1, online_time: '03-18 10:02' },
      { id: 2, online_type: 1, online_time: '' },
      { id: 3, online_type: 1, online_time: '01-02 08:00' },
      { id: 4, online_type: 2, online_time: '03-18 10:05' },
      { id: 5, online_type: '1', online_time: '03-20 08:00' },
      { id: 6, online_type: 1, online_time: 'soon' },
    ])
    expect(startLiveCountdown(timers, () => list)).toBe(2)
    expect(vi.getTimerCount()).toBe(2)
  })

  it('flips the lesson to on air when its start comes, and not a second earlier', () => {
    const list = units([{ id: 1, online_type: 1, online_time: '03-18 10:02' }])
    startLiveCountdown(timers, () => list)
    vi.advanceTimersByTime(119_999)
    expect(list[0].children![0].online_type).toBe(1)
    vi.advanceTimersByTime(1)
    expect(list[0].children![0].online_type).toBe(2)
  })

  it('looks the lesson up by id in the catalogue current when it fires', () => {
    let list = units([{ id: 1, online_type: 1, online_time: '03-18 10:02' }])
    startLiveCountdown(timers, () => list)
    list = units([
      { id: 9, online_type: 1, online_time: '03-18 10:02' },
      { id: '1', online_type: 1, online_time: '03-18 10:02' },
    ])
    vi.advanceTimersByTime(120_000)
    expect(list[0].children!.map((c) => c.online_type)).toEqual([1, 2])
  })

  it('changes nothing when the lesson is gone or the catalogue is no list', () => {
    let list: CatalogUnit[] | null = units([{ id: 1, online_type: 1, online_time: '03-18 10:02' }])
    const get = () => list
    startLiveCountdown(timers, get)
    list = units([{ id: 2, online_type: 1, online_time: '03-18 10:02' }])
    vi.advanceTimersByTime(120_000)
    expect(list[0].children![0].online_type).toBe(1)

    list = units([{ id: 3, online_type: 1, online_time: '03-18 10:03' }])
    startLiveCountdown(timers, get)
    list = null
    expect(() => vi.advanceTimersByTime(180_000)).not.toThrow()
  })

  it('skips units and lessons that are not records', () => {
    const list = [null, { unit_name: 'x' }, { children: 'no' }, { children: [null, 3, { id: 1, online_type: 1, online_time: '03-18 10:01' }] }] as unknown as CatalogUnit[]
    expect(startLiveCountdown(timers, () => list)).toBe(1)
  })

  it('waits for a start more than 24.8 days ahead instead of firing at once', () => {
    const list = units([{ id: 1, online_type: 1, online_time: '06-01 10:00' }])
    const due = new Date(2025, 5, 1, 10, 0, 0).getTime() - new Date(2025, 2, 18, 10, 0, 0).getTime()
    startLiveCountdown(timers, () => list)
    vi.advanceTimersByTime(30 * 24 * 3600_000)
    expect(list[0].children![0].online_type).toBe(1)
    vi.advanceTimersByTime(due - 30 * 24 * 3600_000 - 1)
    expect(list[0].children![0].online_type).toBe(1)
    vi.advanceTimersByTime(1)
    expect(list[0].children![0].online_type).toBe(2)
  })
})
