/*
 * Checks the public course page, shown to learners who have not bought the course: loading its
 * pieces, catalogue rows and their taps, the favourite, links, and the switch to the bought course
 * after signing in. The open helper mounts the page over an empty home page with working default
 * answers, and each case replaces only what it needs. Broadcast times are written relative to one
 * fixed moment, so the cases move the clock to make lessons go on air.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, type Harness } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'
import { lessonRow } from '../../domain/catalog'

// The cases set and advance the clock, so real time is restored after each one.
afterEach(() => vi.useRealTimers())

// 2025-03-18 10:00 local time; lessons below start relative to it.
const NOW = new Date(2025, 2, 18, 10, 0, 0).getTime()

const DETAIL = {
  id: 12,
  title: '职场沟通 30 讲',
  cover: 'https://cdn.test/cover.png',
  sales: 88,
  price: '99.00',
  market_price: '199.00',
  content: '<p>课程介绍</p>',
  teacher_image: 'https://cdn.test/t.png',
  teacher_id: 5,
  teacher_text: '王老师',
  coursecategory_text: '职场',
}

/**
 * Each lesson stands for one path: 101 is a free video, 102 a free broadcast two minutes ahead,
 * 103 paid, 104 free audio with is_free as text, 105 a broadcast without a time, 106 a broadcast
 * already past this year, and 107 a type the page does not know.
 */
const LESSONS = [
  { id: 101, title: '开篇', type: 1, online_type: 3, is_free: 1, duration: '10:00' },
  { id: 102, title: '直播答疑', type: 4, online_type: 1, is_free: 1, online_time: '03-18 10:02' },
  { id: 103, title: '进阶', type: 1, online_type: 3, is_free: 0, duration: '20:00' },
  { id: 104, title: '音频', type: 3, online_type: 3, is_free: '1', duration: '05:00' },
  { id: 105, title: '未定', type: 4, online_type: 1, is_free: 1, online_time: '' },
  { id: 106, title: '年初直播', type: 4, online_type: 1, is_free: 1, online_time: '01-05 09:00' },
  { id: 107, title: '未知', type: 9, online_type: 3, is_free: 1 },
]

// The page below stays quiet, so only this page's requests are recorded.
const HOME = definePage(() => ({}))

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

const SERVER: ScriptTable = {
  'course/courseDetail': ok(DETAIL),
  'course/catalog': ok([{ unit_name: '第一章', children: LESSONS }]),
  'home/commendList': ok([{ id: 30, title: '推荐课' }]),
  'index/evaluateList': ok({ list: [{ user: { nickname: '小李' }, score: 5, content: '好' }], total: 1 }),
  'collect/isCollect': ok({ type: 1 }),
}

/**
 * Server answers are merged over the defaults by path, while a given query replaces the default id
 * entirely; an empty query therefore mounts the page without an id.
 */
function open(options: { server?: ScriptTable; store?: Record<string, unknown>; query?: Record<string, unknown> } = {}): Harness {
  const h = mountPage('pages/course/course', options.query ?? { id: 12 }, {
    server: { ...SERVER, ...options.server },
    store: options.store,
    below: ['pages/index/index'],
    pages: { 'pages/index/index': HOME },
  })
  // The clock is set before the first flush, so the catalogue's start times are compared with
  // 10:00 and not with the day the tests run.
  vi.setSystemTime(NOW)
  return h
}

/**
 * Looks the lesson up afresh on each call, because a refresh replaces the list; a lesson kept in a
 * variable could be out of date.
 */
const lesson = (h: Harness, id: number) => h.vm.state.list[0].children.find((c: { id: number }) => c.id === id)
/**
 * Builds the row with the page's own rules, so the cases check the text and button a learner would
 * see.
 */
const row = (h: Harness, id: number) => lessonRow(lesson(h, id), 0, h.vm.rules)
const tap = (h: Harness, id: number) => h.vm.tapLesson(lesson(h, id))

