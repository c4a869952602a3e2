/*
 * Records course purchases and answers who owns what. grant writes a purchase and raises the
 * course's sales in one transaction, and the other methods only read. A course priced 0 counts as
 * owned in has, but it appears in list and categoriesOf only if a purchase row exists for it.
 */
import type { Db } from '../db/index'
import type { CourseRow } from './courses'

export interface PurchasedRow extends CourseRow {
  /**
   * What this learner paid, as passed to grant; price_cents beside it is the course's present
   * price.
   */
  pay_price_cents: number
}

const COLUMNS = `c.id, c.title, c.cover, c.category_id, c.teacher_id, c.price_cents, c.market_price_cents,
  c.sales, c.score, c.is_commend, t.name AS teacher_name, t.image AS teacher_image, g.name AS category_name,
  p.pay_price_cents`
/**
 * Left joins keep a bought course in the list when its teacher or category is missing; those names
 * are then null.
 */
const FROM = `FROM purchases p JOIN courses c ON c.id = p.course_id
  LEFT JOIN teachers t ON t.id = c.teacher_id LEFT JOIN categories g ON g.id = c.category_id`

export class PurchaseRepository {
  private readonly owns
  private readonly insert
  private readonly mine
  private readonly categories
  private readonly addSale

  constructor(private readonly db: Db) {
    // A course priced 0 is shown as free: every signed-in learner has it.
    this.owns = db
      .prepare<[number, number, number], number>(
        `SELECT 1 FROM purchases WHERE user_id = ? AND course_id = ?
         UNION ALL SELECT 1 FROM courses WHERE id = ? AND price_cents = 0`,
      )
      .pluck()
    this.insert = db.prepare<[number, number, number, number]>(
      `INSERT INTO purchases (user_id, course_id, pay_price_cents, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO NOTHING`,
    )
    this.mine = db.prepare<[Record<string, unknown>], PurchasedRow>(
      `SELECT ${COLUMNS} ${FROM}
       WHERE p.user_id = @user
         AND (@category = 0 OR c.category_id = @category)
         AND (@commend = 0 OR c.is_commend = 1)
         AND (@like = '' OR c.title LIKE @like ESCAPE '\\')
       ORDER BY p.created_at DESC, p.id DESC`,
    )
    this.addSale = db.prepare<[number]>('UPDATE courses SET sales = sales + 1 WHERE id = ?')
    this.categories = db.prepare<[number], { id: number; name: string }>(
      `SELECT DISTINCT g.id, g.name, g.sort FROM purchases p JOIN courses c ON c.id = p.course_id
       JOIN categories g ON g.id = c.category_id WHERE p.user_id = ? ORDER BY g.sort DESC, g.id`,
    )
  }

  has(userId: number, courseId: number): boolean {
    // The course id is bound twice, once for each half of the union; a row from either half is
    // enough.
    return this.owns.get(userId, courseId, courseId) !== undefined
  }

  /** Records a purchase; false when the learner already owns the course. */
  grant(userId: number, courseId: number, payCents: number, now: number): boolean {
    // Both writes stand or fall together. A repeated grant changes 0 rows, so the sale is not
    // counted twice.
    return this.db.transaction(() => {
      const added = this.insert.run(userId, courseId, payCents, now).changes > 0
      if (added) this.addSale.run(courseId)
      return added
    })()
  }

  /** Every course the learner owns that passes the filters, newest purchase first. */
  list(userId: number, filter: { categoryId: number; commendOnly: boolean; like: string }): PurchasedRow[] {
    return this.mine.all({ user: userId, category: filter.categoryId, commend: filter.commendOnly ? 1 : 0, like: filter.like })
  }

  categoriesOf(userId: number): { id: number; name: string }[] {
    // The rows also carry sort, which the declared type leaves out; rebuilding each object keeps
    // it from callers.
    return this.categories.all(userId).map(({ id, name }) => ({ id, name }))
  }
}
