// Courses as the public sees them.
import type * as R from '../records'
import { op, PUBLIC, TOKEN } from '../operation'

export const courses = {
  courseDetail: op<R.Course>()('course/courseDetail', PUBLIC, { course_id: 'id' }),
  catalog: op<R.CatalogUnit[]>()('course/catalog', PUBLIC, { course_id: 'id' }),
  coursecontent: op<R.CourseContent>()('course/coursecontent', PUBLIC, { coursecontent_id: 'id' }),
  coursecontentDetail: op<R.CourseContent>()('course/coursecontentDetail', PUBLIC, { coursecontent_id: 'id' }),
  evaluateList: op<R.ListPage<R.Evaluation>>()('index/evaluateList', PUBLIC, { course_id: 'id', page: 'page?', limit: 'limit?' }),
  poster_share: op<{ url?: string }>()('index/poster', PUBLIC, { course_id: 'id', share_user_id: 'idOrZero' }),
  isBuyCourse: op<R.BuyState>()('user/isBuyCourse', TOKEN, { course_id: 'id' }),
}
