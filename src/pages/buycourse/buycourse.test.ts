/*
 * Drives the bought course page through loading, failures, events, its catalogue of lessons, its
 * tasks and its links. A shared table answers every path with a good record, and a test replaces
 * just the paths it is about. Opening the page sends the requests at once, but the state is filled
 * only after flush or advance, so most tests wait before they look. The clock is fixed near a
 * scheduled broadcast, which lets the catalogue's timers be checked by moving time forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../../domain/page'
import { mountPage, NETWORK_FAILURE, type Harness } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import { lessonRow, taskRow } from '../../domain/catalog'

afterEach(() => vi.useRealTimers())

/**
 * Months count from 0, so this is 18 March, 10:00 local time, two minutes before lesson 102
 * begins.
 */
const NOW = new Date(2025, 2, 18, 10, 0, 0).getTime()
const HOME = definePage(() => ({}))
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

/**
 * One price is text and the other a number, so both forms go through the price display.
 */
const DETAIL = { id: 12, title: '职场沟通 30 讲', teacher_id: 5, cover: 'https://cdn.test/cover.png', sales: 88, price: '99.00', market_price: 199, content: '<p>x</p>' }
/**
 * Each lesson stands for one path through the catalogue: 102 is about to be broadcast, 105 has its
 * live state as text, 106 has an unknown type and 107 no live state at all.
 */
const LESSONS = [
  { id: 101, title: '开篇', type: 1, online_type: 3, duration: '10:00' },
  { id: 102, title: '直播答疑', type: 4, online_type: 1, online_time: '03-18 10:02' },
  { id: 103, title: '网页课', type: 2, online_type: 2 },
  { id: 104, title: '回放', type: 4, online_type: 3, duration: '45:00' },
  { id: 105, title: '音频', type: 3, online_type: '3' },
  { id: 106, title: '未知', type: 8, online_type: 3 },
  { id: 107, title: '无状态', type: 1 },
]
/**
 * The first task is unanswered and closed, which gives the grey button; the second has is_reply 2
 * and leads to the result page.
 */
const TASKS = [
  { id: 301, title: '作业一', reply_stoptime: '06-01 23:59', is_reply: 0, reply_stop_type: 1 },
  { id: 302, title: '作业二', reply_stoptime: '', is_reply: 2, reply_stop_type: 0 },
]

/**
 * The favourite answer is the text '1', not a number, and has to count as a favourite all the
 * same.
 */
const SERVER: ScriptTable = {
  'study/courseDetail': ok(DETAIL),
  'teacher/teacherDetail': ok({ id: 5, name: '王老师', image: 'https://cdn.test/t.png', desc: '十年经验' }),
  'study/catalog': ok([{ unit_name: '第一章', children: LESSONS }]),
  'home/commendList': ok([{ id: 30, title: '推荐课', price: '0' }]),
  'index/evaluateList': ok({ list: [{ user: { nickname: '小李' }, score: 4, content: '好' }] }),
  'study/taskList': ok([{ unit_name: '第一章', children: TASKS }]),
  'collect/isCollect': ok({ type: '1' }),
}
/**
 * The order matters, since it is compared with the requests as sent. The teacher is left out
 * because that request needs an id from the course detail.
 */
const SIX = ['study/courseDetail', 'study/catalog', 'home/commendList', 'index/evaluateList', 'study/taskList', 'collect/isCollect']

function open(options: { server?: ScriptTable; query?: Record<string, unknown> } = {}): Harness {
  const h = mountPage('pages/buycourse/buycourse', options.query ?? { id: 12 }, {
    server: { ...SERVER, ...options.server },
    store: { userToken: 't' },
    below: ['pages/index/index'],
    pages: { 'pages/index/index': HOME },
  })
  // Set after mounting but before any answer is in, so the catalogue is first worked out against
  // this time.
  vi.setSystemTime(NOW)
  return h
}

/**
 * Looks the lesson up afresh on each call, so a live state changed by a timer is seen. Only the
 * first chapter is searched.
 */
const lesson = (h: Harness, id: number) => h.vm.state.list[0].children.find((c: { id: number }) => c.id === id)
const row = (h: Harness, id: number) => lessonRow(lesson(h, id), 0, h.vm.rules)
const tap = (h: Harness, id: number) => h.vm.tapLesson(lesson(h, id))