describe('loading', () => {
  // Without the trial lessons' play addresses, which the catalogue asks for ahead (below).
  const pagePaths = (h: Harness) => h.server.paths().filter((p) => p !== 'course/coursecontent')

  it('asks for detail, catalogue, recommended and evaluations in that order, and the favourite only when signed in', async () => {
    const out = open()
    await out.flush()
    expect(pagePaths(out)).toEqual(['course/courseDetail', 'course/catalog', 'home/commendList', 'index/evaluateList'])
    expect(out.server.sent('index/evaluateList')[0].fields).toEqual({ course_id: '12' })
    // The scripted answer says the course is a favourite, so false here shows that it was not
    // asked for while signed out.
    expect(out.vm.state.is_kc_st).toBe(false)

    const signedIn = open({ store: { userToken: 't' } })
    await signedIn.flush()
    expect(pagePaths(signedIn)).toEqual([
      'course/courseDetail', 'course/catalog', 'home/commendList', 'index/evaluateList', 'collect/isCollect',
    ])
    expect(signedIn.server.sent('collect/isCollect')[0].fields).toMatchObject({ relate_id: '12', relate_type: 'course' })
    expect(signedIn.vm.state.is_kc_st).toBe(true)
  })

  it('asks ahead for the play addresses of its first three trial videos, which the lesson page then takes', async () => {
    const trials = [201, 202, 203, 204].map((id) => ({ id, title: `试看 ${id}`, type: 1, online_type: 3, is_free: 1, duration: '01:00' }))
    // The paid lesson comes first in the chapter to show that it is passed over. Of the four
    // trials, 201 to 203 are asked for and 204 is beyond the limit of three.
    const h = open({ server: { 'course/catalog': ok([{ unit_name: '第一章', children: [LESSONS[2], ...trials] }]), 'course/coursecontent': ok({ play_url: [{ title: '标清', url: 'https://cdn.test/a.mp4' }] }) } })
    await h.flush()
    expect(h.server.sent('course/coursecontent').map((r) => r.fields)).toEqual([{ coursecontent_id: '201' }, { coursecontent_id: '202' }, { coursecontent_id: '203' }])
    // Index 1 is trial 201, whose address was already fetched.
    h.vm.tapLesson(h.vm.state.list[0].children[1])
    await h.flush()
    expect(h.top()?.address).toBe('pages/course/detail')
    // Still three requests after opening the lesson, so its page used the address fetched ahead
    // instead of asking again.
    expect(h.server.sent('course/coursecontent')).toHaveLength(3)
    expect((h.top()?.vm as { state: { srcList: unknown } }).state.srcList).toEqual([{ title: '标清', url: 'https://cdn.test/a.mp4' }])
  })

  it('fills its pieces and takes the course title as window title', async () => {
    const h = open()
    // The title before any answer, which the course's own title replaces once the detail has
    // arrived.
    expect(h.page.view.title).toBe('课程')
    await h.flush()
    expect(h.page.view.title).toBe('职场沟通 30 讲')
    expect(h.vm.state.info.teacher_text).toBe('王老师')
    expect(h.vm.state.list[0].children).toHaveLength(LESSONS.length)
    expect(h.vm.state.course).toHaveLength(1)
    expect(h.vm.state.comment).toHaveLength(1)
    expect(h.vm.showTeacher).toBe(true)
    expect(h.vm.state.show).toBe(2)
  })

  it('asks for the favourite again each time it is shown, when signed in', async () => {
    const h = open({ store: { userToken: 't' } })
    await h.flush()
    h.show()
    await h.flush()
    // One request comes from opening the page and one from showing it again, while the detail is
    // not reloaded.
    expect(h.server.sent('collect/isCollect')).toHaveLength(2)
    expect(h.server.sent('course/courseDetail')).toHaveLength(1)
  })

  it('reloads the four pieces on pull-down and stops the indicator 1000 ms later', async () => {
    const h = open()
    await h.flush()
    h.pullDown()
    // 999 ms and then 1 ms more fix the indicator's end at exactly 1000 ms.
    await h.advance(999)
    expect(h.page.view.refreshing).toBe(true)
    await h.advance(1)
    expect(h.page.view.refreshing).toBe(false)
    // Each count is 2: the first load and the refresh.
    expect(h.server.sent('course/courseDetail')).toHaveLength(2)
    expect(h.server.sent('course/catalog')).toHaveLength(2)
    expect(h.server.sent('home/commendList')).toHaveLength(2)
    expect(h.server.sent('index/evaluateList')).toHaveLength(2)
  })

  it('reads records with missing fields and answers of the wrong shape', async () => {
    // Every answer here is successful but badly shaped: no detail, an object for the catalogue, a
    // null among the courses and an array where an object with a list belongs.
    const h = open({
      server: {
        'course/courseDetail': ok(null),
        'course/catalog': ok({ not: 'a list' }),
        'home/commendList': ok([null, { id: 3, price: '0.00' }]),
        'index/evaluateList': ok([]),
      },
    })
    await h.flush()
    expect(h.vm.state.info).toEqual({})
    expect(h.page.view.title).toBe('课程')
    expect(h.vm.state.list).toEqual([])
    // The null entry is dropped, and the incomplete course beside it is kept as it came.
    expect(h.vm.state.course).toEqual([{ id: 3, price: '0.00' }])
    expect(h.vm.state.comment).toEqual([])
    expect(h.vm.showTeacher).toBe(false)
    expect(h.vm.showEvaluations).toBe(false)
    expect(h.toasts()).toEqual([])
  })
})

