// The records the client reads, built from rows. Pictures are kept as paths and become full
// addresses here, so a server that moves keeps working.
import { dateText, dateTimeText, money, monthDayTimeText } from './format'
import { broadcastAt } from './media/broadcast'
import type { CourseDetailRow, CourseRow } from './repos/courses'
import type { ActivityRow, BannerRow, CategoryRow, NewsRow } from './repos/content'
import type { EvaluationRow } from './repos/evaluations'
import { liveState, mediaOf, type LessonRow } from './repos/lessons'
import type { AnswerRow, RemindRow } from './repos/messages'
import type { PurchasedRow } from './repos/purchases'
import { replyState, type ReplyRow, type TaskRow } from './repos/tasks'
import type { TeacherRow } from './repos/teachers'
import type { UserRow } from './repos/users'
import type * as W from '../protocol/records'

/** Full address of a stored path; srcset, where known, lists a picture's smaller copies too. */
export type Url = ((path: string) => string) & { srcset?: (path: string) => string }

/**
 * One page of mapped rows plus what a pager needs: total counts the rows of the whole listing,
 * while list holds just this page's.
 */
export interface ListPage<T> {
  list: T[]
  hasPages: boolean
  total: number
  page: number
  limit: number
}

/**
 * Turns a repository's page into the client's form, keeping the row order. hasPages adds the rows
 * skipped before this page to those on it and compares with the total: with limit 10 and 15 rows,
 * page 1 gives 0 + 10 < 15, true, and page 2 gives 10 + 5 < 15, false. Pages count from 1, and a
 * page past the end is an empty list with hasPages false.
 */
export function listPage<R, T>(paged: { rows: R[]; total: number }, page: number, limit: number, map: (row: R) => T): ListPage<T> {
  return {
    list: paged.rows.map(map),
    hasPages: (page - 1) * limit + paged.rows.length < paged.total,
    total: paged.total,
    page,
    limit,
  } satisfies W.ListPage<T>
}

/**
 * Reads a stored JSON array of picture paths. Text that doesn't parse, or parses to something
 * other than an array, gives an empty list, and entries that aren't strings are dropped, so
 * '["/a.png", 3]' yields one address. An error thrown by url ends in the same empty list, as the
 * mapping runs inside the try.
 */
export function images(json: string, url: Url): string[] {
  try {
    const list = JSON.parse(json) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map(url) : []
  } catch {
    return []
  }
}

