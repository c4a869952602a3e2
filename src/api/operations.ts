// The operations catalogue: one line per operation the pages call by name.
import type * as R from './records'

type Field = string | number
export type Fields = Record<string, Field>

export interface Operation<Req extends Fields, Data> {
  path: string
  token: boolean
  /** Only `send` shows "加载中" while it waits. */
  loading?: boolean
  /** Phantom members carrying the types; never set at run time. */
  readonly _req?: Req
  readonly _data?: Data
}

function op<Req extends Fields, Data>(path: string, token: boolean, loading = false): Operation<Req, Data> {
  return loading ? { path, token, loading } : { path, token }
}

type None = Record<string, never>
type Page = { page: Field }
type CourseId = { course_id: Field }
type ContentId = { coursecontent_id: Field }
type TeacherId = { teacher_id: Field }
type Relate = { relate_type: 'course' | 'teacher' | string; relate_id: Field }

export const operations = {
  // account, sign-in and site texts
  send: op<{ mobile: string; event: 'mobilelogin' }, unknown>('index/send', false, true),
  mobilelogin: op<{ mobile: string; captcha: string }, R.LoginResult>('index/mobilelogin', false),
  bindAlias: op<{ cid: string }, unknown>('user/bindAlias', true),
  userInfo: op<None, R.UserInfo>('user/userInfo', true),
  profile: op<
    { nickname: string; avatar: string; province_id: Field; city_id: Field; region_id: Field; addr_detail: string },
    unknown
  >('user/profile', true),
  areaLinkage: op<{ pid: Field }, R.Area[]>('user/areaLinkage', true),
  user_unReadNum: op<None, R.UnreadCounts>('user/unReadNum', true),
  answer_unReadNum: op<Fields, unknown>('answer/unReadNum', true),
  siteInfo: op<None, R.SiteInfo>('index/siteInfo', false),
  // ours: sign-out also ends the session on the server
  logout: op<None, unknown>('user/logout', true),

  // home page and catalogue
  bannerList: op<None, R.Banner[]>('home/bannerList', false),
  commendList: op<None, R.Course[]>('home/commendList', false),
  courseList: op<None, R.CourseSection[]>('home/courseList', false),
  teacherList: op<None, R.Teacher[]>('home/teacherList', false),
  activityList: op<None, R.Activity[]>('home/activityList', false),
  newsList: op<None, R.Article[]>('home/newsList', false),
  hostList: op<None, R.ListPage<R.HotWord>>('home/hostList', false),
  ggcoursecategoryList: op<None, R.Category[]>('course/coursecategoryList', false),
  tocourseList: op<{ wd: string; coursecategory_id: Field; page: Field }, R.ListPage<R.Course>>('course/courseList', false),
  commendCourseList: op<{ wd: string }, R.ListPage<R.Course>>('course/commendCourseList', false),
  tonewsList: op<Page, R.ListPage<R.Article>>('news/newsList', false),
  newsDetail: op<{ news_id: Field }, R.Article>('news/newsDetail', false),
  toactivityList: op<Page, R.ListPage<R.Activity>>('activity/activityList', false),
  activityDetail: op<{ activity_id: Field }, R.Activity>('activity/activityDetail', false),

  // teachers
  toteacherList: op<Page, R.ListPage<R.Teacher>>('teacher/teacherList', false),
  teacherDetail: op<TeacherId, R.Teacher>('teacher/teacherDetail', false),
  teacherCourse: op<TeacherId & Partial<Page>, R.ListPage<R.Course>>('teacher/teacherCourse', false),
  cool: op<TeacherId, unknown>('teacher/cool', false),

  // courses as the public sees them
  courseDetail: op<CourseId, R.Course>('course/courseDetail', false),
  catalog: op<CourseId, R.CatalogUnit[]>('course/catalog', false),
  coursecontent: op<ContentId, R.CourseContent>('course/coursecontent', false),
  coursecontentDetail: op<ContentId, R.CourseContent>('course/coursecontentDetail', false),
  evaluateList: op<CourseId & { page?: Field; limit?: Field }, R.ListPage<R.Evaluation>>('index/evaluateList', false),
  poster_share: op<{ course_id: Field; share_user_id: Field }, { url?: string }>('index/poster', false),
  isBuyCourse: op<CourseId, R.BuyState>('user/isBuyCourse', true),

  // courses the learner has bought
  coursecategoryList: op<None, R.Category[]>('study/coursecategoryList', true),
  ctudycourseList: op<{ key: string; coursecategory_id: Field; page: Field }, R.PurchasedCourse[]>('study/courseList', true),
  study_courseList: op<Fields, R.PurchasedCourse[]>('study/courseList', true),
  study_commendCourseList: op<None, R.PurchasedCourse[]>('study/commendCourseList', true),
  study_courseDetail: op<CourseId, R.Course>('study/courseDetail', true),
  study_catalog: op<CourseId, R.CatalogUnit[]>('study/catalog', true),
  study_coursecontent: op<ContentId, R.CourseContent>('study/coursecontent', true),
  study_coursecontentDetail: op<ContentId, R.CourseContent>('study/coursecontentDetail', true),
  study_taskList: op<CourseId, R.CatalogUnit<R.Task>[]>('study/taskList', true),
  study_taskDetail: op<ContentId, R.Task>('study/taskDetail', true),
  study_taskReply: op<ContentId & { content: string; images: string }, unknown>('study/taskReply', true),
  study_taskReplyDetail: op<ContentId, R.TaskReply>('study/taskReplyDetail', true),
  study_addEvaluate: op<CourseId & { content: string; score: Field }, unknown>('study/addEvaluate', true),

  // favourites
  addCollect: op<Relate, R.CollectState>('collect/editCollect', true),
  isCollect: op<Relate, R.CollectState>('collect/isCollect', true),
  collectList: op<Page & { relate_type: string }, R.ListPage<R.Favourite>>('collect/collectList', true),
  delCollect: op<{ relate_type: string; ids: string }, unknown>('collect/delCollect', true),

  // messages and feedback
  remindList: op<Page, R.ListPage<R.Remind>>('remind/remindList', true),
  remindDetail: op<{ remind_id: Field }, R.Remind>('remind/remindDetail', true),
  remindCount: op<Fields, unknown>('remind/remindCount', true),
  answerType: op<None, R.FeedbackTypes>('answer/answerType', true),
  addAnswer: op<{ type: Field; content: string; images: string }, unknown>('answer/addAnswer', true),
  answerList: op<Page, R.ListPage<R.Answer>>('answer/answerList', true),
  answerDetail: op<{ answer_id: Field }, R.Answer>('answer/answerDetail', true),
} as const

export type Operations = typeof operations
export type OperationName = keyof Operations
export type RequestOf<N extends OperationName> = NonNullable<Operations[N]['_req']>
export type DataOf<N extends OperationName> = NonNullable<Operations[N]['_data']>

/** Paths that carry the login token; every other path goes without it. */
export const tokenPaths: ReadonlySet<string> = new Set(
  Object.values(operations as Record<string, Operation<Fields, unknown>>)
    .filter((o) => o.token)
    .map((o) => o.path),
)
