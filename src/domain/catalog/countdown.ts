import type { CatalogUnit, CourseContent } from '../../api/records'
import type { PageContext } from '../page'
import { asText } from '../format'
import { childrenOf, liveState } from './rows'
import { warmLessonPages, warmTrialVideos } from './warm'

// Upcoming broadcasts flip to on-air at their start, without a reload. `online_time` has no
// year ("03-18 20:00"): it is read as a local time of the current year.

// Browsers fire longer timeouts at once, so far-away starts are reached in steps.
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1

const DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Milliseconds since 1970 of a local "YYYY/M/D[ H:mm[:ss]]", or null when it is no real moment. */
export function readLocalDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const part = (i: number) => (m[i] === undefined ? 0 : Number(m[i]))
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(part)
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second)
  // 02/30 would roll over into March: not a date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date.getTime()
}

/** Start of a broadcast this year, or null when `online_time` cannot be read. */
export function liveStartOf(onlineTime: unknown, now: number): number | null {
  const text = asText(onlineTime)
  if (!text) return null
  const year = String(new Date(now).getFullYear()).padStart(4, '0')
  return readLocalDateTime(`${year}-${text}`.replace(/-/g, '/'))
}

/** Milliseconds until the broadcast starts, counted in whole seconds; null when unreadable. */
export function liveDelay(onlineTime: unknown, now: number): number | null {
  const start = liveStartOf(onlineTime, now)
  if (start === null) return null
  return (Math.floor(start / 1000) - Math.floor(now / 1000)) * 1000
}

type Timers = Pick<PageContext, 'setTimeout'> & Partial<Pick<PageContext, 'address' | 'nav' | 'api'>>

/** The lesson with this id in the catalogue as it is now. */
function findLesson(units: CatalogUnit[] | null | undefined, id: string): CourseContent | undefined {
  if (!Array.isArray(units)) return undefined
  for (const unit of units) {
    const found = childrenOf(unit).find((child) => asText(child.id) === id)
    if (found) return found
  }
  return undefined
}

/**
 * A catalogue has arrived: its lesson pages are warmed (given a page context), and one page
 * timer is started per upcoming broadcast of `units`. Each looks its lesson up by id in
 * `getUnits()` when it fires, so a catalogue replaced in between is handled; a lesson that is
 * gone is left alone. Returns how many timers were started.
 */
export function startLiveCountdown(
  page: Timers,
  getUnits: () => CatalogUnit[] | null | undefined,
  units: CatalogUnit[] | null | undefined = getUnits(),
  now: () => number = Date.now,
): number {
  if (page.address && page.nav) warmLessonPages({ address: page.address, nav: page.nav }, units)
  if (page.address && page.api) warmTrialVideos({ address: page.address, api: page.api }, units)
  let started = 0
  for (const unit of Array.isArray(units) ? units : []) {
    for (const child of childrenOf(unit)) {
      if (liveState(child) !== 1 || !asText(child.online_time)) continue
      const delay = liveDelay(child.online_time, now())
      if (delay === null || delay <= 0) continue
      const id = asText(child.id)
      const due = now() + delay
      const wait = () => {
        const left = due - now()
        if (left > LONGEST_TIMEOUT_MS) {
          page.setTimeout(wait, LONGEST_TIMEOUT_MS)
          return
        }
        page.setTimeout(() => {
          const lesson = findLesson(getUnits(), id)
          if (lesson) lesson.online_type = 2
        }, Math.max(0, left))
      }
      wait()
      started++
    }
  }
  return started
}
