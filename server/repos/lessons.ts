/*
 * Loads lessons and arranges them by unit, and works out two things from a stored row: the state
 * of a broadcast and the list of media sources. The state depends on the time passed in, so it is
 * computed on each call and not written back. Media are kept as JSON text and checked as they are
 * read.
 */
import type { Db } from '../db/index'
import { broadcastAt, type Timed } from '../media/broadcast'

export interface LessonRow {
  id: number
  course_id: number
  unit_id: number
  title: string
  type: number
  online_type: number
  starts_at: number | null
  ends_at: number | null
  /** ms between repeats of a broadcast; null for a single one. */
  repeat_ms: number | null
  duration: string
  is_free: number
  details: string
  cover: string
  media: string
  page: string
  sort: number
}

export interface UnitRow {
  id: number
  course_id: number
  name: string
}

export interface MediaSource {
  title: string
  path: string
}

export const LIVE_STATES = { upcoming: 1, onAir: 2, replay: 3 } as const

/** A broadcast's state follows the clock once its times are set; otherwise it is as stored. */
export function liveState(lesson: Pick<LessonRow, 'online_type'> & Timed, now: number): number {
  // Both ends belong to the broadcast: from 1000 to 2000, the state is 1 at 999, 2 at 1000 and at
  // 2000, and 3 at 2001.
  const on = broadcastAt(lesson, now)
  if (!on) return lesson.online_type
  if (now < on.start) return LIVE_STATES.upcoming
  if (now <= on.end) return LIVE_STATES.onAir
  return LIVE_STATES.replay
}

/**
 * Broken JSON or a value that isn't an array gives no sources. Entries without a string path are
 * dropped, and the ?. lets a null entry be dropped too instead of throwing. The title isn't
 * checked.
 */
export function mediaOf(lesson: Pick<LessonRow, 'media'>): MediaSource[] {
  try {
    const list = JSON.parse(lesson.media) as unknown
    return Array.isArray(list) ? (list as MediaSource[]).filter((m) => typeof m?.path === 'string') : []
  } catch {
    return []
  }
}

export class LessonRepository {
  private readonly byId
  private readonly unitsOf
  private readonly lessonsOf

  constructor(db: Db) {
    this.byId = db.prepare<[number], LessonRow>('SELECT * FROM lessons WHERE id = ?')
    this.unitsOf = db.prepare<[number], UnitRow>('SELECT id, course_id, name FROM units WHERE course_id = ? ORDER BY sort, id')
    this.lessonsOf = db.prepare<[number], LessonRow>(
      `SELECT l.* FROM lessons l JOIN units u ON u.id = l.unit_id WHERE l.course_id = ? ORDER BY u.sort, u.id, l.sort, l.id`,
    )
  }

  find(id: number): LessonRow | undefined {
    return this.byId.get(id)
  }

  /** The units of a course in order, each with its lessons in order. */
  catalogue(courseId: number): { unit: UnitRow; lessons: LessonRow[] }[] {
    const units = this.unitsOf.all(courseId).map((unit) => ({ unit, lessons: [] as LessonRow[] }))
    // The map holds the same arrays as units, so pushing into them fills the result. Units without
    // lessons stay in it with an empty list, and a lesson whose unit isn't among this course's
    // units is passed over.
    const byUnit = new Map(units.map((u) => [u.unit.id, u.lessons]))
    for (const lesson of this.lessonsOf.all(courseId)) byUnit.get(lesson.unit_id)?.push(lesson)
    return units
  }
}
