import { posix } from 'node:path'
import { mediaOf, type LessonRepository, type LessonRow } from '../repos/lessons'
import type { PurchaseRepository } from '../repos/purchases'
import { broadcastAt } from './broadcast'
import type { Grant, MediaSigner } from './sign'

/** Lesson files live here under /media/; every other /media/ file is a public picture. */
export const LESSON_FOLDERS = ['/media/media/', '/media/web/']
/** The address of a broadcast's stream next to its recorded loop: live-<start in seconds>.m3u8 */
export const LIVE_PLAYLIST = /^live-(\d{1,12})\.m3u8$/
export const LIVE_SEGMENT = /^live-(\d{1,12})-(\d{1,9})\.ts$/

export const isLessonFile = (path: string) => LESSON_FOLDERS.some((folder) => path.startsWith(folder))

/** Who may open which lesson file, and the signed addresses that say so. */
export class MediaAccess {
  constructor(
    readonly signer: MediaSigner,
    private readonly lessons: LessonRepository,
    private readonly purchases: PurchaseRepository,
    private readonly now: () => number,
  ) {}

  /** A trial lesson is open to anyone; the others to the buyers of their course. */
  mayStudy(user: number, lesson: LessonRow): boolean {
    return lesson.is_free === 1 || (user > 0 && this.purchases.has(user, lesson.course_id))
  }

  /**
   * The address handed to `user` for a stored path of the lesson: signed when it is a lesson
   * file, and for a broadcast's stream the stream of the broadcast the lesson page shows now.
   */
  playPath(lesson: LessonRow, user: number, path: string): string {
    if (!isLessonFile(path)) return path
    let file = path
    const on = broadcastAt(lesson, this.now())
    if (lesson.type === 4 && on && path.endsWith('.m3u8')) {
      file = posix.join(posix.dirname(path), `live-${Math.floor(on.start / 1000)}.m3u8`)
    }
    return this.signer.sign(file, { user, lesson: lesson.id })
  }

  /** The address of one of the learner's own uploads, signed for them; other paths as they are. */
  ownFile(path: string, user: number): string {
    return path.startsWith('/uploads/') && user > 0 ? this.signer.sign(path, { user, lesson: 0 }) : path
  }

  /**
   * The lesson a signed request may open, or why not: the signature, the learner's right to
   * the lesson (checked anew, so a refund closes it), and the path being one of its files.
   */
  check(path: string, query: Record<string, unknown>): { grant: Grant; lesson: LessonRow } | 'refused' {
    const grant = this.signer.verify(path, query)
    if (!grant) return 'refused'
    const lesson = this.lessons.find(grant.lesson)
    if (!lesson || !this.mayStudy(grant.user, lesson)) return 'refused'
    const sources = [...mediaOf(lesson).map((m) => m.path), lesson.page].filter(Boolean)
    // A playlist's own segments and renditions sit in its folder.
    const belongs = sources.some((s) => s === path || (s.endsWith('.m3u8') && posix.dirname(s) === posix.dirname(path)))
    return belongs ? { grant, lesson } : 'refused'
  }
}
