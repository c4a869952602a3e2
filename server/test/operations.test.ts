/*
 * Posts to the API operations one table row at a time and checks the shape of each answer, first
 * without a token and then signed in. A row carries the path, the form fields and a check that
 * receives the answer's data; the runner itself insists on code 1 before calling it. The remaining
 * groups look into the showcase course: its lesson types, how its broadcasts move with the
 * server's clock, and the states of the learner's tasks. Tests that move the clock set
 * server.clock.now, and their group gets a new server for each test.
 */
import { describe, expect, it } from 'vitest'
import { expectList, expectPage, shapes } from './shapes'
import { serverPerGroup, startServer, type TestServer } from './helper'

let server: TestServer
let token: string

/** Each group starts from a fresh server, database and clock; a group of tests that change them, each test. */
function groupServer(each = false) {
  serverPerGroup(each, async () => {
    server = await startServer()
    token = await server.login()
    return server
  })
}

// Demo ids: course 1 is owned by the demo learner and has every kind of lesson; lesson 1 is a
// free video, 6 a live lesson; task 1 is reviewed; remind 1 and answer 1 are the learner's.
type Check = (data: any) => void
/**
 * These three turn a shape into a check, which keeps a table row to one line. The record check
 * uses toMatchObject, so an answer may hold more fields than the shape names.
 */
const list = (shape: Record<string, unknown>): Check => (data) => expectList(data, shape)
const paged = (shape: Record<string, unknown>): Check => (data) => expectPage(data, shape)
const record = (shape: Record<string, unknown>): Check => (data) => expect(data).toMatchObject(shape)

/**
 * Rows run in order against one shared server and without a token. A row that writes, like
 * teacher/cool at the end, therefore leaves its effect behind for whatever is added after it.
 */
const PUBLIC: [string, Record<string, string>, Check][] = [
  ['index/siteInfo', {}, record({ tel: expect.any(String), about: expect.stringContaining('<'), privacy: expect.stringContaining('<'), agree: expect.stringContaining('<') })],
  ['index/evaluateList', { course_id: '1' }, paged(shapes.evaluation)],
  ['home/bannerList', {}, list(shapes.banner)],
  ['home/commendList', {}, list(shapes.course)],
  ['home/courseList', {}, (data) => {
    // Two levels are checked: the sections themselves, then the courses inside each one.
    expectList(data, shapes.section)
    for (const section of data) expectList(section.course, shapes.course)
  }],
  ['home/teacherList', {}, list(shapes.teacher)],
  ['home/activityList', {}, list(shapes.activity)],
  ['home/newsList', {}, list(shapes.article)],
  ['home/hostList', {}, paged(shapes.hotWord)],
  ['course/coursecategoryList', {}, list(shapes.category)],
  ['course/courseList', { wd: '', coursecategory_id: '', page: '1' }, paged(shapes.course)],
  ['course/commendCourseList', { wd: '' }, paged(shapes.course)],
  ['course/courseDetail', { course_id: '1' }, record(shapes.courseDetail)],
  ['course/catalog', { course_id: '1' }, (data) => {
    expectList(data, { unit_name: expect.any(String), children: expect.any(Array) })
    for (const unit of data) expectList(unit.children, shapes.lesson)
  }],
  ['course/coursecontent', { coursecontent_id: '1' }, record(shapes.lessonMedia)],
  ['course/coursecontentDetail', { coursecontent_id: '6' }, record(shapes.lessonDetail)],
  ['news/newsList', { page: '1' }, paged(shapes.article)],
  ['news/newsDetail', { news_id: '1' }, record(shapes.articleDetail)],
  ['activity/activityList', { page: '1' }, paged(shapes.activity)],
  ['activity/activityDetail', { activity_id: '1' }, record(shapes.activityDetail)],
  ['teacher/teacherList', { page: '1' }, paged(shapes.teacher)],
  ['teacher/teacherDetail', { teacher_id: '1' }, record(shapes.teacherDetail)],
  ['teacher/teacherCourse', { teacher_id: '1', page: '1' }, paged(shapes.course)],
  ['teacher/cool', { teacher_id: '2' }, (data) => expect(data).toBeNull()],
]

/**
 * Same form as the table above, but posted with the demo learner's token. Rows that expect a fixed
 * value, such as state 1 for course 1 or type 1 for the favourite on course 7, depend on the
 * seeded data and on no earlier row having changed it.
 */