describe('failures', () => {
  async function leavesOnce(h: Harness) {
    // Five seconds is well past the 1500 ms before going back, so a second message or a second
    // step back would show up in the exact lists below.
    await h.advance(5000)
    expect(h.toasts()).toEqual(['未找到课程,请刷新重试'])
    expect(h.navLog).toEqual(['back'])
    expect(h.top()?.address).toBe('pages/index/index')
  }

  it('goes back one step without an id, loading nothing', async () => {
    const h = open({ query: {} })
    await h.flush()
    expect(h.server.paths()).toEqual([])
    // One millisecond short of the delay, so the page must still be there.
    await h.advance(1499)
    expect(h.navLog).toEqual([])
    await leavesOnce(h)
  })

  // The second row sends its code as the text "0", which must count as a failure too. The third
  // fails both requests, where two separate reactions would leave the home page as well.
  it.each([
    ['the detail', { 'course/courseDetail': { code: 0, msg: 'gone' } }],
    ['the catalogue', { 'course/catalog': { code: '0', msg: 'gone' } }],
    ['both', { 'course/courseDetail': { code: 0 }, 'course/catalog': { code: 0 } }],
  ])('goes back exactly one step when %s fails', async (_label, server) => {
    await leavesOnce(open({ server }))
  })

  it('keeps quiet when the other pieces fail', async () => {
    const h = open({
      store: { userToken: 't' },
      server: { 'home/commendList': { code: 0 }, 'index/evaluateList': NETWORK_FAILURE, 'collect/isCollect': { code: 0 } },
    })
    // Waits longer than the 1500 ms a failure of the detail would need to leave the page, so the
    // empty log proves that it stays.
    await h.advance(3000)
    expect(h.toasts()).toEqual([])
    expect(h.navLog).toEqual([])
    expect(h.vm.state.course).toEqual([])
    expect(h.vm.state.comment).toEqual([])
    expect(h.vm.state.is_kc_st).toBe(false)
  })
})