describe('loading', () => {
  it('sends its six requests in order, and the teacher only once the course detail is in', async () => {
    const h = open()
    // nothing has answered yet
    expect(h.server.paths()).toEqual(SIX)
    expect(h.server.sent('study/courseDetail')[0].fields).toMatchObject({ course_id: '12' })
    await h.flush()
    // The teacher comes seventh, after the detail has supplied id 5.
    expect(h.server.paths()).toEqual([...SIX, 'teacher/teacherDetail'])
    expect(h.server.sent('teacher/teacherDetail')[0].fields).toMatchObject({ teacher_id: '5' })
  })

  it('fills every piece and takes the course title', async () => {
    const h = open()
    // The title the page has until the course detail brings its own.
    expect(h.page.view.title).toBe('已购课程')
    await h.flush()
    expect(h.page.view.title).toBe('职场沟通 30 讲')
    expect(h.vm.state.teacher_id).toBe(5)
    expect(h.vm.state.teacher.name).toBe('王老师')
    expect(h.vm.state.task_list[0].children).toHaveLength(2)
    expect(h.vm.state.comment).toHaveLength(1)
    expect(h.vm.state.course).toHaveLength(1)
    expect(h.vm.state.is_kc_st).toBe(true)
    // The amount is shown as it came: '99.00' keeps its decimals and the number 199 gains none.
    expect(h.vm.price).toBe('￥99.00')
    expect(h.vm.marketPrice).toBe('￥199')
    expect([h.vm.showBody, h.vm.showTeacher, h.vm.showEvaluations]).toEqual([true, true, true])
  })

  it('asks for no teacher when the course names none', async () => {
    const h = open({ server: { 'study/courseDetail': ok({ ...DETAIL, teacher_id: undefined }) } })
    await h.flush()
    // The six other requests still go out; only the one that depends on the missing id is dropped.
    expect(h.server.sent('teacher/teacherDetail')).toHaveLength(0)
    expect(h.vm.showTeacher).toBe(false)
  })

  it('reloads everything on pull-down and stops the indicator 1000 ms later', async () => {
    const h = open()
    await h.flush()
    h.pullDown()
    await h.advance(1000)
    expect(h.page.view.refreshing).toBe(false)
    // The first load took seven requests, six and the teacher, so the rest is the reload: the same
    // seven in the same order.
    expect(h.server.paths().slice(7)).toEqual([...SIX, 'teacher/teacherDetail'])
  })

  it('hides the body without a cover while the bottom bar stays on the details section', async () => {
    const h = open({ server: { 'study/courseDetail': ok({ ...DETAIL, cover: '' }) } })
    await h.flush()
    expect(h.vm.showBody).toBe(false)
    // The bar depends on the chosen section, not on the cover. Section 2 is the details, where the
    // page starts.
    expect(h.vm.showBottomBar).toBe(true)
    h.vm.select(1)
    expect(h.vm.showBottomBar).toBe(false)
    h.vm.select(3)
    expect(h.vm.showBottomBar).toBe(false)
    h.vm.select(2)
    expect(h.vm.showBottomBar).toBe(true)
    // Still the seven requests of the first load: switching sections fetches nothing.
    expect(h.server.paths()).toHaveLength(7)
  })

  it('reads records with missing fields and answers of the wrong shape', async () => {
    const h = open({
      server: {
        'study/courseDetail': ok('nonsense'),
        'study/catalog': ok([{ unit_name: '空' }, null]),
        'study/taskList': ok({ list: [] }),
        'index/evaluateList': ok(null),
        'collect/isCollect': ok(null),
      },
    })
    await h.flush()
    // Text in place of a record is read as an empty one, so no teacher id is found either.
    expect(h.vm.state.info).toEqual({})
    expect(h.vm.showBody).toBe(false)
    // The null chapter is dropped, and the one without lessons is kept as it came.
    expect(h.vm.state.list).toEqual([{ unit_name: '空' }])
    // The tasks should be a plain array; an object with a list inside counts as no tasks.
    expect(h.vm.state.task_list).toEqual([])
    expect(h.vm.state.comment).toEqual([])
    expect(h.vm.state.is_kc_st).toBe(false)
    expect(h.vm.price).toBe('￥0')
    // These answers all carry code 1, so their odd shape is not a failure and the page neither
    // complains nor leaves.
    expect(h.toasts()).toEqual([])
  })
})

