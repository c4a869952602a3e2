/*
 * Ties the literal address of each page to its definition, as a value and as a type. `builtPages`
 * carries no annotation on purpose of its types: a `Record<string, ...>` would widen the keys to
 * plain strings and merge the page types into one. `ModelOf` looks an address up in that map, and
 * `mountPage` uses the result as the type of `vm`. The harness imports only that type, so the map
 * has no part in opening a page at run time; there the definition comes from a test's own `pages`
 * or from `findPageDefinition`.
 */
import type { ViewModel } from '../domain/page'
import activityActivity from '../pages/activity/activity'
import activityDetail from '../pages/activity/detail'
import buycourseAudiodet from '../pages/buycourse/audio_det'
import buycourseBuycourse from '../pages/buycourse/buycourse'
import buycourseCache from '../pages/buycourse/cache'
import buycourseCommentsub from '../pages/buycourse/comment_sub'
import buycourseDetail from '../pages/buycourse/detail'
import buycourseLivedet from '../pages/buycourse/live_det'
import buycoursePopup from '../pages/buycourse/popup'
import buycourseTask from '../pages/buycourse/task'
import buycourseTaskdet from '../pages/buycourse/task_det'
import classifyClassify from '../pages/classify/classify'
import courseAudiodet from '../pages/course/audio_det'
import courseComment from '../pages/course/comment'
import courseCourse from '../pages/course/course'
import courseDetail from '../pages/course/detail'
import courseLivedet from '../pages/course/live_det'
import courseShare from '../pages/course/share'
import indexGuide from '../pages/index/guide'
import indexIndex from '../pages/index/index'
import loginLogin from '../pages/login/login'
import myMy from '../pages/my/my'
import myCollect from '../pages/my/collect'
import myFeedback from '../pages/my/feedback'
import myFeedbackdet from '../pages/my/feedback_det'
import myFeedbacklist from '../pages/my/feedback_list'
import myInfo from '../pages/my/info'
import myInfoedit from '../pages/my/info_edit'
import myNews from '../pages/my/news'
import myNewsdet from '../pages/my/news_det'
import myOtherAbout from '../pages/my/other/about'
import myOtherPrivacy from '../pages/my/other/privacy'
import myOtherService from '../pages/my/other/service'
import mySetup from '../pages/my/setup'
import scienceDetail from '../pages/science/detail'
import scienceScience from '../pages/science/science'
import searchSearch from '../pages/search/search'
import studyStudy from '../pages/study/study'
import teacherDetail from '../pages/teacher/detail'
import teacherTeacher from '../pages/teacher/teacher'
import weburlWeburl from '../pages/weburl/weburl'

// Every built page by address, so the harness can type a mounted page's view model.
// A new page adds its line here; page-models.test.ts fails until it does.
export const builtPages = {
  'pages/activity/activity': activityActivity,
  'pages/activity/detail': activityDetail,
  'pages/buycourse/audio_det': buycourseAudiodet,
  'pages/buycourse/buycourse': buycourseBuycourse,
  'pages/buycourse/cache': buycourseCache,
  'pages/buycourse/comment_sub': buycourseCommentsub,
  'pages/buycourse/detail': buycourseDetail,
  'pages/buycourse/live_det': buycourseLivedet,
  'pages/buycourse/popup': buycoursePopup,
  'pages/buycourse/task': buycourseTask,
  'pages/buycourse/task_det': buycourseTaskdet,
  'pages/classify/classify': classifyClassify,
  'pages/course/audio_det': courseAudiodet,
  'pages/course/comment': courseComment,
  'pages/course/course': courseCourse,
  'pages/course/detail': courseDetail,
  'pages/course/live_det': courseLivedet,
  'pages/course/share': courseShare,
  'pages/index/guide': indexGuide,
  'pages/index/index': indexIndex,
  'pages/login/login': loginLogin,
  'pages/my/my': myMy,
  'pages/my/collect': myCollect,
  'pages/my/feedback': myFeedback,
  'pages/my/feedback_det': myFeedbackdet,
  'pages/my/feedback_list': myFeedbacklist,
  'pages/my/info': myInfo,
  'pages/my/info_edit': myInfoedit,
  'pages/my/news': myNews,
  'pages/my/news_det': myNewsdet,
  'pages/my/other/about': myOtherAbout,
  'pages/my/other/privacy': myOtherPrivacy,
  'pages/my/other/service': myOtherService,
  'pages/my/setup': mySetup,
  'pages/science/detail': scienceDetail,
  'pages/science/science': scienceScience,
  'pages/search/search': searchSearch,
  'pages/study/study': studyStudy,
  'pages/teacher/detail': teacherDetail,
  'pages/teacher/teacher': teacherTeacher,
  'pages/weburl/weburl': weburlWeburl,
}

/**
 * The union of the literal keys above, so a new line in the map widens it with no edit here.
 * `ModelOf` tests an address against it: 'pages/course/course' is a member and gives that page's
 * own model, where `showTeacher` is a boolean. An address typed merely as `string` is not
 * assignable to the union and falls to `Record<string, any>`, where a misspelt member goes
 * unnoticed. A union of addresses gives the union of their models. The address alone decides, so a
 * built page replaced through `pages` still gets the type of the built one.
 */
export type BuiltAddress = keyof typeof builtPages
/** The view model of the page at an address: its own for a built page, anything for a stand-in. */
export type ModelOf<A extends string> = A extends BuiltAddress ? ViewModel<(typeof builtPages)[A]> : Record<string, any>