describe('catalogue', () => {
  it('flips a free broadcast two minutes ahead to on air without a reload; "试看" then opens the live page', async () => {
    const h = open()
    await h.flush()
    expect(row(h, 102)).toMatchObject({ second: '直播时间：03-18 10:02', button: { text: '即将开始' } })
    // A tap before the start only names the time; the live page is not opened.
    tap(h, 102)
    expect(h.lastToast()).toBe('直播时间 03-18 10:02')
    // The clock now reads 10:01:59, one second before the start, and the row must not have
    // changed.
    await h.advance(119_000)
    expect(row(h, 102).second).toBe('直播时间：03-18 10:02')
    await h.advance(1_000)
    expect(row(h, 102)).toMatchObject({ second: '直播中...', icon: 'static/image/index/jjs_y2.gif', button: { text: '试看' } })
    // Still one catalogue request, so the flip came from the page's own timer and not from new
    // data.
    expect(h.server.sent('course/catalog')).toHaveLength(1)
    tap(h, 102)
    expect(h.navLog).toEqual(['open pages/course/live_det?id=102&course_id=12'])
  })

  it('leaves a broadcast earlier in the year, or without a time, as it is', async () => {
    const h = open()
    await h.flush()
    // A whole year passes on purpose. If the time 01-05 were taken as next January, lesson 106
    // would go on air within this span; it must stay as the server described it.
    await h.advance(365 * 24 * 3600_000)
    expect(lesson(h, 106).online_type).toBe(1)
    expect(row(h, 105).second).toBe('直播时间：未设置')
    tap(h, 105)
    expect(h.lastToast()).toBe('直播时间未设置')
  })

  it('acts on the catalogue of a refresh: a lesson kept by id flips, a vanished one changes nothing', async () => {
    // The scripted answer reads this variable on every request, so assigning it later changes what
    // the refresh receives.
    let children: object[] = LESSONS
    const h = open({ server: { 'course/catalog': () => ok([{ unit_name: '第一章', children }]) } })
    await h.flush()
    children = [{ id: 201, type: 4, online_type: 1, is_free: 1, online_time: '03-18 10:03' }]
    h.pullDown()
    await h.flush()
    // At 10:02 the first catalogue's broadcast is due, but that lesson is gone. Its timer must not
    // flip the new lesson 201, which starts at 10:03.
    await h.advance(120_000)
    expect(h.vm.state.list[0].children[0].online_type).toBe(1)
    // At 10:03 the refreshed lesson's own time is reached and it goes on air.
    await h.advance(60_000)
    expect(h.vm.state.list[0].children[0].online_type).toBe(2)
  })

  it('ends its timers with the page', async () => {
    const h = open()
    await h.flush()
    h.app.nav.back()
    // Moves past the 10:02 start of lesson 102 after the page has closed; its type staying at 1
    // shows that no timer ran on.
    await h.advance(120_000)
    expect(lesson(h, 102).online_type).toBe(1)
  })

  // The audio page also receives the course cover, passed as JSON text, which is why the expected
  // value has quotes inside it.
  it.each([
    [101, 'pages/course/detail', {}],
    [104, 'pages/course/audio_det', { image: '"https://cdn.test/cover.png"' }],
  ])('"试看" of lesson %i opens %s', async (id, address, extra) => {
    const h = open()
    await h.flush()
    tap(h, id)
    expect(h.top()?.address).toBe(address)
    expect(h.top()?.query).toEqual({ id: String(id), course_id: '12', ...extra })
  })

  it('opens nothing for a free lesson of an unknown type', async () => {
    const h = open()
    await h.flush()
    tap(h, 107)
    // The lesson is free, so the purchase prompt does not apply; the type itself is what stops it.
    expect(h.lastToast()).toBe('未找到课程类型')
    expect(h.navLog).toEqual([])
  })

  it('asks a signed-in learner to buy a paid lesson', async () => {
    const h = open({ store: { userToken: 't' } })
    await h.flush()
    tap(h, 103)
    expect(h.lastToast()).toBe('请先购买课程')
    // Waits past the 1500 ms after which a signed-out learner is sent to the login page, showing
    // that a signed-in one stays here.
    await h.advance(2000)
    expect(h.navLog).toEqual([])
  })

  it('asks a learner who is not signed in to sign in, then opens the login page', async () => {
    const h = open()
    await h.flush()
    tap(h, 103)
    expect(h.lastToast()).toBe('请先登录')
    // The message comes first and the login page opens only after it, so the log is still empty at
    // this point.
    expect(h.navLog).toEqual([])
    await h.advance(1500)
    expect(h.navLog).toEqual(['open pages/login/login'])
  })
})