const SIGNED_IN: [string, Record<string, string>, Check][] = [
  ['user/userInfo', {}, record(shapes.user)],
  ['user/areaLinkage', { pid: '0' }, list(shapes.area)],
  ['user/unReadNum', {}, record({ remindnum: expect.any(Number), answernum: expect.any(Number) })],
  ['answer/unReadNum', {}, record({ answernum: expect.any(Number) })],
  ['remind/remindCount', {}, record({ remindnum: expect.any(Number) })],
  ['user/isBuyCourse', { course_id: '1' }, record({ state: 1 })],
  ['study/coursecategoryList', {}, list(shapes.category)],
  ['study/courseList', { key: '', coursecategory_id: '0', page: '1' }, list(shapes.purchased)],
  ['study/commendCourseList', {}, list(shapes.purchased)],
  ['study/courseDetail', { course_id: '1' }, record(shapes.courseDetail)],
  ['study/catalog', { course_id: '1' }, (data) => expectList(data, { unit_name: expect.any(String), children: expect.any(Array) })],
  ['study/coursecontent', { coursecontent_id: '4' }, record(shapes.lessonMedia)],
  ['study/coursecontentDetail', { coursecontent_id: '4' }, record(shapes.lessonDetail)],
  ['study/taskList', { course_id: '1' }, (data) => {
    expectList(data, { unit_name: expect.any(String), children: expect.any(Array) })
    for (const unit of data) expectList(unit.children, shapes.task)
  }],
  ['study/taskDetail', { coursecontent_id: '1' }, record(shapes.taskDetail)],
  ['study/taskReplyDetail', { coursecontent_id: '1' }, record(shapes.taskReply)],
  ['study/lessonPosition', { coursecontent_id: '4' }, record({ position: expect.any(Number) })],
  ['study/savePosition', { coursecontent_id: '4', position: '20' }, (data) => expect(data).toBeNull()],
  ['collect/isCollect', { relate_type: 'course', relate_id: '7' }, record({ type: 1 })],
  ['collect/collectList', { relate_type: 'course', page: '1' }, paged({ relate_id: expect.any(Number), is_collect: 1, relate_msg: shapes.course })],
  ['collect/collectList', { relate_type: 'teacher', page: '1' }, paged({ relate_id: expect.any(Number), is_collect: 1, relate_msg: shapes.teacher })],
  ['remind/remindList', { page: '1' }, paged(shapes.remind)],
  ['remind/remindDetail', { remind_id: '3' }, record(shapes.remind)],
  ['answer/answerType', {}, (data) => {
    // The answer is an object from numeric id to label, not a list. It must be non-empty, or the
    // loop below would pass without checking anything.
    expect(Object.keys(data).length).toBeGreaterThan(0)
    for (const [key, label] of Object.entries(data)) {
      expect(key).toMatch(/^\d+$/)
      expect(typeof label).toBe('string')
    }
  }],
  ['answer/answerList', { page: '1' }, paged(shapes.answer)],
  ['answer/answerDetail', { answer_id: '2' }, record(shapes.answer)],
]

describe('public operations', () => {
  groupServer()

  it.each(PUBLIC)('%s %j', async (path, fields, check) => {
    const answer = await server.post(path, fields)
    // The second argument is shown when the check fails, so the report carries the server's own
    // message and not just a wrong code.
    expect(answer.code, answer.msg).toBe(1)
    check(answer.data)
  })
})

describe('signed-in operations', () => {
  groupServer()

  it.each(SIGNED_IN)('%s %j', async (path, fields, check) => {
    const answer = await server.post(path, fields, token)
    expect(answer.code, answer.msg).toBe(1)
    check(answer.data)
  })
})

