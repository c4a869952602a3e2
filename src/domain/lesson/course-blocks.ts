import type { Course, Evaluation, Teacher } from '../../api/records'
import { isTeacherLiked, likeTeacher, readFavourite, toggleTeacherFavourite } from '../actions'
import { courseLinks } from '../course-links'
import { asText, isCode, isOk, listOf, recordOf } from '../format'
import type { PageContext } from '../page'

// What every lesson page shows of its course around the lesson: the title, the teacher with
// their courses, the evaluations, the recommendations and the favourite states.

export const COURSE_NOT_FOUND = '未找到课程,请刷新重试'

export interface CourseBlocks {
  title: string
  teacher_id: string | number
  teacher: Teacher
  course_ms: Course[]
  comment: Evaluation[]
  course_tj: Course[]
  is_kc_st: boolean
  is_js_st: boolean
  is_dz_st: boolean
}

export const courseBlocks = (): CourseBlocks => ({
  title: '',
  teacher_id: '',
  teacher: {},
  course_ms: [],
  comment: [],
  course_tj: [],
  is_kc_st: false,
  is_js_st: false,
  is_dz_st: false,
})

export interface CourseLoadOptions {
  /** Study operations (bought courses) or the public ones. */
  bought: boolean
  /** Load the teacher, their courses and favourite state after the course. */
  teacher: boolean
  /** Public pages ask favourite states only when signed in. */
  onlySignedIn: boolean
}

/** Sends the course operation; a missing course leaves the page with one message. */
export function loadCourse(page: PageContext, courseId: string, state: CourseBlocks, options: CourseLoadOptions, leave: () => void): void {
  const send = options.bought ? page.api.study_courseDetail : page.api.courseDetail
  send({ course_id: courseId }, (answer) => {
    if (!isOk(answer)) return leave()
    const course = recordOf<Course>(answer.data)
    state.title = asText(course.title)
    if (state.title) page.setTitle(state.title)
    state.teacher_id = course.teacher_id ?? ''
    if (!options.teacher) return
    const teacher_id = asText(state.teacher_id)
    state.is_dz_st = isTeacherLiked(page, teacher_id)
    page.api.teacherDetail({ teacher_id }, (a) => {
      if (isOk(a)) state.teacher = recordOf<Teacher>(a.data)
    })
    page.api.teacherCourse({ teacher_id }, (a) => {
      if (isOk(a)) state.course_ms = listOf<Course>(recordOf<{ list?: unknown }>(a.data).list)
    })
    readFavourite(page, 'teacher', teacher_id, (on) => (state.is_js_st = on), { onlySignedIn: options.onlySignedIn })
  })
}

/** `updateCommands`: the evaluations, then the recommendations whatever the first answer. */
export function loadCommands(page: PageContext, courseId: string, state: CourseBlocks, onRecommended?: () => void): void {
  page.api.evaluateList({ course_id: courseId }, (answer) => {
    if (isOk(answer)) state.comment = listOf<Evaluation>(recordOf<{ list?: unknown }>(answer.data).list)
    page.api.commendList({}, (a) => {
      if (!isOk(a)) return
      state.course_tj = listOf<Course>(a.data)
      onRecommended?.()
    })
  })
}

export function readCourseFavourite(page: PageContext, courseId: string, state: CourseBlocks, onlySignedIn: boolean): void {
  readFavourite(page, 'course', courseId, (on) => (state.is_kc_st = on), { onlySignedIn })
}

/** Reloads evaluations and recommendations after an evaluation was saved. */
export function listenForEvaluations(page: PageContext, reload: () => void): void {
  page.on('comment_detail', (payload) => {
    if (isCode(payload?.code, 1)) reload()
  })
}

/** The links and actions of the blocks: course links, the teacher's like and favourite. */
export function courseBlockActions(page: PageContext, courseId: () => string, state: CourseBlocks) {
  return {
    ...courseLinks(page, courseId, (on) => (state.is_kc_st = on)),
    writeEvaluation: () => page.nav.open('pages/buycourse/comment_sub', { id: courseId() }),
    likeTeacher: () => likeTeacher(page, state.teacher, (on) => (state.is_dz_st = on)),
    toggleTeacherFavourite: () => toggleTeacherFavourite(page, state.teacher, (on) => (state.is_js_st = on)),
  }
}

/** Whatever fails, and however often, the page is left by one step with one message. */
export function leaveOnce(page: PageContext, message = COURSE_NOT_FOUND): () => void {
  let leaving = false
  return () => {
    if (leaving) return
    leaving = true
    page.failAndBack(message)
  }
}