describe('favourite', () => {
  it('toggles with "收藏成功" and "取消成功"', async () => {
    // Read by the scripted answer on each request. The page takes the new state from the returned
    // type, so 1 must set the favourite and 0 must clear it.
    let type = 1
    const h = open({ store: { userToken: 't' }, server: { 'collect/isCollect': ok({ type: 0 }), 'collect/editCollect': () => ok({ type }) } })
    await h.flush()
    h.vm.toggleFavourite()
    await h.flush()
    expect(h.vm.state.is_kc_st).toBe(true)
    type = 0
    h.vm.toggleFavourite()
    await h.flush()
    expect(h.vm.state.is_kc_st).toBe(false)
    expect(h.toasts()).toEqual(['收藏成功', '取消成功'])
    expect(h.server.sent('collect/editCollect')[0].fields).toMatchObject({ relate_type: 'course', relate_id: '12' })
  })

  it('leads to the login page when not signed in', async () => {
    const h = open()
    await h.flush()
    h.vm.toggleFavourite()
    await h.flush()
    // Here the login page opens at once, with no delay, and no change is sent to the server.
    expect(h.navLog).toEqual(['open pages/login/login'])
    expect(h.server.sent('collect/editCollect')).toHaveLength(0)
    expect(h.vm.state.is_kc_st).toBe(false)
  })
})

describe('links', () => {
  it('opens the teacher, the reviews, the category browser, the share page and recommended courses', async () => {
    const h = open()
    await h.flush()
    h.vm.openTeacher()
    // Going back after each link makes the course page the top one again before the next is
    // opened; those steps are filtered out of the log below.
    h.app.nav.back()
    h.vm.moreEvaluations()
    h.app.nav.back()
    h.vm.moreCourses()
    h.app.nav.back()
    h.vm.share()
    h.app.nav.back()
    h.vm.openCourse({ id: 30 })
    expect(h.navLog.filter((l) => l !== 'back')).toEqual([
      'open pages/teacher/detail?id=5',
      'open pages/course/comment?id=12',
      'open pages/classify/classify',
      'open pages/course/share?id=12',
      'open pages/course/course?id=30',
    ])
  })
})

describe('signing in from the public page', () => {
  // The learner taps a paid lesson signed out, signs in on the login page and comes back.
  async function signInAndReturn(owned: boolean) {
    const h = open({ server: { 'user/isBuyCourse': ok({ state: owned ? 1 : 0 }) } })
    await h.flush()
    h.app.nav.open('pages/login/login')
    // The token is stored while the login page is on top, so the course page meets the changed
    // sign-in state only when it is shown again.
    h.app.db.set('userToken', 't')
    h.app.nav.back()
    await h.flush()
    return h
  }

  // For an owner the bought course replaces this page instead of opening above it, so going back
  // later does not return to the public page. Otherwise the learner simply stays.
  it.each([
    { owned: true, nav: ['open pages/login/login', 'back', 'replace pages/buycourse/buycourse?id=12'] },
    { owned: false, nav: ['open pages/login/login', 'back'] },
  ])('asks isBuyCourse once the sign-in state changed; owned $owned', async ({ owned, nav }) => {
    const h = await signInAndReturn(owned)
    expect(h.server.sent('user/isBuyCourse').map((r) => r.fields.course_id)).toEqual(['12'])
    expect(h.navLog).toEqual(nav)
  })

  it('does not ask when the sign-in state is as it was', async () => {
    const h = open({ store: { userToken: 't' }, server: { 'user/isBuyCourse': ok({ state: 1 }) } })
    await h.flush()
    // Leaves and returns with the same token. The server would answer that the course is owned, so
    // asking by mistake would show in the request count.
    h.app.nav.open('pages/course/share', { id: 12 })
    h.app.nav.back()
    await h.flush()
    expect(h.server.sent('user/isBuyCourse')).toHaveLength(0)
  })
})
