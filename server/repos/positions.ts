/*
 * Keeps one resume position per learner and lesson, through two statements prepared once in the
 * constructor. save writes the row and of reads it back.
 */
import type { Db } from '../db/index'

/** Where each learner left each recorded lesson, in whole seconds. */
export class PositionRepository {
  private readonly upsert
  private readonly one

  constructor(db: Db) {
    // The last save wins, even when it moves the position back.
    this.upsert = db.prepare<[number, number, number, number]>(
      `INSERT INTO lesson_positions (user_id, lesson_id, position, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET position = excluded.position, updated_at = excluded.updated_at`,
    )
    this.one = db.prepare<[number, number], number>('SELECT position FROM lesson_positions WHERE user_id = ? AND lesson_id = ?').pluck()
  }

  save(userId: number, lessonId: number, position: number, now: number): void {
    this.upsert.run(userId, lessonId, position, now)
  }

  of(userId: number, lessonId: number): number {
    // A lesson never saved reads as 0, the same as one left at its start.
    return this.one.get(userId, lessonId) ?? 0
  }
}
