/*
 * Reads teachers singly or by page and raises their like counter. The two popularity figures
 * differ in kind: cool is a stored column that addLike increments, while collect_count is counted
 * from favourites on every read.
 */
import type { Db } from '../db/index'
import type { Paged } from './courses'

export interface TeacherRow {
  id: number
  name: string
  image: string
  forte: string
  intro: string
  experience: string
  cool: number
  collect_count: number
}

/**
 * Favourites hold course ids as well, so without the type test a course with the same id would be
 * counted too.
 */
const COLUMNS = `t.id, t.name, t.image, t.forte, t.intro, t.experience, t.cool,
  (SELECT COUNT(*) FROM favourites f WHERE f.relate_type = 'teacher' AND f.relate_id = t.id) AS collect_count`

export class TeacherRepository {
  private readonly byId
  private readonly page
  private readonly count
  private readonly like

  constructor(db: Db) {
    this.byId = db.prepare<[number], TeacherRow>(`SELECT ${COLUMNS} FROM teachers t WHERE t.id = ?`)
    this.page = db.prepare<[number, number], TeacherRow>(
      `SELECT ${COLUMNS} FROM teachers t ORDER BY t.sort DESC, t.id LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[], number>('SELECT COUNT(*) FROM teachers').pluck()
    this.like = db.prepare<[number]>('UPDATE teachers SET cool = cool + 1 WHERE id = ?')
  }

  find(id: number): TeacherRow | undefined {
    return this.byId.get(id)
  }

  list(page: number, limit: number): Paged<TeacherRow> {
    // Pages start at 1: page 3 with a limit of 10 skips 20 rows. total covers the whole table.
    return { rows: this.page.all(limit, (page - 1) * limit), total: this.count.get() ?? 0 }
  }

  /** Adds a like; false when the teacher does not exist. */
  addLike(id: number): boolean {
    return this.like.run(id).changes > 0
  }
}
