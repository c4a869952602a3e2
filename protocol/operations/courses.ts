// Courses as the public sees them.
import type * as R from '../records'
import { type FieldsOf, PUBLIC, TOKEN, op } from '../operation'

/**
 * isBuyCourse is the one operation here that needs the token, since its answer depends on who
 * asks. Keys and paths can differ: poster_share is posted to index/poster.
 */
export const courses = {
  courseDetail: op<R.Course>('course/courseDetail', PUBLIC),
  catalog: op<R.CatalogUnit[]>('course/catalog', PUBLIC),
  coursecontent: op<R.CourseContent>('course/coursecontent', PUBLIC),
  coursecontentDetail: op<R.CourseContent>('course/coursecontentDetail', PUBLIC),
  evaluateList: op<R.ListPage<R.Evaluation>>('index/evaluateList', PUBLIC),
  poster_share: op<{ url?: string }>('index/poster', PUBLIC),
  isBuyCourse: op<R.BuyState>('user/isBuyCourse', TOKEN),
}

/**
 * The "?" lets evaluateList go out with course_id alone, which means the first page. share_user_id
 * has to be present, with 0 standing for nobody.
 */
export const coursesFields = {
  courseDetail: { course_id: 'id' },
  catalog: { course_id: 'id' },
  coursecontent: { coursecontent_id: 'id' },
  coursecontentDetail: { coursecontent_id: 'id' },
  evaluateList: { course_id: 'id', page: 'page?', limit: 'limit?' },
  poster_share: { course_id: 'id', share_user_id: 'idOrZero' },
  isBuyCourse: { course_id: 'id' },
} as const satisfies FieldsOf<typeof courses>