describe('failures', () => {
  async function leavesOnce(h: Harness) {
    // Waits long enough for a second message or a second step back to show up; comparing whole
    // arrays then proves there was just one of each.
    await h.advance(5000)
    expect(h.toasts()).toEqual(['未找到课程,请刷新重试'])
    expect(h.navLog).toEqual(['back'])
    expect(h.top()?.address).toBe('pages/index/index')
  }

  it('goes back one step without an id, loading nothing and listening to nothing', async () => {
    const h = open({ query: { id: '' } })
    await h.flush()
    expect(h.server.paths()).toEqual([])
    // On a loaded page this event would fetch the tasks again, so the empty request log below
    // shows that nobody is listening.
    h.emit('task_detail', { code: 1 })
    await leavesOnce(h)
    expect(h.server.paths()).toEqual([])
  })

  it.each([
    ['the detail', { 'study/courseDetail': { code: 0 } }],
    ['the catalogue', { 'study/catalog': { code: 2, msg: 'no' } }],
    ['both', { 'study/courseDetail': { code: 0 }, 'study/catalog': { code: 0 } }],
  ])('goes back exactly one step when %s fails', async (_label, server) => {
    // With both refused, two callbacks want to leave, and still one message and one step come out.
    // Code 2 is a failure just like 0.
    await leavesOnce(open({ server }))
  })

  it('keeps quiet when the other pieces fail', async () => {
    const h = open({
      server: {
        'teacher/teacherDetail': { code: 0 },
        'home/commendList': NETWORK_FAILURE,
        'index/evaluateList': { code: 0 },
        'study/taskList': { code: 0 },
        'collect/isCollect': { code: 0 },
      },
    })
    // The detail and the catalogue still answer well here, and they are the two that decide
    // whether the page stays.
    await h.advance(3000)
    expect(h.toasts()).toEqual([])
    expect(h.navLog).toEqual([])
    expect([h.vm.showTeacher, h.vm.showEvaluations, h.vm.state.task_list.length, h.vm.state.is_kc_st]).toEqual([false, false, 0, false])
  })
})

describe('events', () => {
  it.each([
    ['task_detail', 'study/taskList'],
    ['comment_detail', 'index/evaluateList'],
  ])('"%s" reloads only %s', async (event, path) => {
    const h = open()
    await h.flush()
    // Taken after the first load, so that what follows it comes from the events alone.
    const before = h.server.paths().length
    h.emit(event, { code: '1' })
    // The first event has its code as text and reloads; this one has code 0 and must be ignored,
    // which is why a single request is expected.
    h.emit(event, { code: 0 })
    await h.flush()
    expect(h.server.paths().slice(before)).toEqual([path])
  })

  it('shows the newer tasks and evaluations after the events', async () => {
    // The scripts are functions that read these variables at each request, so a new value shows up
    // in the next reload.
    let tasks: object[] = TASKS
    let reviews: object[] = []
    const h = open({
      server: {
        'study/taskList': () => ok([{ unit_name: '第一章', children: tasks }]),
        'index/evaluateList': () => ok({ list: reviews }),
      },
    })
    await h.flush()
    expect(h.vm.showEvaluations).toBe(false)
    tasks = [{ ...TASKS[0], is_reply: 1 }]
    reviews = [{ content: '新评价', score: 5 }]
    h.emit('task_detail', { code: 1 })
    h.emit('comment_detail', { code: 1 })
    await h.flush()
    // The reloaded task has is_reply 1 in place of 0, which changes its button.
    expect(taskRow(h.vm.state.task_list[0].children[0], 0).button.text).toBe('已提交')
    expect(h.vm.state.comment[0].content).toBe('新评价')
  })

  it('stops listening once closed', async () => {
    const h = open()
    await h.flush()
    const before = h.server.paths().length
    // Going back closes the page, and the events are sent only after that.
    h.app.nav.back()
    h.emit('task_detail', { code: 1 })
    h.emit('comment_detail', { code: 1 })
    await h.flush()
    expect(h.server.paths()).toHaveLength(before)
  })
})

