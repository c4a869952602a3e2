// Courses the learner has bought, their lessons and tasks.
import type * as R from '../records'
import { type FieldsOf, TOKEN, op } from '../operation'

/**
 * Shared by both names of study/courseList, so the two requests cannot drift apart. The search
 * word is called key here, whereas tocourseList calls it wd.
 */
const courseList = { key: 'word', coursecategory_id: 'category', page: 'page' } as const

/**
 * The study_ prefix keeps names such as courseDetail and catalog from replacing the public
 * operations when the areas are merged. The course lists are plain arrays, not ListPage, so their
 * type has no hasPages to tell when the last page is reached. study_taskList reuses the catalogue
 * unit with tasks as its children.
 */
export const study = {
  coursecategoryList: op<R.Category[]>('study/coursecategoryList', TOKEN),
  ctudycourseList: op<R.PurchasedCourse[]>('study/courseList', TOKEN),
  // The same path under a second name.
  study_courseList: op<R.PurchasedCourse[]>('study/courseList', TOKEN),
  study_commendCourseList: op<R.PurchasedCourse[]>('study/commendCourseList', TOKEN),
  study_courseDetail: op<R.Course>('study/courseDetail', TOKEN),
  study_catalog: op<R.CatalogUnit[]>('study/catalog', TOKEN),
  study_coursecontent: op<R.CourseContent>('study/coursecontent', TOKEN),
  study_coursecontentDetail: op<R.CourseContent>('study/coursecontentDetail', TOKEN),
  study_taskList: op<R.CatalogUnit<R.Task>[]>('study/taskList', TOKEN),
  study_taskDetail: op<R.Task>('study/taskDetail', TOKEN),
  study_taskReply: op<unknown>('study/taskReply', TOKEN),
  study_taskReplyDetail: op<R.TaskReply>('study/taskReplyDetail', TOKEN),
  study_addEvaluate: op<unknown>('study/addEvaluate', TOKEN),
  // ours: where the learner left a recorded lesson, resumed on any device
  savePosition: op<null>('study/savePosition', TOKEN, { ours: true }),
  lessonPosition: op<{ position?: number }>('study/lessonPosition', TOKEN, { ours: true }),
}

/**
 * Tasks have no id field of their own in these requests: they are addressed by coursecontent_id,
 * like lessons. savePosition and lessonPosition use that same id, so a position is written and
 * read back per lesson.
 */
export const studyFields = {
  coursecategoryList: {},
  ctudycourseList: courseList,
  study_courseList: courseList,
  study_commendCourseList: {},
  study_courseDetail: { course_id: 'id' },
  study_catalog: { course_id: 'id' },
  study_coursecontent: { coursecontent_id: 'id' },
  study_coursecontentDetail: { coursecontent_id: 'id' },
  study_taskList: { course_id: 'id' },
  study_taskDetail: { coursecontent_id: 'id' },
  study_taskReply: { coursecontent_id: 'id', content: 'text', images: 'text' },
  study_taskReplyDetail: { coursecontent_id: 'id' },
  study_addEvaluate: { course_id: 'id', content: 'text', score: 'number' },
  savePosition: { coursecontent_id: 'id', position: 'number' },
  lessonPosition: { coursecontent_id: 'id' },
} as const satisfies FieldsOf<typeof study>