describe('catalogue of the showcase course', () => {
  groupServer(true)

  it('holds lessons of all four types, all three live states, and trial lessons', async () => {
    const { data } = await server.post('course/catalog', { course_id: '1' })
    const lessons = data.flatMap((u: any) => u.children)
    // Comparing sets demands exactly these types: a missing one fails, and so does a fifth.
    // Repeats do not matter.
    expect(new Set(lessons.map((l: any) => l.type))).toEqual(new Set([1, 2, 3, 4]))
    const live = lessons.filter((l: any) => l.type === 4)
    expect(new Set(live.map((l: any) => l.online_type))).toEqual(new Set([1, 2, 3]))
    expect(lessons.some((l: any) => l.is_free === 1)).toBe(true)
    // A live lesson may be upcoming with no time set, which shows as an empty online_time. The
    // clock tests below leave such lessons out.
    expect(live.some((l: any) => l.online_type === 1 && l.online_time === '')).toBe(true)
  })

  // Sampled across one period and on other days: the demo is timed by the clock, not the start-up.
  it.each([0, 3, 9.99, 10, 17, 25, 33, 39.5, 60 * 24 * 3 + 7])(
    '%s minutes on, one free and one paid broadcast are on air, one starts within 10 minutes, one is over',
    async (minutes) => {
      // Months count from zero, so this is 2 June 2025, 02:00 UTC, plus the offset. The clock is
      // set outright, not advanced: 9.99 lands 599.4 seconds in, just short of ten minutes, and
      // the last sample is three days and seven minutes on.
      server.clock.now = Date.UTC(2025, 5, 2, 2, 0, 0) + minutes * 60_000
      const { data } = await server.post('course/catalog', { course_id: '1' })
      const live = data.flatMap((u: any) => u.children).filter((l: any) => l.type === 4 && l.online_time !== '')
      // The start and end to compare with the clock are taken from the detail answers, fetched
      // together for all dated live lessons.
      const details = await Promise.all(live.map((l: any) => server.post('course/coursecontentDetail', { coursecontent_id: l.id })))
      // The clock runs in milliseconds, the lesson times in seconds.
      const now = server.clock.now / 1000
      const onAir = live.filter((l: any) => l.online_type === 2)
      // Equality with both values means at least one free and one paid broadcast on air, and would
      // allow several of either.
      expect(new Set(onAir.map((l: any) => l.is_free))).toEqual(new Set([0, 1]))
      // 600 seconds is the ten minutes of the title. The start must lie strictly ahead, since a
      // broadcast starting right now would already count as on air.
      expect(details.some(({ data: d }) => d.online_type === 1 && d.online_time_start > now && d.online_time_start - now <= 600)).toBe(true)
      expect(details.some(({ data: d }) => d.online_type === 3 && d.online_time_end < now)).toBe(true)
      // Both bounds are inclusive: a broadcast is on air from the second it starts to the second
      // it ends.
      for (const { data: d } of details.filter(({ data: d }) => d.online_type === 2)) {
        expect(d.online_time_start).toBeLessThanOrEqual(now)
        expect(d.online_time_end).toBeGreaterThanOrEqual(now)
      }
    },
  )

  it('writes a broadcast start without the year, and turns it on air once its time has come', async () => {
    const { data } = await server.post('course/catalog', { course_id: '1' })
    // The last condition drops upcoming lessons with an empty online_time, which have no start to
    // wait for.
    const next = data.flatMap((u: any) => u.children).find((l: any) => l.type === 4 && l.online_type === 1 && l.online_time)
    const before = (await server.post('course/coursecontentDetail', { coursecontent_id: next.id })).data
    // Written in Shanghai time (UTC+8, no summer time).
    const start = new Date(before.online_time_start * 1000 + 8 * 3600_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(before.online_time).toBe(`${pad(start.getUTCMonth() + 1)}-${pad(start.getUTCDate())} ${pad(start.getUTCHours())}:${pad(start.getUTCMinutes())}`)
    // One second past the start. Only the clock moves here; the start time in the next answer must
    // stay the same.
    server.clock.now = before.online_time_start * 1000 + 1000
    const after = (await server.post('course/coursecontentDetail', { coursecontent_id: next.id })).data
    expect(after).toMatchObject({ online_type: 2, online_time_start: before.online_time_start })
    // The catalogue's kept answer gives way too, though nothing was written.
    const listed = (await server.post('course/catalog', { course_id: '1' })).data.flatMap((u: any) => u.children)
    // The same lesson was listed as upcoming by the first catalogue request of this test, so a
    // kept copy of that answer would still say 1.
    expect(listed.find((l: any) => l.id === next.id).online_type).toBe(2)
  })

  it('gives live lessons a second play address that is the live stream', async () => {
    const { data } = await server.post('course/catalog', { course_id: '1' })
    // A free lesson is picked because the media request below is sent without a token.
    const onAir = data.flatMap((u: any) => u.children).find((l: any) => l.type === 4 && l.online_type === 2 && l.is_free === 1)
    const media = (await server.post('course/coursecontent', { coursecontent_id: onAir.id })).data
    expect(media.play_url.length).toBeGreaterThanOrEqual(2)
    // Matching on the pathname ignores any query string the address may carry.
    expect(new URL(media.play_url[1].url).pathname).toMatch(/\/live-\d+\.m3u8$/)
  })
})

describe('tasks of the demo learner', () => {
  // One server is enough here, as the test only reads.
  groupServer()

  it('come in every reply state', async () => {
    const { data } = await server.post('study/taskList', { course_id: '1' }, token)
    const tasks = data.flatMap((u: any) => u.children)
    // Joins the two fields into one text per task, so that their combinations can be compared and
    // not just each field by itself.
    const states = tasks.map((t: any) => `${t.is_reply}/${t.reply_stop_type}`)
    // Other combinations may occur too; these four must be there. Finding '2/0' also guarantees
    // that the lookup of a task with is_reply 2 below has a result.
    expect(states).toEqual(expect.arrayContaining(['0/0', '1/0', '2/0', '0/1']))
    const reviewed = await server.post('study/taskReplyDetail', { coursecontent_id: String(tasks.find((t: any) => t.is_reply === 2).id) }, token)
    expect(reviewed.data.teacher_reply).not.toBe('')
  })
})