describe('catalogue', () => {
  it('turns a broadcast two minutes ahead into "直播中..." with "进入教室", which opens the live page', async () => {
    const h = open()
    await h.flush()
    expect(row(h, 102)).toMatchObject({ second: '直播时间：03-18 10:02', button: { text: '即将开始' } })
    // Moves 10:00 on to 10:02, the start of the broadcast.
    await h.advance(120_000)
    expect(row(h, 102)).toMatchObject({ second: '直播中...', icon: 'static/image/index/jjs_y2.gif', button: { text: '进入教室' } })
    tap(h, 102)
    // Before the start the same lesson had '即将开始'; now the tap opens the live page with both the
    // lesson and the course id.
    expect(h.navLog).toEqual(['open pages/buycourse/live_det?id=102&course_id=12'])
  })

  it('ends its timers with the page', async () => {
    const h = open()
    await h.flush()
    h.app.nav.back()
    await h.advance(120_000)
    // On an open page the same two minutes turn this lesson live. Here the state stays 1, so the
    // timer did not outlive the page.
    expect(lesson(h, 102).online_type).toBe(1)
  })

  it.each([
    [101, 'pages/buycourse/detail', {}],
    [103, 'pages/weburl/weburl', { type: '2' }],
    [104, 'pages/buycourse/detail', {}],
    [105, 'pages/buycourse/audio_det', { image: '"https://cdn.test/cover.png"' }],
  ])('lesson %i opens %s', async (id, address, extra) => {
    const h = open()
    await h.flush()
    tap(h, id)
    expect(h.top()?.address).toBe(address)
    // The whole query is compared. The web page also gets the lesson's type, and the audio page
    // the course cover as JSON text, hence the inner quotes.
    expect(h.top()?.query).toEqual({ id: String(id), course_id: '12', ...extra })
  })

  it('opens nothing for an unknown type, and a lesson without a live state has no button to tap', async () => {
    const h = open()
    await h.flush()
    tap(h, 106)
    expect(h.lastToast()).toBe('未找到课程类型')
    expect(row(h, 107).button).toBeNull()
    // Tapped directly although its row has no button; the toast list below still holds only the
    // message for lesson 106.
    tap(h, 107)
    expect(h.toasts()).toEqual(['未找到课程类型'])
    expect(h.navLog).toEqual([])
  })

  it('announces an upcoming broadcast', async () => {
    // An empty start time gives no moment to announce, so the tap says that the time is not set.
    const h = open({ server: { 'study/catalog': ok([{ children: [{ id: 1, type: 2, online_type: 1, online_time: '' }] }]) } })
    await h.flush()
    h.vm.tapLesson(h.vm.state.list[0].children[0])
    expect(h.lastToast()).toBe('直播时间未设置')
  })
})

describe('tasks and links', () => {
  it('opens the homework page for an unanswered task, even past its deadline, and the result page otherwise', async () => {
    const h = open()
    await h.flush()
    const [late, reviewed] = h.vm.state.task_list[0].children
    expect(taskRow(late, 0).button).toMatchObject({ text: '提交作业', look: 'grey-filled' })
    h.vm.openTask(late)
    // Returns to the course page, so that the second task is opened from there too; the added
    // 'back' is filtered out below.
    h.app.nav.back()
    h.vm.openTask(reviewed)
    expect(h.navLog.filter((l) => l !== 'back')).toEqual(['open pages/buycourse/task?id=301', 'open pages/buycourse/task_det?id=302'])
  })

  it('opens the cache from "下载", the form from "写评论...", and the other links', async () => {
    // The teacher link needs the id from the course detail, so the page must be loaded before the
    // loop.
    const h = open()
    await h.flush()
    for (const go of [
      () => h.tapTitleButton(),
      () => h.vm.writeEvaluation(),
      () => h.vm.share(),
      () => h.vm.openTeacher(),
      () => h.vm.moreEvaluations(),
      () => h.vm.moreCourses(),
    ]) {
      go()
      // Each link is followed and left again, so all six start from the course page. The expected
      // addresses stand in the order of the calls.
      h.app.nav.back()
    }
    expect(h.navLog.filter((l) => l !== 'back')).toEqual([
      'open pages/buycourse/cache?id=12',
      'open pages/buycourse/comment_sub?id=12',
      'open pages/course/share?id=12',
      'open pages/teacher/detail?id=5',
      'open pages/course/comment?id=12',
      'open pages/classify/classify',
    ])
  })

  it('opens a recommended course through the purchase check', async () => {
    // State 1 marks the course as bought, so the check ends on the bought course page.
    const h = open({ server: { 'user/isBuyCourse': ok({ state: 1 }) } })
    await h.flush()
    h.vm.openCourse({ id: 30 })
    await h.flush()
    expect(h.server.sent('user/isBuyCourse')[0].fields).toMatchObject({ course_id: '30' })
    expect(h.navLog).toEqual(['open pages/buycourse/buycourse?id=30'])
  })

  it('toggles the favourite with its messages', async () => {
    // Read when the request is answered, so the test can change the server's reply between two
    // taps.
    let type: unknown = 0
    const h = open({ server: { 'collect/editCollect': () => ok({ type }) } })
    await h.flush()
    h.vm.toggleFavourite()
    await h.flush()
    // The page started as a favourite and follows the type in the answer: 0 removes it, and the
    // text '1' sets it again.
    expect(h.vm.state.is_kc_st).toBe(false)
    type = '1'
    h.vm.toggleFavourite()
    await h.flush()
    expect(h.vm.state.is_kc_st).toBe(true)
    expect(h.toasts()).toEqual(['取消成功', '收藏成功'])
  })
})
