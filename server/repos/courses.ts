/*
 * Finds courses for the catalogue, the search, the recommendations and a teacher's page. The SQL
 * is assembled from shared fragments, so the queries return the same columns in the same order of
 * courses. Filters and paging reach the statements as bound parameters, and a search word first
 * passes through likePattern. The filtered listing has four prepared variants, and list picks one
 * by a computed index.
 */
import type { Db } from '../db/index'

/**
 * The category and teacher fields are null when the course has none, as the joins are outer ones.
 */
export interface CourseRow {
  id: number
  title: string
  cover: string
  category_id: number | null
  teacher_id: number | null
  price_cents: number
  market_price_cents: number
  sales: number
  score: number
  is_commend: number
  teacher_name: string | null
  teacher_image: string | null
  category_name: string | null
}

export interface CourseDetailRow extends CourseRow {
  content: string
}

export interface Paged<T> {
  rows: T[]
  total: number
}

export interface CourseFilter {
  word: string
  categoryId: number | null
}

/**
 * Leaves out content, which byId adds for the detail page. The aliases must match the field names
 * of CourseRow.
 */
const SHORT = `c.id, c.title, c.cover, c.category_id, c.teacher_id, c.price_cents, c.market_price_cents,
  c.sales, c.score, c.is_commend, t.name AS teacher_name, t.image AS teacher_image, g.name AS category_name`
/**
 * LEFT JOIN keeps courses whose teacher or category is missing; an inner join would drop them from
 * the listings.
 */
const FROM = `FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id
  LEFT JOIN categories g ON g.id = c.category_id`
/**
 * The id breaks ties in sort, which keeps paging steady.
 */
const ORDER = 'ORDER BY c.sort DESC, c.id'
/**
 * Names t, so it works only together with FROM. The doubled backslash is a single one in the SQL,
 * the same character likePattern puts before a wildcard.
 */
const MATCH = `(c.title LIKE @like ESCAPE '\\' OR t.name LIKE @like ESCAPE '\\')`

/** A search word as a LIKE pattern in which the learner's % and _ stand for themselves. */
export function likePattern(word: string): string {
  // The backslash is escaped in the same pass as the wildcards, so one typed by the learner can't
  // cancel an escape. The word 50% becomes %50\%%, which finds titles containing 50% literally.
  return `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export class CourseRepository {
  private readonly byId
  private readonly exists
  private readonly listings
  private readonly counts
  private readonly commend
  private readonly commendMatching
  private readonly inCategory
  private readonly byTeacher
  private readonly byTeacherCount

  constructor(db: Db) {
    this.byId = db.prepare<[number], CourseDetailRow>(`SELECT ${SHORT}, c.content ${FROM} WHERE c.id = ?`)
    this.exists = db.prepare<[number], number>('SELECT 1 FROM courses WHERE id = ?').pluck()
    // One statement per combination of filters, so each can use its own index.
    const where = ['', 'WHERE c.category_id = @category', `WHERE ${MATCH}`, `WHERE c.category_id = @category AND ${MATCH}`]
    // The positions in where are the index that list computes, so listings and counts must keep
    // that order.
    this.listings = where.map((w) =>
      db.prepare<[Record<string, unknown>], CourseRow>(`SELECT ${SHORT} ${FROM} ${w} ${ORDER} LIMIT @limit OFFSET @offset`),
    )
    // Without a search word the joins change nothing, and counting the courses alone walks an index.
    this.counts = where.map((w, i) =>
      db.prepare<[Record<string, unknown>], number>(`SELECT COUNT(*) ${i < 2 ? 'FROM courses c' : FROM} ${w}`).pluck(),
    )
    this.commend = db.prepare<[number], CourseRow>(`SELECT ${SHORT} ${FROM} WHERE c.is_commend = 1 ${ORDER} LIMIT ?`)
    this.commendMatching = db.prepare<[Record<string, unknown>], CourseRow>(
      `SELECT ${SHORT} ${FROM} WHERE c.is_commend = 1 AND ${MATCH} ${ORDER} LIMIT @limit`,
    )
    this.inCategory = db.prepare<[number, number], CourseRow>(
      `SELECT ${SHORT} ${FROM} WHERE c.category_id = ? ${ORDER} LIMIT ?`,
    )
    this.byTeacher = db.prepare<[number, number, number], CourseRow>(
      `SELECT ${SHORT} ${FROM} WHERE c.teacher_id = ? ${ORDER} LIMIT ? OFFSET ?`,
    )
    this.byTeacherCount = db.prepare<[number], number>('SELECT COUNT(*) FROM courses WHERE teacher_id = ?').pluck()
  }

  find(id: number): CourseDetailRow | undefined {
    return this.byId.get(id)
  }

  has(id: number): boolean {
    return this.exists.get(id) !== undefined
  }

  list(filter: CourseFilter, page: number, limit: number): Paged<CourseRow> {
    // The category adds 1 and the word adds 2, giving the position in where: neither is 0, a
    // category alone 1, a word alone 2, both 3.
    const variant = (filter.categoryId === null ? 0 : 1) + (filter.word === '' ? 0 : 2)
    const params = { category: filter.categoryId, like: likePattern(filter.word), limit, offset: (page - 1) * limit }
    return { rows: this.listings[variant].all(params), total: this.counts[variant].get(params) ?? 0 }
  }

  /**
   * Without a word the plain statement runs, sparing a pattern of bare wildcards that would match
   * any title.
   */
  recommended(limit: number, word = ''): CourseRow[] {
    if (word === '') return this.commend.all(limit)
    return this.commendMatching.all({ like: likePattern(word), limit })
  }

  firstInCategory(categoryId: number, limit: number): CourseRow[] {
    return this.inCategory.all(categoryId, limit)
  }

  /**
   * The total covers all of the teacher's courses, not just the page.
   */
  ofTeacher(teacherId: number, page: number, limit: number): Paged<CourseRow> {
    return { rows: this.byTeacher.all(teacherId, limit, (page - 1) * limit), total: this.byTeacherCount.get(teacherId) ?? 0 }
  }
}
