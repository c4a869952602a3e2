/*
 * Holds the expected form of the records the API sends, written as Vitest matchers, and two
 * helpers that hold lists and pages against them. Small matchers for URLs, prices, times and ids
 * are combined into one shape per record, and a test passes such a shape to `expectList` or
 * `expectPage`. The shapes check form and not values, and fields they do not name are let through.
 * The imported record types are used only while compiling, to keep the field names in step with
 * the protocol.
 */
import { expect } from 'vitest'
import type * as W from '../../protocol/records'

// Shapes of the records the client reads, as matchers; each names only fields of its record.
const url = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//)
/**
 * The whole address is optional, so an empty string passes, while a relative path fails. The port
 * is left open because only its digits are checked.
 */
const urlOrEmpty = expect.stringMatching(/^(http:\/\/127\.0\.0\.1:\d+\/.*)?$/)
/**
 * Prices travel as strings with exactly two decimals: '0.00' and '199.00' pass, while '99', '1.5'
 * and the number 99 fail.
 */
const money = expect.stringMatching(/^\d+\.\d{2}$/)
/**
 * Goes down to the minute and looks only at where the digits stand, so a month of 13 would pass
 * too; tests that care about the time itself compare the text.
 */
const dateTime = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
/**
 * An id sent as a string, such as '3', fails here.
 */
const id = expect.any(Number)
/**
 * An empty string passes as well; fields that must not be empty use a pattern of their own, as the
 * user's nickname does.
 */
const text = expect.any(String)

/** A matcher for some fields of a record, by their names on the wire. */
type ShapeOf<T> = { [K in keyof T]?: unknown }

/**
 * With satisfies, the compiler rejects a field name that the record type does not have, while each
 * shape keeps its own exact type. Fields may be left out, so a list shape and a detail shape can
 * describe the same record type to different depths. Rich text is recognised by a '<' in it, which
 * plain text would normally lack.
 */
export const shapes = {
  course: { id, title: text, cover: url, sales: expect.any(Number), price: money, market_price: money, score: expect.any(Number), teacher_text: text } satisfies ShapeOf<W.Course>,
  courseDetail: {
    id, title: text, cover: url, sales: expect.any(Number), price: money, market_price: money, teacher_id: id,
    teacher_image: url, teacher_text: text, coursecategory_text: text, content: expect.stringContaining('<'),
  } satisfies ShapeOf<W.Course>,
  category: { id, name: text } satisfies ShapeOf<W.Category>,
  section: { id, name: text, image: url, course: expect.any(Array) } satisfies ShapeOf<W.CourseSection>,
  teacher: { id, name: text, image: url, forte: text, desc: text, cool: expect.any(Number) } satisfies ShapeOf<W.Teacher>,
  teacherDetail: { id, name: text, image: url, forte: text, desc: text, cool: expect.any(Number), experience: text, collect_count: expect.any(Number) } satisfies ShapeOf<W.Teacher>,
  banner: { image: url, relate_type: expect.stringMatching(/^(course|activity|news)$/), relate_id: id } satisfies ShapeOf<W.Banner>,
  activity: { id, image: url } satisfies ShapeOf<W.Activity>,
  activityDetail: { id, image: url, title: text, content: expect.stringContaining('<') } satisfies ShapeOf<W.Activity>,
  article: { id, image: url, title: text, postedtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), browse: expect.any(Number) } satisfies ShapeOf<W.Article>,
  articleDetail: { id, title: text, author: text, postedtime_text: text, browse: expect.any(Number), content: expect.stringContaining('<') } satisfies ShapeOf<W.Article>,
  hotWord: { content: text } satisfies ShapeOf<W.HotWord>,
  lesson: {
    id, title: text, type: expect.any(Number), online_type: expect.any(Number),
    online_time: expect.stringMatching(/^(\d{2}-\d{2} \d{2}:\d{2})?$/), duration: text, is_free: expect.any(Number),
  } satisfies ShapeOf<W.CourseContent>,
  lessonDetail: {
    id, title: text, duration: text, details: expect.stringContaining('<'), cover: url,
    online_time_start: expect.any(Number), online_time_end: expect.any(Number),
  } satisfies ShapeOf<W.CourseContent>,
  lessonMedia: { id, play_url: expect.any(Array), url: urlOrEmpty } satisfies ShapeOf<W.CourseContent>,
  evaluation: { user: { id, nickname: text, avatar: urlOrEmpty }, createtime_text: dateTime, score: expect.any(Number), content: text } satisfies ShapeOf<W.Evaluation>,
  task: { id, title: text, reply_stoptime: text, is_reply: expect.any(Number), reply_stop_type: expect.any(Number) } satisfies ShapeOf<W.Task>,
  taskDetail: { id, title: text, course_title: text, coursecontent_title: text, content: text } satisfies ShapeOf<W.Task>,
  taskReply: { content: text, images: expect.any(Array), teacher_reply: text } satisfies ShapeOf<W.TaskReply>,
  purchased: { course: { id, title: text, teacher_text: text, sales: expect.any(Number), cover: url }, pay_price: money } satisfies ShapeOf<W.PurchasedCourse>,
  remind: { id, content: text, is_read: expect.any(Number), createtime_text: dateTime } satisfies ShapeOf<W.Remind>,
  answer: { id, content: text, images: expect.any(Array), type_text: text, reply: text, is_read: expect.any(Number) } satisfies ShapeOf<W.Answer>,
  user: {
    id, nickname: expect.stringMatching(/.+/), avatar: urlOrEmpty, mobile: expect.stringMatching(/^1\d{10}$/),
    province_id: expect.anything(), city_id: expect.anything(), region_id: expect.anything(), addr_detail: text,
  } satisfies ShapeOf<W.UserInfo>,
  area: { id, name: text } satisfies ShapeOf<W.Area>,
}

/**
 * The loose type the helpers accept, so that a test can also pass a shape written on the spot.
 */
export type Shape = Record<string, unknown>

/** Every element of the list has the shape; an empty list fails, so the fixture must hold some. */
export function expectList(list: unknown, shape: Shape): void {
  // Comes before the cast below, which checks nothing at run time; without it, an object that is
  // not a list would fail later with a less clear message.
  expect(Array.isArray(list)).toBe(true)
  const items = list as unknown[]
  expect(items.length).toBeGreaterThan(0)
  // Compares only the fields the shape names, so a record may carry more of them without failing.
  for (const item of items) expect(item).toMatchObject(shape)
}

/**
 * Checks the paging fields first and then the records under `list`. The total need only be a
 * number and is not compared with the list's length, since a page may hold just a part of the
 * records. An empty page fails, as in `expectList`.
 */
export function expectPage(data: any, shape: Shape): void {
  expect(data).toMatchObject({ hasPages: expect.any(Boolean), total: expect.any(Number) })
  expectList(data.list, shape)
}
