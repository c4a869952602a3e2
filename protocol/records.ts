// Every record of the wire, as the server sends it. The server's builders must match these
// exactly; the client reads every field as possibly missing or as text where a number is meant.

export type Id = number | string
export type Flag = number | string | boolean
export type Money = number | string

export interface Envelope<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
}

export interface ListPage<T> {
  list?: T[]
  hasPages?: Flag
  total?: number | string
  page?: number | string
  limit?: number | string
}

export interface Course {
  id?: Id
  title?: string
  cover?: string
  /** ours: the cover's smaller copies for phones, as an img srcset ('' when there are none) */
  cover_srcset?: string
  sales?: number | string
  price?: Money
  market_price?: Money
  score?: number | string
  teacher_text?: string
  teacher_id?: Id
  coursecategory_id?: Id
  teacher_image?: string
  coursecategory_text?: string
  content?: string
}

export interface CourseSection {
  id?: Id
  name?: string
  image?: string
  course?: Course[]
}

export interface Category {
  id?: Id
  name?: string
}

export interface PurchasedCourse {
  course?: Course
  pay_price?: Money
}

/** 1 video, 2 web page, 3 audio, 4 live broadcast. */
export type ContentType = 1 | 2 | 3 | 4
/** 1 not yet started, 2 on air, 3 replay. */
export type LiveState = 1 | 2 | 3

export interface PlayAddress {
  title?: string
  url?: string
}

export interface CourseContent {
  id?: Id
  course_id?: Id
  title?: string
  type?: number | string
  online_type?: number | string
  online_time?: string
  duration?: string
  is_free?: Flag
  details?: string
  online_time_start?: number | string
  online_time_end?: number | string
  cover?: string
  play_url?: PlayAddress[]
  url?: string
}

export interface CatalogUnit<Child = CourseContent> {
  id?: Id
  unit_name?: string
  children?: Child[]
}

export interface Teacher {
  id?: Id
  name?: string
  image?: string
  forte?: string
  desc?: string
  experience?: string
  cool?: number | string
  collect_count?: number | string
}

export interface Evaluation {
  id?: Id
  user?: { id?: Id; avatar?: string; nickname?: string }
  createtime_text?: string
  score?: number | string
  content?: string
}

export interface Task {
  id?: Id
  title?: string
  reply_stoptime?: string
  /** 0 not answered, 1 answered, 2 reviewed. */
  is_reply?: number | string
  /** 0 answers accepted, 1 deadline passed. */
  reply_stop_type?: number | string
  course_title?: string
  coursecontent_title?: string
  content?: string
}

export interface TaskReply {
  content?: string
  images?: string[]
  teacher_reply?: string
  createtime_text?: string
}

export interface Activity {
  id?: Id
  image?: string
  title?: string
  content?: string
}

export interface Article {
  id?: Id
  image?: string
  title?: string
  postedtime_text?: string
  browse?: number | string
  author?: string
  content?: string
}

export interface Remind {
  id?: Id
  content?: string
  is_read?: Flag
  createtime_text?: string
}

export interface Answer {
  id?: Id
  type?: number | string
  content?: string
  images?: string[]
  type_text?: string
  reply?: string
  is_read?: Flag
  createtime_text?: string
}

/** Type code → label. */
export type FeedbackTypes = Record<string, string>

export interface Favourite {
  id?: Id
  relate_type?: string
  relate_id?: Id
  is_collect?: Flag
  relate_msg?: Course & Teacher
}

export interface Banner {
  id?: Id
  image?: string
  /** ours: the picture's smaller copies for phones, as an img srcset ('' when there are none) */
  image_srcset?: string
  relate_type?: string
  relate_id?: Id
  /** Ours: the title of what it opens. */
  title?: string
}

export interface HotWord {
  content?: string
}

export interface UserInfo {
  id?: Id
  nickname?: string
  avatar?: string
  mobile?: string
  province_id?: Id
  city_id?: Id
  region_id?: Id
  addr_detail?: string
  token?: string
}

export interface LoginResult {
  userinfo?: UserInfo
  is_register?: Flag
}

export interface UnreadCounts {
  remindnum?: number | string
  answernum?: number | string
}

export interface SiteInfo {
  tel?: string
  about?: string
  privacy?: string
  agree?: string
}

export interface Area {
  id?: Id
  name?: string
}

export interface UploadedFile {
  url?: string
  fullurl?: string
}

/** Answers of addCollect and isCollect: 1 = a favourite. */
export interface CollectState {
  type?: Flag
}

/** Answer of isBuyCourse: 1 = bought. */
export interface BuyState {
  state?: Flag
}
