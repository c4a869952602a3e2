import type { ViewModel } from '../domain/page'
import buycourseBuycourse from '../pages/buycourse/buycourse'
import buycourseCommentsub from '../pages/buycourse/comment_sub'
import classifyClassify from '../pages/classify/classify'
import courseComment from '../pages/course/comment'
import courseCourse from '../pages/course/course'
import indexGuide from '../pages/index/guide'
import indexIndex from '../pages/index/index'
import loginLogin from '../pages/login/login'
import myMy from '../pages/my/my'
import searchSearch from '../pages/search/search'
import studyStudy from '../pages/study/study'

// Every built page by address, so the harness can type a mounted page's view model.
// A new page adds its line here; page-models.test.ts fails until it does.
export const builtPages = {
  'pages/buycourse/buycourse': buycourseBuycourse,
  'pages/buycourse/comment_sub': buycourseCommentsub,
  'pages/classify/classify': classifyClassify,
  'pages/course/comment': courseComment,
  'pages/course/course': courseCourse,
  'pages/index/guide': indexGuide,
  'pages/index/index': indexIndex,
  'pages/login/login': loginLogin,
  'pages/my/my': myMy,
  'pages/search/search': searchSearch,
  'pages/study/study': studyStudy,
}

export type BuiltAddress = keyof typeof builtPages
/** The view model of the page at an address: its own for a built page, anything for a stand-in. */
export type ModelOf<A extends string> = A extends BuiltAddress ? ViewModel<(typeof builtPages)[A]> : Record<string, any>