/** Site-relative addresses inside HTML become full ones, as the client may live elsewhere. */
export function html(fragment: string, url: Url): string {
  // Works in two passes: the outer pattern picks out opening tags, so plain text that happens to
  // contain src="/x" stays as written, and the inner one rewrites the addresses within each tag.
  // Just double-quoted src and href values starting with a slash change, and the whitespace
  // required before the name leaves attributes such as data-src alone.
  return fragment.replace(/<[a-z][^>]*>/gi, (tag) =>
    tag.replace(/(\s(?:src|href)=")(\/[^"]*)"/gi, (_m, start: string, path: string) => `${start}${url(path)}"`),
  )
}

/**
 * The short form shared by listings, purchases and the detail page. A course without a teacher or
 * category has nulls in its row, which go out as 0 for the id and an empty string for the name.
 * When url has no srcset, cover_srcset is empty.
 */
export function course(row: CourseRow, url: Url) {
  return {
    id: row.id,
    title: row.title,
    cover: url(row.cover),
    cover_srcset: url.srcset?.(row.cover) ?? '',
    sales: row.sales,
    price: money(row.price_cents),
    market_price: money(row.market_price_cents),
    score: row.score,
    teacher_id: row.teacher_id ?? 0,
    teacher_text: row.teacher_name ?? '',
    coursecategory_id: row.category_id ?? 0,
  } satisfies W.Course
}

/**
 * Spreads the short form first and adds what needs the longer row, so a field added to course
 * appears here as well. The missing picture of a course without a teacher reaches url as an empty
 * path.
 */
export function courseDetail(row: CourseDetailRow, url: Url) {
  return {
    ...course(row, url),
    teacher_image: url(row.teacher_image ?? ''),
    coursecategory_text: row.category_name ?? '',
    content: html(row.content, url),
  } satisfies W.Course
}

/**
 * The amount paid comes from the purchase's own pay_price_cents, apart from the course's
 * price_cents. The same row is handed to course, so the purchase query must select the course
 * columns too.
 */
export function purchased(row: PurchasedRow, url: Url) {
  return { course: course(row, url), pay_price: money(row.pay_price_cents) } satisfies W.PurchasedCourse
}

export function category(row: CategoryRow) {
  return { id: row.id, name: row.name } satisfies W.Category
}

/**
 * The stored intro goes out under the name desc.
 */
export function teacher(row: TeacherRow, url: Url) {
  return { id: row.id, name: row.name, image: url(row.image), forte: row.forte, desc: row.intro, cool: row.cool } satisfies W.Teacher
}

export function teacherDetail(row: TeacherRow, url: Url) {
  return { ...teacher(row, url), experience: row.experience, collect_count: row.collect_count } satisfies W.Teacher
}

// A repeating broadcast shows the times of the one its page would show now.
function lessonTimes(row: LessonRow, now: number) {
  // No broadcast means an empty time text. The state is worked out from the clock just for types 2
  // and 4; other types get 3, the same number as LIVE_STATES.replay.
  const on = broadcastAt(row, now)
  return {
    online_type: row.type === 2 || row.type === 4 ? liveState(row, now) : 3,
    online_time: on ? monthDayTimeText(on.start) : '',
  }
}

/** A lesson as the catalogues list it. */
export function lesson(row: LessonRow, now: number) {
  return {
    id: row.id,
    course_id: row.course_id,
    title: row.title,
    type: row.type,
    ...lessonTimes(row, now),
    duration: row.duration,
    is_free: row.is_free,
  } satisfies W.CourseContent
}

/**
 * Start and end as whole seconds, rounded down from milliseconds: 1999 becomes 1. A lesson without
 * broadcast times gets 0 for both.
 */
function broadcastSeconds(row: LessonRow, now: number) {
  const on = broadcastAt(row, now)
  return { online_time_start: on ? Math.floor(on.start / 1000) : 0, online_time_end: on ? Math.floor(on.end / 1000) : 0 }
}

/** The lesson page's form: description, times and picture. */
export function lessonDetail(row: LessonRow, now: number, url: Url) {
  return {
    ...lesson(row, now),
    details: html(row.details, url),
    ...broadcastSeconds(row, now),
    cover: url(row.cover),
  } satisfies W.CourseContent
}

/**
 * The player's form: the media sources, and the page of a web lesson. `play` turns a stored
 * path into the address handed to this learner (signed, and for a broadcast its stream).
 */
export function lessonMedia(row: LessonRow, now: number, url: Url, play: (path: string) => string) {
  // play must run before url, since it takes the path as stored and url then completes its result.
  // The && keeps an empty page away from play, so a lesson without a web page never asks for an
  // address to one.
  return {
    ...lesson(row, now),
    play_url: mediaOf(row).map((m) => ({ title: m.title, url: url(play(m.path)) })),
    url: url(row.page && play(row.page)),
  } satisfies W.CourseContent
}

export function evaluation(row: EvaluationRow, url: Url) {
  return {
    id: row.id,
    // The author's id lets the form find the learner's own evaluation.
    user: { id: row.user_id, nickname: row.nickname, avatar: url(row.avatar) },
    createtime_text: dateTimeText(row.created_at),
    score: row.score,
    content: row.content,
  } satisfies W.Evaluation
}

/**
 * The deadline itself still counts as in time: with stops_at 1000, reply_stop_type is 0 at 1000
 * and 1 at 1001. A null deadline never closes the task and shows as an empty text.
 */
export function task(row: TaskRow, now: number) {
  return {
    id: row.id,
    title: row.title,
    reply_stoptime: row.stops_at === null ? '' : dateTimeText(row.stops_at),
    is_reply: replyState(row),
    reply_stop_type: row.stops_at !== null && now > row.stops_at ? 1 : 0,
  } satisfies W.Task
}

export function taskDetail(row: TaskRow, now: number, url: Url) {
  return { ...task(row, now), course_title: row.course_title, coursecontent_title: row.title, content: html(row.content, url) } satisfies W.Task
}

export function taskReply(row: ReplyRow, url: Url) {
  return {
    content: row.content,
    images: images(row.images, url),
    teacher_reply: row.teacher_reply,
    createtime_text: dateTimeText(row.created_at),
  } satisfies W.TaskReply
}

export function banner(row: BannerRow, url: Url) {
  return { id: row.id, image: url(row.image), image_srcset: url.srcset?.(row.image) ?? '', relate_type: row.relate_type, relate_id: row.relate_id, title: row.title } satisfies W.Banner
}

export function activity(row: ActivityRow, url: Url) {
  return { id: row.id, title: row.title, image: url(row.image) } satisfies W.Activity
}

/**
 * Needs a row read by id, because the paged activity query fills content with an empty string.
 */
export function activityDetail(row: ActivityRow, url: Url) {
  return { ...activity(row, url), content: html(row.content, url) } satisfies W.Activity
}

export function article(row: NewsRow, url: Url) {
  return {
    id: row.id,
    title: row.title,
    image: url(row.image),
    postedtime_text: dateText(row.posted_at),
    browse: row.browse,
  } satisfies W.Article
}

/**
 * As with activities, the row must come from a read by id; rows of the news listing carry no
 * content.
 */
export function articleDetail(row: NewsRow, url: Url) {
  return { ...article(row, url), author: row.author, content: html(row.content, url) } satisfies W.Article
}

export function remind(row: RemindRow) {
  return { id: row.id, content: row.content, is_read: row.is_read, createtime_text: dateTimeText(row.created_at) } satisfies W.Remind
}

export function answer(row: AnswerRow, url: Url) {
  return {
    id: row.id,
    type: row.type,
    type_text: row.type_text,
    content: row.content,
    images: images(row.images, url),
    reply: row.reply,
    // Nothing to read until the platform has replied.
    is_read: row.reply === '' ? 1 : row.reply_read,
    createtime_text: dateTimeText(row.created_at),
  } satisfies W.Answer
}

/**
 * Unlike the author shown with an evaluation, this form carries the mobile number and address.
 * Area ids that aren't set go out as empty strings, not as 0.
 */
export function userInfo(row: UserRow, url: Url) {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: url(row.avatar),
    mobile: row.mobile,
    province_id: row.province_id ?? '',
    city_id: row.city_id ?? '',
    region_id: row.region_id ?? '',
    addr_detail: row.addr_detail,
  } satisfies W.UserInfo
}
