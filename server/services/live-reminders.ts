import type { Db } from '../db/index'
import { monthDayTimeText } from '../format'
import { broadcastAt } from '../media/broadcast'
import type { NotifyService } from './notify'

/** How long before a broadcast its buyers are reminded. */
export const REMIND_BEFORE_MS = 10 * 60_000

interface Due {
  user_id: number
  lesson_id: number
  lesson_title: string
  course_title: string
  starts_at: number
  ends_at: number
  repeat_ms: number | null
}

/** Tells the buyers of a course, once per learner and lesson, that one of its broadcasts is about to start. */
export class LiveReminders {
  private readonly candidates
  private readonly claim

  constructor(
    db: Db,
    private readonly notify: NotifyService,
    private readonly now: () => number,
  ) {
    this.candidates = db.prepare<[], Due>(
      `SELECT p.user_id, l.id AS lesson_id, l.title AS lesson_title, c.title AS course_title, l.starts_at, l.ends_at, l.repeat_ms
       FROM lessons l JOIN courses c ON c.id = l.course_id JOIN purchases p ON p.course_id = l.course_id
       WHERE l.type = 4 AND l.starts_at IS NOT NULL AND l.ends_at IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM live_reminders r WHERE r.user_id = p.user_id AND r.lesson_id = l.id)`,
    )
    // The row is the promise: whoever inserts it sends, so two runs never remind twice.
    this.claim = db.prepare<[number, number, number, number]>(
      'INSERT INTO live_reminders (user_id, lesson_id, starts_at, sent_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
  }

  /** Sends the reminders now due; the number sent. */
  async run(): Promise<number> {
    const now = this.now()
    let sent = 0
    for (const due of this.candidates.all()) {
      const on = broadcastAt(due, now)
      if (!on || on.start <= now || on.start - now > REMIND_BEFORE_MS) continue
      if (this.claim.run(due.user_id, due.lesson_id, on.start, now).changes === 0) continue
      const content = `您购买的《${due.course_title}》直播课「${due.lesson_title}」将于${monthDayTimeText(on.start)}开始，请准时进入教室。`
      await this.notify.remind(due.user_id, content)
      sent++
    }
    return sent
  }
}
