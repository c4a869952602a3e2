/*
 * Stores the push endpoints of learners' browsers and the records of uploaded files. Saving a
 * subscription writes it and then trims the learner's older ones within one transaction, so the
 * cap holds after each save. Uploads are looked up by name and counted per user from a given time.
 * Times come from the caller, as the code here reads no clock.
 */
import type { Db } from '../db/index'

export interface UploadRow {
  name: string
  user_id: number
  mime: string
  size: number
}

/**
 * The cap is applied by SubscriptionRepository.save through its trim statement.
 */
export const MAX_SUBSCRIPTIONS_PER_USER = 10

/** Where a learner's phones receive Web Push messages. */
export class SubscriptionRepository {
  private readonly upsert
  private readonly ofUser
  private readonly remove
  private readonly trim

  constructor(private readonly db: Db) {
    // An endpoint belongs to one browser; signing in with another account there moves it.
    this.upsert = db.prepare<[number, string, string, number]>(
      `INSERT INTO push_subscriptions (user_id, endpoint, body, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, body = excluded.body, created_at = excluded.created_at`,
    )
    this.ofUser = db.prepare<[number], { endpoint: string; body: string }>(
      'SELECT endpoint, body FROM push_subscriptions WHERE user_id = ? ORDER BY id',
    )
    this.remove = db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?')
    // Deletes whatever isn't among the user's newest rows. Ordering by created_at matters because
    // a renewed endpoint keeps its old id and gets a new time. The user id is bound twice, once
    // for each query.
    this.trim = db.prepare<[number, number, number]>(
      `DELETE FROM push_subscriptions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    )
  }

  /** Keeps the learner's newest MAX_SUBSCRIPTIONS_PER_USER: every one costs a request per message. */
  save(userId: number, endpoint: string, body: string, now: number): void {
    // The new row must be in place before the trim so that it counts: with ten stored, an eleventh
    // endpoint pushes out the oldest. The final parentheses run the function that transaction
    // returns.
    this.db.transaction(() => {
      this.upsert.run(userId, endpoint, body, now)
      this.trim.run(userId, userId, MAX_SUBSCRIPTIONS_PER_USER)
    })()
  }

  of(userId: number): { endpoint: string; body: string }[] {
    return this.ofUser.all(userId)
  }

  /**
   * Goes by endpoint alone, whoever owns it; an unknown one changes nothing.
   */
  drop(endpoint: string): void {
    this.remove.run(endpoint)
  }
}

export class UploadRepository {
  private readonly insert
  private readonly byName
  private readonly countSince

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, string, number, number]>(
      'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.byName = db.prepare<[string], UploadRow>('SELECT name, user_id, mime, size FROM uploads WHERE name = ?')
    this.countSince = db
      .prepare<[number, number], number>('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?')
      .pluck()
  }

  record(name: string, userId: number, mime: string, size: number, now: number): void {
    this.insert.run(name, userId, mime, size, now)
  }

  find(name: string): UploadRow | undefined {
    return this.byName.get(name)
  }

  /**
   * Counts uploads strictly later than since; one made at exactly that moment is left out.
   */
  countOf(userId: number, since: number): number {
    return this.countSince.get(userId, since) ?? 0
  }
}
