// The home page, the catalogue, articles and activities: all public.
import type * as R from '../records'
import { type FieldsOf, PUBLIC, op } from '../operation'

/**
 * Similar names give different shapes: courseList answers sections that each hold courses, while
 * tocourseList answers one page of a flat list. Of the home/ paths, only hostList is wrapped in a
 * ListPage. ggcoursecategoryList must not be renamed to coursecategoryList, because study's
 * operation of that name would replace it in the merged catalogue.
 */
export const discovery = {
  bannerList: op<R.Banner[]>('home/bannerList', PUBLIC),
  commendList: op<R.Course[]>('home/commendList', PUBLIC),
  courseList: op<R.CourseSection[]>('home/courseList', PUBLIC),
  teacherList: op<R.Teacher[]>('home/teacherList', PUBLIC),
  activityList: op<R.Activity[]>('home/activityList', PUBLIC),
  newsList: op<R.Article[]>('home/newsList', PUBLIC),
  hostList: op<R.ListPage<R.HotWord>>('home/hostList', PUBLIC),
  ggcoursecategoryList: op<R.Category[]>('course/coursecategoryList', PUBLIC),
  tocourseList: op<R.ListPage<R.Course>>('course/courseList', PUBLIC),
  commendCourseList: op<R.ListPage<R.Course>>('course/commendCourseList', PUBLIC),
  tonewsList: op<R.ListPage<R.Article>>('news/newsList', PUBLIC),
  newsDetail: op<R.Article>('news/newsDetail', PUBLIC),
  toactivityList: op<R.ListPage<R.Activity>>('activity/activityList', PUBLIC),
  activityDetail: op<R.Activity>('activity/activityDetail', PUBLIC),
}

/**
 * page has no "?" here, so callers must pass it even for the first page, though an empty value is
 * allowed.
 */
export const discoveryFields = {
  bannerList: {},
  commendList: {},
  courseList: {},
  teacherList: {},
  activityList: {},
  newsList: {},
  hostList: {},
  ggcoursecategoryList: {},
  tocourseList: { wd: 'word', coursecategory_id: 'category', page: 'page' },
  commendCourseList: { wd: 'word' },
  tonewsList: { page: 'page' },
  newsDetail: { news_id: 'id' },
  toactivityList: { page: 'page' },
  activityDetail: { activity_id: 'id' },
} as const satisfies FieldsOf<typeof discovery>
