import type { ViewModel } from '../domain/page'
import activityActivity from '../pages/activity/activity'
import activityDetail from '../pages/activity/detail'
import buycourseBuycourse from '../pages/buycourse/buycourse'
import buycourseCommentsub from '../pages/buycourse/comment_sub'
import classifyClassify from '../pages/classify/classify'
import courseComment from '../pages/course/comment'
import courseCourse from '../pages/course/course'
import courseShare from '../pages/course/share'
import indexGuide from '../pages/index/guide'
import indexIndex from '../pages/index/index'
import loginLogin from '../pages/login/login'
import myMy from '../pages/my/my'
import scienceDetail from '../pages/science/detail'
import scienceScience from '../pages/science/science'
import searchSearch from '../pages/search/search'
import studyStudy from '../pages/study/study'
import teacherDetail from '../pages/teacher/detail'
import teacherTeacher from '../pages/teacher/teacher'

// Every built page by address, so the harness can type a mounted page's view model.
// A new page adds its line here; page-models.test.ts fails until it does.
export const builtPages = {
  'pages/activity/activity': activityActivity,
  'pages/activity/detail': activityDetail,
  'pages/buycourse/buycourse': buycourseBuycourse,
  'pages/buycourse/comment_sub': buycourseCommentsub,
  'pages/classify/classify': classifyClassify,
  'pages/course/comment': courseComment,
  'pages/course/course': courseCourse,
  'pages/course/share': courseShare,
  'pages/index/guide': indexGuide,
  'pages/index/index': indexIndex,
  'pages/login/login': loginLogin,
  'pages/my/my': myMy,
  'pages/science/detail': scienceDetail,
  'pages/science/science': scienceScience,
  'pages/search/search': searchSearch,
  'pages/study/study': studyStudy,
  'pages/teacher/detail': teacherDetail,
  'pages/teacher/teacher': teacherTeacher,
}

export type BuiltAddress = keyof typeof builtPages
/** The view model of the page at an address: its own for a built page, anything for a stand-in. */
export type ModelOf<A extends string> = A extends BuiltAddress ? ViewModel<(typeof builtPages)[A]> : Record<string, any>
