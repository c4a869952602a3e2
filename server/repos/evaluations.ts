import type { Db } from '../db/index'
import type { Paged } from './courses'

/** What the evaluation form sends when the learner wrote nothing. */
export const DEFAULT_EVALUATION = '该用户已做出评价'

export interface EvaluationRow {
  id: number
  score: number
  content: string
  created_at: number
  user_id: number
  nickname: string
  avatar: string
}

export class EvaluationRepository {
  private readonly page
  private readonly count
  private readonly upsert
  private readonly rescore

  constructor(private readonly db: Db) {
    this.page = db.prepare<[number, number, number], EvaluationRow>(
      `SELECT e.id, e.score, e.content, e.created_at, e.user_id, u.nickname, u.avatar
       FROM evaluations e JOIN users u ON u.id = e.user_id
       WHERE e.course_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM evaluations WHERE course_id = ?').pluck()
    // A learner has one evaluation per course; writing again replaces it, except that the
    // form's untouched default sentence never wipes out a text the learner wrote.
    this.upsert = db.prepare<[number, number, number, string, number, string]>(
      `INSERT INTO evaluations (course_id, user_id, score, content, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (course_id, user_id) DO UPDATE SET score = excluded.score,
         content = CASE WHEN excluded.content = ? THEN evaluations.content ELSE excluded.content END,
         created_at = excluded.created_at`,
    )
    this.rescore = db.prepare<[number]>(
      `UPDATE courses SET score = COALESCE((SELECT ROUND(AVG(score), 1) FROM evaluations WHERE course_id = courses.id), 0)
       WHERE id = ?`,
    )
  }

  list(courseId: number, page: number, limit: number): Paged<EvaluationRow> {
    return { rows: this.page.all(courseId, limit, (page - 1) * limit), total: this.count.get(courseId) ?? 0 }
  }

  /** Saves the learner's evaluation and the course's new average in one step. */
  save(courseId: number, userId: number, score: number, content: string, now: number): void {
    this.db.transaction(() => {
      this.upsert.run(courseId, userId, score, content, now, DEFAULT_EVALUATION)
      this.rescore.run(courseId)
    })()
  }
}
