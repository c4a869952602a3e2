// Courses the learner has bought, their lessons and tasks.
import type * as R from '../records'
import { op, TOKEN } from '../operation'

const courseList = { key: 'word', coursecategory_id: 'category', page: 'page' } as const

export const study = {
  coursecategoryList: op<R.Category[]>()('study/coursecategoryList', TOKEN, {}),
  ctudycourseList: op<R.PurchasedCourse[]>()('study/courseList', TOKEN, courseList),
  // The same path under a second name.
  study_courseList: op<R.PurchasedCourse[]>()('study/courseList', TOKEN, courseList),
  study_commendCourseList: op<R.PurchasedCourse[]>()('study/commendCourseList', TOKEN, {}),
  study_courseDetail: op<R.Course>()('study/courseDetail', TOKEN, { course_id: 'id' }),
  study_catalog: op<R.CatalogUnit[]>()('study/catalog', TOKEN, { course_id: 'id' }),
  study_coursecontent: op<R.CourseContent>()('study/coursecontent', TOKEN, { coursecontent_id: 'id' }),
  study_coursecontentDetail: op<R.CourseContent>()('study/coursecontentDetail', TOKEN, { coursecontent_id: 'id' }),
  study_taskList: op<R.CatalogUnit<R.Task>[]>()('study/taskList', TOKEN, { course_id: 'id' }),
  study_taskDetail: op<R.Task>()('study/taskDetail', TOKEN, { coursecontent_id: 'id' }),
  study_taskReply: op<unknown>()('study/taskReply', TOKEN, { coursecontent_id: 'id', content: 'text', images: 'text' }),
  study_taskReplyDetail: op<R.TaskReply>()('study/taskReplyDetail', TOKEN, { coursecontent_id: 'id' }),
  study_addEvaluate: op<unknown>()('study/addEvaluate', TOKEN, { course_id: 'id', content: 'text', score: 'number' }),
}
