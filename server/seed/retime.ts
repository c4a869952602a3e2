import type { Db } from '../db/index'

/**
 * Moves the demo broadcasts and deadlines to the same distance from now that they had from
 * the seeding, so a demo started days later still shows an upcoming and an on-air lesson.
 */
export function retimeDemo(db: Db, now: number): void {
  const lessons = db
    .prepare<[], { id: number; demo_offset: number; starts_at: number; ends_at: number }>(
      'SELECT id, demo_offset, starts_at, ends_at FROM lessons WHERE demo_offset IS NOT NULL AND starts_at IS NOT NULL',
    )
    .all()
  const tasks = db
    .prepare<[], { id: number; demo_offset: number }>('SELECT id, demo_offset FROM tasks WHERE demo_offset IS NOT NULL')
    .all()
  const moveLesson = db.prepare<[number, number, number]>('UPDATE lessons SET starts_at = ?, ends_at = ? WHERE id = ?')
  const moveTask = db.prepare<[number, number]>('UPDATE tasks SET stops_at = ? WHERE id = ?')
  db.transaction(() => {
    for (const l of lessons) {
      const start = now + l.demo_offset * 60_000
      moveLesson.run(start, start + (l.ends_at - l.starts_at), l.id)
    }
    for (const t of tasks) moveTask.run(now + t.demo_offset * 60_000, t.id)
  })()
}
