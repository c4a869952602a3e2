/*
 * Stores the reminders sent to learners and the questions they ask, with the replies. Both kinds
 * are listed newest first with a total, and both have an unread count for the learner. Opening an
 * item looks it up by id and owner together, then marks it read, yet returns the row as it was
 * before. A question becomes unread again when a reply is written to it.
 */
import type { Db } from '../db/index'
import type { Paged } from './courses'

export interface RemindRow {
  id: number
  user_id: number
  content: string
  is_read: number
  created_at: number
}

/**
 * images is a JSON array as text. An empty reply means that none has been given, and reply_read
 * tells whether the learner has opened the reply.
 */
export interface AnswerRow {
  id: number
  user_id: number
  type: number
  type_text: string
  content: string
  images: string
  reply: string
  reply_read: number
  created_at: number
}

export class RemindRepository {
  private readonly page
  private readonly count
  private readonly one
  private readonly markRead
  private readonly unread
  private readonly insert

  constructor(db: Db) {
    this.page = db.prepare<[number, number, number], RemindRow>(
      'SELECT * FROM reminds WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM reminds WHERE user_id = ?').pluck()
    // The owner is part of the condition, so another learner's reminder looks the same as one that
    // doesn't exist.
    this.one = db.prepare<[number, number], RemindRow>('SELECT * FROM reminds WHERE id = ? AND user_id = ?')
    this.markRead = db.prepare<[number]>('UPDATE reminds SET is_read = 1 WHERE id = ?')
    this.unread = db.prepare<[number], number>('SELECT COUNT(*) FROM reminds WHERE user_id = ? AND is_read = 0').pluck()
    this.insert = db.prepare<[number, string, number]>('INSERT INTO reminds (user_id, content, created_at) VALUES (?, ?, ?)')
  }

  list(userId: number, page: number, limit: number): Paged<RemindRow> {
    return { rows: this.page.all(userId, limit, (page - 1) * limit), total: this.count.get(userId) ?? 0 }
  }

  /**
   * The learner's own reminder, marked read by being opened. The row keeps the state it had, so
   * the page knows whether this opening was the one that read it.
   */
  open(id: number, userId: number): RemindRow | undefined {
    const row = this.one.get(id, userId)
    // Skips the write when the reminder was read before. The row was fetched earlier and isn't
    // changed here, so its is_read still shows the old state.
    if (row && !row.is_read) this.markRead.run(id)
    return row
  }

  unreadCount(userId: number): number {
    return this.unread.get(userId) ?? 0
  }

  /**
   * Returns the new row's id. lastInsertRowid may be typed as a bigint as well, hence Number.
   */
  create(userId: number, content: string, now: number): number {
    return Number(this.insert.run(userId, content, now).lastInsertRowid)
  }
}

export class AnswerRepository {
  private readonly types
  private readonly page
  private readonly count
  private readonly one
  private readonly byId
  private readonly markRead
  private readonly unread
  private readonly insert
  private readonly setReply

  constructor(db: Db) {
    this.types = db.prepare<[], { code: number; label: string }>('SELECT code, label FROM answer_types ORDER BY code')
    // Shared by the queries that return an AnswerRow, so each brings the label of its type as
    // type_text. The table names are part of the text; a query adds just its conditions.
    const columns = 'a.*, t.label AS type_text FROM answers a JOIN answer_types t ON t.code = a.type'
    this.page = db.prepare<[number, number, number], AnswerRow>(
      `SELECT ${columns} WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM answers WHERE user_id = ?').pluck()
    this.one = db.prepare<[number, number], AnswerRow>(`SELECT ${columns} WHERE a.id = ? AND a.user_id = ?`)
    this.byId = db.prepare<[number], AnswerRow>(`SELECT ${columns} WHERE a.id = ?`)
    this.markRead = db.prepare<[number]>('UPDATE answers SET reply_read = 1 WHERE id = ?')
    // A question still waiting for a reply isn't counted, although its reply_read may be 0.
    this.unread = db.prepare<[number], number>(
      "SELECT COUNT(*) FROM answers WHERE user_id = ? AND reply <> '' AND reply_read = 0",
    ).pluck()
    this.insert = db.prepare<[number, number, string, string, number]>(
      'INSERT INTO answers (user_id, type, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Resetting reply_read makes a second reply show as unread even when the first had been
    // opened.
    this.setReply = db.prepare<[string, number, number]>(
      'UPDATE answers SET reply = ?, reply_read = 0, replied_at = ? WHERE id = ?',
    )
  }

  typeLabels(): Map<number, string> {
    return new Map(this.types.all().map((t) => [t.code, t.label]))
  }

  list(userId: number, page: number, limit: number): Paged<AnswerRow> {
    return { rows: this.page.all(userId, limit, (page - 1) * limit), total: this.count.get(userId) ?? 0 }
  }

  /** The learner's own question; opening it marks the reply read, the row keeping the state it had. */
  open(id: number, userId: number): AnswerRow | undefined {
    const row = this.one.get(id, userId)
    // Opening a question before it has a reply marks nothing; otherwise a later reading of
    // reply_read would claim a reply had been seen.
    if (row && row.reply && !row.reply_read) this.markRead.run(id)
    return row
  }

  /**
   * Looks up by id without an owner and leaves the read state alone, so a caller acting for a
   * learner needs open instead.
   */
  find(id: number): AnswerRow | undefined {
    return this.byId.get(id)
  }

  unreadReplies(userId: number): number {
    return this.unread.get(userId) ?? 0
  }

  /**
   * The image paths are stored as JSON text in the order given, and an empty list is stored as [].
   */
  create(userId: number, type: number, content: string, images: string[], now: number): number {
    return Number(this.insert.run(userId, type, content, JSON.stringify(images), now).lastInsertRowid)
  }

  /**
   * Replaces an earlier reply, if there is one. False means no question has this id.
   */
  reply(id: number, text: string, now: number): boolean {
    return this.setReply.run(text, now, id).changes > 0
  }
}
