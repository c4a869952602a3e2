/*
 * Keeps each learner's favourites, identified by user, kind of item and item id. One kind is
 * listed at a time, newest first, with the total beside the page. Changes that take more than one
 * statement run in a transaction, and the number of rows a delete reports tells what was there
 * before. The rows hold just the reference, so the caller has to load the items themselves.
 */
import type { Db } from '../db/index'
import type { RelateType } from '../http/fields'
import type { Paged } from './courses'

export interface FavouriteRow {
  id: number
  relate_type: RelateType
  relate_id: number
}

export class FavouriteRepository {
  private readonly one
  private readonly insert
  private readonly remove
  private readonly page
  private readonly count

  constructor(private readonly db: Db) {
    this.one = db.prepare<[number, string, number], number>(
      'SELECT id FROM favourites WHERE user_id = ? AND relate_type = ? AND relate_id = ?',
    ).pluck()
    // A row that breaks a uniqueness rule is skipped without an error.
    this.insert = db.prepare<[number, string, number, number]>(
      'INSERT INTO favourites (user_id, relate_type, relate_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    this.remove = db.prepare<[number, string, number]>(
      'DELETE FROM favourites WHERE user_id = ? AND relate_type = ? AND relate_id = ?',
    )
    this.page = db.prepare<[number, string, number, number], FavouriteRow>(
      `SELECT id, relate_type, relate_id FROM favourites WHERE user_id = ? AND relate_type = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[number, string], number>(
      'SELECT COUNT(*) FROM favourites WHERE user_id = ? AND relate_type = ?',
    ).pluck()
  }

  has(userId: number, type: RelateType, relateId: number): boolean {
    return this.one.get(userId, type, relateId) !== undefined
  }

  /** Adds the favourite when absent, removes it when present; true when it is now a favourite. */
  toggle(userId: number, type: RelateType, relateId: number, now: number): boolean {
    // The delete comes first and serves as the test: a removed row means the item was a favourite,
    // and the toggle ends there. Otherwise nothing was stored, and the insert adds it.
    return this.db.transaction(() => {
      if (this.remove.run(userId, type, relateId).changes > 0) return false
      this.insert.run(userId, type, relateId, now)
      return true
    })()
  }

  /**
   * Returns how many favourites were really removed. Ids that weren't favourites add 0, a repeated
   * id counts once, and an empty list gives 0. An error midway undoes the earlier removals.
   */
  removeMany(userId: number, type: RelateType, relateIds: number[]): number {
    return this.db.transaction(() => relateIds.reduce((n, id) => n + this.remove.run(userId, type, id).changes, 0))()
  }

  list(userId: number, type: RelateType, page: number, limit: number): Paged<FavouriteRow> {
    return { rows: this.page.all(userId, type, limit, (page - 1) * limit), total: this.count.get(userId, type) ?? 0 }
  }
}
