// The home page, the catalogue, articles and activities: all public.
import type * as R from '../records'
import { op, PUBLIC } from '../operation'

export const discovery = {
  bannerList: op<R.Banner[]>()('home/bannerList', PUBLIC, {}),
  commendList: op<R.Course[]>()('home/commendList', PUBLIC, {}),
  courseList: op<R.CourseSection[]>()('home/courseList', PUBLIC, {}),
  teacherList: op<R.Teacher[]>()('home/teacherList', PUBLIC, {}),
  activityList: op<R.Activity[]>()('home/activityList', PUBLIC, {}),
  newsList: op<R.Article[]>()('home/newsList', PUBLIC, {}),
  hostList: op<R.ListPage<R.HotWord>>()('home/hostList', PUBLIC, {}),
  ggcoursecategoryList: op<R.Category[]>()('course/coursecategoryList', PUBLIC, {}),
  tocourseList: op<R.ListPage<R.Course>>()('course/courseList', PUBLIC, { wd: 'word', coursecategory_id: 'category', page: 'page' }),
  commendCourseList: op<R.ListPage<R.Course>>()('course/commendCourseList', PUBLIC, { wd: 'word' }),
  tonewsList: op<R.ListPage<R.Article>>()('news/newsList', PUBLIC, { page: 'page' }),
  newsDetail: op<R.Article>()('news/newsDetail', PUBLIC, { news_id: 'id' }),
  toactivityList: op<R.ListPage<R.Activity>>()('activity/activityList', PUBLIC, { page: 'page' }),
  activityDetail: op<R.Activity>()('activity/activityDetail', PUBLIC, { activity_id: 'id' }),
}
