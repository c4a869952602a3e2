import type { Db } from '../db/index'

export const LIKE_WINDOW_MS = 24 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000
// Old marks go at most once an hour: they only brake, so a few stale rows harm nothing.
const PRUNE_EVERY_MS = 3600 * 1000

/**
 * Who liked which teacher and who read which article lately. Likes and views need no account,
 * so these marks are their brake; they live in the database so a restart keeps them.
 */
export class MarkRepository {
  private readonly like
  private readonly view
  private readonly oldLikes
  private readonly oldViews
  private prunedAt = -Infinity

  constructor(db: Db) {
    // The row is written, or moved on, only when no like of this liker lies within the window.
    this.like = db.prepare<[number, string, number, number]>(
      `INSERT INTO teacher_likes (teacher_id, liker, liked_at) VALUES (?, ?, ?)
       ON CONFLICT (teacher_id, liker) DO UPDATE SET liked_at = excluded.liked_at
       WHERE excluded.liked_at - teacher_likes.liked_at >= ?`,
    )
    this.view = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO news_views (news_id, viewer, day) VALUES (?, ?, ?)')
    this.oldLikes = db.prepare<[number]>('DELETE FROM teacher_likes WHERE liked_at <= ?')
    this.oldViews = db.prepare<[number]>('DELETE FROM news_views WHERE day < ?')
  }

  /** Marks a like; false when this liker liked the teacher within the last day. */
  likeTeacher(teacherId: number, liker: string, now: number): boolean {
    this.prune(now)
    return this.like.run(teacherId, liker, now, LIKE_WINDOW_MS).changes > 0
  }

  /** Marks a reading; false when this viewer read the article earlier the same day. */
  viewArticle(newsId: number, viewer: string, now: number): boolean {
    this.prune(now)
    return this.view.run(newsId, viewer, Math.floor(now / DAY_MS)).changes > 0
  }

  private prune(now: number): void {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return
    this.prunedAt = now
    this.oldLikes.run(now - LIKE_WINDOW_MS)
    this.oldViews.run(Math.floor(now / DAY_MS))
  }
}
