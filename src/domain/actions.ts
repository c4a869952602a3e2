import type { Teacher } from '../api/records'
import type { PageContext } from './page'
import { asCount, asNumber, asText, isCode, isOk } from './format'

// The four course and teacher procedures many pages share. Each acts on the calling page:
// its context sends the requests, and the page's own state changes through the setters given.

export interface OpenCourseOptions {
  /** The home page, favourites and the category browser ignore an empty or 0 id. */
  ignoreEmptyId?: boolean
}

/** (a) Bought courses open their study page, anything else the public landing page. */
export function openCourse(page: PageContext, courseId: unknown, options: OpenCourseOptions = {}): void {
  const id = asText(courseId)
  if (options.ignoreEmptyId && (id === '' || asNumber(id) === 0)) return
  if (!page.signedIn()) {
    page.nav.open('pages/course/course', { id })
    return
  }
  page.api.isBuyCourse({ course_id: id }, (answer) => {
    const bought = isOk(answer) && isCode(answer.data?.state, 1)
    page.nav.open(bought ? 'pages/buycourse/buycourse' : 'pages/course/course', { id })
  })
}

/** (b) Adds or removes the course favourite; `set` receives the new state. */
export function toggleCourseFavourite(page: PageContext, courseId: unknown, set: (favourite: boolean) => void): void {
  page.api.addCollect({ relate_type: 'course', relate_id: asText(courseId) }, (answer) => {
    if (!isOk(answer)) return
    const added = isCode(answer.data?.type, 1)
    page.common.errorToShow(added ? '收藏成功' : '取消成功')
    set(added)
  })
}

export interface ReadOptions {
  /** Public pages ask only when signed in; pages of bought courses always ask. */
  onlySignedIn?: boolean
}

/** Reads whether a course or teacher is a favourite into `set`. */
export function readFavourite(
  page: PageContext,
  relateType: 'course' | 'teacher',
  relateId: unknown,
  set: (favourite: boolean) => void,
  options: ReadOptions = {},
): void {
  if (options.onlySignedIn && !page.signedIn()) return
  page.api.isCollect({ relate_id: asText(relateId), relate_type: relateType }, (answer) => {
    if (isOk(answer)) set(isCode(answer.data?.type, 1))
  })
}

/** (c) Adds or removes the teacher favourite, keeping the teacher's `collect_count` in step. */
export function toggleTeacherFavourite(page: PageContext, teacher: Teacher, set: (favourite: boolean) => void): void {
  page.api.addCollect({ relate_type: 'teacher', relate_id: asText(teacher.id) }, (answer) => {
    if (!isOk(answer)) return
    const added = isCode(answer.data?.type, 1)
    teacher.collect_count = asCount(teacher.collect_count) + (added ? 1 : -1)
    page.common.errorToShow(added ? '收藏成功' : '取消成功')
    set(added)
    page.emit('teacher_detail', { code: 1 })
  })
}

export function likedKey(teacherId: unknown): `teacher_${string}` {
  return `teacher_${asText(teacherId)}`
}

/** Whether this phone has liked the teacher. */
export function isTeacherLiked(page: Pick<PageContext, 'db'>, teacherId: unknown): boolean {
  return !!page.db.get(likedKey(teacherId))
}

/** (d) Likes a teacher; even a refusal marks the teacher liked on this phone. */
export function likeTeacher(page: PageContext, teacher: Teacher, set: (liked: boolean) => void): void {
  page.api.cool({ teacher_id: asText(teacher.id) }, (answer) => {
    page.db.set(likedKey(teacher.id), '1')
    set(true)
    page.common.successToShow(asText(answer.msg))
    if (isOk(answer)) {
      teacher.cool = asCount(teacher.cool) + 1
      page.emit('teacher_detail', { code: 1 })
    }
  })
}
