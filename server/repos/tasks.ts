/*
 * Reads course tasks as one learner sees them, and stores that learner's answers and the teacher's
 * reviews. The user id is part of the join, so the same task yields different reply columns for
 * different learners, and replyState turns those columns into a state. submit creates or replaces
 * an answer, while review can only add to one that exists.
 */
import type { Db } from '../db/index'

export interface TaskRow {
  id: number
  course_id: number
  unit_id: number
  unit_name: string
  course_title: string
  title: string
  content: string
  stops_at: number | null
  /**
   * Null when this learner has not answered, because the left join found no reply.
   */
  reply_id: number | null
  teacher_reply: string | null
}

export interface ReplyRow {
  content: string
  /**
   * A JSON array of strings in text form, as submit wrote it; readers have to parse it.
   */
  images: string
  teacher_reply: string
  created_at: number
}

const COLUMNS = `k.id, k.course_id, k.unit_id, u.name AS unit_name, c.title AS course_title, k.title, k.content,
  k.stops_at, r.id AS reply_id, r.teacher_reply`
/**
 * The user test belongs in the ON clause. Moved to WHERE, it would drop the tasks this learner has
 * not answered.
 */
const FROM = `FROM tasks k JOIN units u ON u.id = k.unit_id JOIN courses c ON c.id = k.course_id
  LEFT JOIN task_replies r ON r.task_id = k.id AND r.user_id = @user`

/** 0 not answered, 1 answered, 2 answered and reviewed by the teacher. */
export function replyState(task: Pick<TaskRow, 'reply_id' | 'teacher_reply'>): 0 | 1 | 2 {
  // A reply_id of 12 with an empty teacher_reply gives 1; once the teacher has written something
  // it gives 2.
  if (task.reply_id === null) return 0
  return task.teacher_reply ? 2 : 1
}

export class TaskRepository {
  private readonly byId
  private readonly ofCourse
  private readonly reply
  private readonly saveReply
  private readonly saveReview

  constructor(db: Db) {
    this.byId = db.prepare<[Record<string, unknown>], TaskRow>(`SELECT ${COLUMNS} ${FROM} WHERE k.id = @id`)
    // u.id comes before k.sort so that two units with equal sort values do not get their tasks
    // mixed.
    this.ofCourse = db.prepare<[Record<string, unknown>], TaskRow>(
      `SELECT ${COLUMNS} ${FROM} WHERE k.course_id = @course ORDER BY u.sort, u.id, k.sort, k.id`,
    )
    this.reply = db.prepare<[number, number], ReplyRow>(
      'SELECT content, images, teacher_reply, created_at FROM task_replies WHERE task_id = ? AND user_id = ?',
    )
    // Handing in again rewrites the same row, so created_at is the time of the latest answer, not
    // the first.
    this.saveReply = db.prepare<[number, number, string, string, number]>(
      `INSERT INTO task_replies (task_id, user_id, content, images, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (task_id, user_id) DO UPDATE SET content = excluded.content, images = excluded.images,
         created_at = excluded.created_at`,
    )
    this.saveReview = db.prepare<[string, number, number]>('UPDATE task_replies SET teacher_reply = ? WHERE task_id = ? AND user_id = ?')
  }

  find(id: number, userId: number): TaskRow | undefined {
    return this.byId.get({ id, user: userId })
  }

  ofCourseFor(courseId: number, userId: number): TaskRow[] {
    return this.ofCourse.all({ course: courseId, user: userId })
  }

  replyOf(taskId: number, userId: number): ReplyRow | undefined {
    return this.reply.get(taskId, userId)
  }

  /** The lecturer's evaluation of a handed-in answer; false when there is no answer to evaluate. */
  review(taskId: number, userId: number, text: string): boolean {
    // The text goes first to match the order of the placeholders. Saving an empty text takes the
    // answer back to state 1.
    return this.saveReview.run(text, taskId, userId).changes > 0
  }

  submit(taskId: number, userId: number, content: string, images: string[], now: number): void {
    this.saveReply.run(taskId, userId, content, JSON.stringify(images), now)
  }
}
