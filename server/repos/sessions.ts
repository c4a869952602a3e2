import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Login tokens; only their SHA-256 is kept, so a copy of the database signs nobody in. */
export class SessionRepository {
  private readonly insert
  private readonly lookup
  private readonly purge
  private readonly remove

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    this.lookup = db.prepare<[string], { user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
    )
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  }

  /** Signs the token out; later requests with it answer as expired. */
  end(token: string): void {
    this.remove.run(hashToken(token))
  }

  create(userId: number, now: number): string {
    const token = randomBytes(32).toString('hex')
    this.insert.run(hashToken(token), userId, now, now + SESSION_TTL_MS)
    return token
  }

  /** The user a token signs in, or null when it is unknown or has expired. */
  resolve(token: string, now: number): number | null {
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    const row = this.lookup.get(hashToken(token))
    if (!row || row.expires_at <= now) return null
    return row.user_id
  }

  purgeExpired(now: number): number {
    return this.purge.run(now).changes
  }
}
