/*
 * Drives the shared course and teacher procedures from a mounted page that does nothing but hold
 * state, with the server's answers scripted per request path. `setUp` hands back that page's
 * context together with two recorders: `sets` for what the setter receives and `events` for the
 * "teacher_detail" payloads. A test calls one procedure, lets the answer arrive with `flush` or
 * `advance`, then compares requests, navigation, toasts, stored values and the teacher object. The
 * wait matters because the procedures change state inside their answer callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../testing/harness'
import type { Answer, ScriptTable } from '../testing/server'
import type { Teacher } from '../api/records'
import { definePage } from './page'
import { isTeacherLiked, likeTeacher, openCourse, readFavourite, toggleCourseFavourite, toggleTeacherFavourite } from './actions'

// Puts the real clock back, so fake timers from one test cannot carry over into the next.
afterEach(() => vi.useRealTimers())

// A page of our own holding the state the procedures act on.
const holder = definePage((page) => {
  // The starting numbers the later expectations count from: `cool` 10 becomes 11 after a like,
  // `collect_count` 5 becomes 6 or 4.
  const state = page.state({ favourite: false, liked: false, teacher: { id: 3, cool: 10, collect_count: 5 } as Teacher })
  return { state }
})

// The pages the procedures open stay quiet, so only the procedures' own requests are seen.
const blank = definePage(() => ({}))
const standIns = Object.fromEntries(
  ['pages/index/index', 'pages/course/course', 'pages/buycourse/buycourse', 'pages/login/login'].map((a) => [a, blank]),
)

function setUp(server: ScriptTable = {}, { signedIn = true, teacher }: { signedIn?: boolean; teacher?: Teacher } = {}) {
  // A stand-in at the teacher page's address: its view model is the holder's, not the page's.
  const h = mountPage('pages/teacher/detail' as string, { id: 3 }, {
    pages: { 'pages/teacher/detail': holder, ...standIns },
    store: signedIn ? { userToken: 't1' } : {},
    server,
    below: ['pages/index/index'],
  })
  // Replaced after mounting; tests then pass `h.vm.state.teacher` itself, so the procedure changes
  // the same object the assertions read.
  if (teacher) h.vm.state.teacher = teacher
  const events: unknown[] = []
  h.app.bus.on('teacher_detail', (p) => events.push(p))
  const sets: boolean[] = []
  // Records each call, so an empty `sets` means the setter was not called at all, which differs
  // from being called with false.
  const set = (v: boolean) => sets.push(v)
  return { h, ctx: h.page.context, events, sets, set }
}

describe('(a) opening a course', () => {
  it('signed out: opens the landing page at once, without a request', () => {
    const { h, ctx } = setUp({}, { signedIn: false })
    // The signed-out branch navigates synchronously, so no flush is needed before looking at the
    // log.
    openCourse(ctx, 12)
    expect(h.navLog).toEqual(['open pages/course/course?id=12'])
    expect(h.server.paths()).toEqual([])
  })

  // Only a successful answer with state 1 leads to the study page; code and state both compare by
  // number. The refusal row carries state 1 on purpose: it shows that the code alone is enough to
  // send the user to the landing page.
  it.each([
    ['state 1', 'pages/buycourse/buycourse', { code: 1, data: { state: 1 } }],
    ['state "1" as text', 'pages/buycourse/buycourse', { code: 1, data: { state: '1' } }],
    ['code "1" as text', 'pages/buycourse/buycourse', { code: '1', data: { state: 1 } }],
    ['state 0', 'pages/course/course', { code: 1, data: { state: 0 } }],
    ['no data', 'pages/course/course', { code: 1 }],
    ['a refusal', 'pages/course/course', { code: 0, msg: '课程不存在', data: { state: 1 } }],
  ])('signed in, %s opens %s', async (_name, address, answer) => {
    const { h, ctx } = setUp({ 'user/isBuyCourse': answer })
    openCourse(ctx, 12)
    await h.flush()
    expect(h.server.sent('user/isBuyCourse').map((r) => r.fields.course_id)).toEqual(['12'])
    expect(h.navLog).toEqual([`open ${address}?id=12`])
  })

  // Neither answer reaches the callback of `openCourse`. A lost request ends in the request
  // layer's failure branch, and an expired login is handled there too, with opening the login page
  // as the follow-up given to `errorToShow`.
  it.each([
    ['lost', NETWORK_FAILURE, []],
    ['refused as expired', { code: 10401, msg: '' }, ['open pages/login/login']],
  ] as const)('opens no course page when the answer is %s', async (_name, answer, nav) => {
    const { h, ctx } = setUp({ 'user/isBuyCourse': answer as Answer })
    openCourse(ctx, 12)
    await h.advance(2000)
    expect(h.navLog).toEqual(nav)
  })

  it('opens nothing when the asking page closed before the answer', async () => {
    const { h, ctx } = setUp({ 'user/isBuyCourse': { code: 1, data: { state: 1 } } })
    openCourse(ctx, 12)
    // Closes the page while the request is still under way. The scripted answer would open the
    // study page, and `openCourse` has no check of its own, so the test depends on the page's
    // context dropping late answers.
    h.app.nav.back()
    await h.flush()
    expect(h.navLog).toEqual(['back'])
  })

  // 0 and "0" are caught as the number zero, the other three as having no text.
  it.each([[''], [0], ['0'], [undefined], [null]])('ignores the id %j where the page asks it to', async (id) => {
    // Both login states are tried because the id check has to come before the signed-in branch;
    // placed after it, a signed-out user would still get a landing page with no usable id.
    for (const signedIn of [true, false]) {
      const { h, ctx } = setUp({}, { signedIn })
      openCourse(ctx, id, { ignoreEmptyId: true })
      await h.flush()
      expect(h.navLog).toEqual([])
      expect(h.server.paths()).toEqual([])
    }
  })

  it('elsewhere an id of 0 still goes ahead', () => {
    const { h, ctx } = setUp({}, { signedIn: false })
    openCourse(ctx, 0)
    expect(h.navLog).toEqual(['open pages/course/course?id=0'])
  })
})

describe('(b) toggling a course favourite', () => {
  // The new state is read from the answer's `type`, not flipped from the old one. Anything other
  // than 1 counts as removed, hence the row with type 2.
  it.each([
    ['type 1', '收藏成功', true, 1],
    ['type "1"', '收藏成功', true, '1'],
    ['type 0', '取消成功', false, 0],
    ['type 2', '取消成功', false, 2],
  ])('%s shows %s with errorToShow and sets the state to %s', async (_name, text, favourite, type) => {
    const { h, ctx, sets, set } = setUp({ 'collect/editCollect': { code: 1, data: { type } } })
    toggleCourseFavourite(ctx, 12, set)
    await h.flush()
    // Compares the whole body: the id travels as text, and the token is added by the request
    // layer, not by the procedure.
    expect(h.server.sent('collect/editCollect').map((r) => r.fields)).toEqual([{ relate_type: 'course', relate_id: '12', token: 't1' }])
    expect(h.platform.toasts).toMatchObject([{ text, style: 'plain' }])
    expect(sets).toEqual([favourite])
  })

  it.each([
    ['refused', { code: 0, msg: 'no' }],
    ['lost', NETWORK_FAILURE],
  ] as const)('changes nothing when %s', async (_name, answer) => {
    const { h, ctx, sets, set } = setUp({ 'collect/editCollect': answer })
    toggleCourseFavourite(ctx, 12, set)
    await h.flush()
    expect(sets).toEqual([])
    // A lost request shows no toast either, since the request layer reports it through
    // `showLoading`.
    expect(h.toasts()).toEqual([])
  })

  // The procedure does not check the login itself. `post` finds no token, jumps to the login page
  // and resolves without sending anything or running the callback.
  it('signed out: opens the login page and leaves the state alone', async () => {
    const { h, ctx, sets, set } = setUp({}, { signedIn: false })
    toggleCourseFavourite(ctx, 12, set)
    await h.flush()
    expect(h.navLog).toEqual(['open pages/login/login'])
    expect(h.server.paths()).toEqual([])
    expect(sets).toEqual([])
  })
})

describe('reading a favourite', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('type %j reads as %s', async (type, favourite) => {
    const { h, ctx, sets, set } = setUp({ 'collect/isCollect': { code: 1, data: { type } } })
    readFavourite(ctx, 'teacher', 3, set)
    await h.flush()
    expect(h.server.sent('collect/isCollect')[0].fields).toMatchObject({ relate_id: '3', relate_type: 'teacher' })
    expect(sets).toEqual([favourite])
  })

  // A refusal says nothing about the favourite, so the page keeps the value it had instead of
  // being set to false.
  it('leaves the state alone after a refusal', async () => {
    const { h, ctx, sets, set } = setUp({ 'collect/isCollect': { code: 0 } })
    readFavourite(ctx, 'course', 12, set)
    await h.flush()
    expect(sets).toEqual([])
  })

  // With `onlySignedIn` the procedure returns before calling the api. Otherwise the request layer
  // would send a signed-out visitor to the login page for any path that needs a token.
  it('public pages do not ask while signed out, and no login page opens', async () => {
    const { h, ctx, sets, set } = setUp({}, { signedIn: false })
    readFavourite(ctx, 'course', 12, set, { onlySignedIn: true })
    await h.flush()
    expect(h.server.paths()).toEqual([])
    expect(h.navLog).toEqual([])
    expect(sets).toEqual([])
  })
})

describe('(c) toggling a teacher favourite', () => {
  // The count is made a number before the step is added. Unconverted, "5" plus -1 would join into
  // "5-1" instead of giving 4, and a missing count would give NaN instead of 0 + 1 = 1.
  it.each([
    ['adding', 5, 6, '收藏成功', true, 1],
    ['removing', 5, 4, '取消成功', false, 0],
    ['removing with the count as text', '5', 4, '取消成功', false, 0],
    ['adding with no count yet', undefined, 1, '收藏成功', true, 1],
  ])('%s moves collect_count from %j to %j, shows %s and emits "teacher_detail"', async (_name, before, after, text, favourite, type) => {
    const { h, ctx, sets, set, events } = setUp({ 'collect/editCollect': { code: 1, data: { type } } })
    const teacher = h.vm.state.teacher as Teacher
    teacher.collect_count = before
    toggleTeacherFavourite(ctx, teacher, set)
    await h.flush()
    expect(h.server.sent('collect/editCollect')[0].fields).toMatchObject({ relate_type: 'teacher', relate_id: '3' })
    expect(h.vm.state.teacher.collect_count).toBe(after)
    expect(h.platform.toasts).toMatchObject([{ text, style: 'plain' }])
    expect(sets).toEqual([favourite])
    expect(events).toEqual([{ code: 1 }])
  })

  // The count moves only once a successful answer is in, so there is nothing to roll back here.
  it.each([
    ['refused', { code: 0, msg: 'no' }],
    ['lost', NETWORK_FAILURE],
  ] as const)('changes nothing and emits nothing when %s', async (_name, answer) => {
    const { h, ctx, sets, set, events } = setUp({ 'collect/editCollect': answer })
    toggleTeacherFavourite(ctx, h.vm.state.teacher, set)
    await h.flush()
    expect(h.vm.state.teacher.collect_count).toBe(5)
    expect(sets).toEqual([])
    expect(events).toEqual([])
  })

  it('signed out: opens the login page and leaves the count alone', async () => {
    const { h, ctx, sets, set, events } = setUp({}, { signedIn: false })
    toggleTeacherFavourite(ctx, h.vm.state.teacher, set)
    await h.flush()
    expect(h.navLog).toEqual(['open pages/login/login'])
    expect(h.vm.state.teacher.collect_count).toBe(5)
    expect(sets).toEqual([])
    expect(events).toEqual([])
  })
})

describe('(d) liking a teacher', () => {
  it('on success marks the teacher liked, shows the message, raises cool and emits "teacher_detail"', async () => {
    const { h, ctx, sets, set, events } = setUp({ 'teacher/cool': { code: 1, msg: '点赞成功' } })
    // Checked before the like as well, so the later true is known to come from this call.
    expect(isTeacherLiked(ctx, 3)).toBe(false)
    likeTeacher(ctx, h.vm.state.teacher, set)
    await h.flush()
    expect(h.server.sent('teacher/cool')[0].fields).toMatchObject({ teacher_id: '3' })
    expect(h.stored('teacher_3')).toBe('1')
    expect(isTeacherLiked(ctx, 3)).toBe(true)
    expect(sets).toEqual([true])
    expect(h.platform.toasts).toMatchObject([{ text: '点赞成功', style: 'success' }])
    expect(h.vm.state.teacher.cool).toBe(11)
    expect(events).toEqual([{ code: 1 }])
  })

  // Storing the mark, calling the setter and showing the message come before the code is looked
  // at; only the count and the event depend on success.
  it('after a refusal still marks the teacher liked and shows the message, but keeps cool and emits nothing', async () => {
    const { h, ctx, sets, set, events } = setUp({ 'teacher/cool': { code: 0, msg: '您已点过赞' } })
    likeTeacher(ctx, h.vm.state.teacher, set)
    await h.flush()
    expect(h.stored('teacher_3')).toBe('1')
    expect(sets).toEqual([true])
    expect(h.lastToast()).toBe('您已点过赞')
    expect(h.vm.state.teacher.cool).toBe(10)
    expect(events).toEqual([])
  })

  // An existing mark does not stop another request. The count starts as the text "10" and goes 11,
  // 11, 12: the refusal in the middle adds nothing, and the code "1" counts as success. Two
  // successes give two events.
  it('sends cool again on every tap; the count rises only for answers with code 1', async () => {
    const answers = [{ code: 1, msg: 'a' }, { code: 0, msg: 'b' }, { code: '1', msg: 'c' }]
    const { h, ctx, set, events } = setUp({ 'teacher/cool': () => answers.shift()! }, { teacher: { id: 3, cool: '10' } })
    for (let i = 0; i < 3; i++) {
      likeTeacher(ctx, h.vm.state.teacher, set)
      // Lets each answer land before the next tap, so the scripted answers are used up in order.
      await h.flush()
    }
    expect(h.server.sent('teacher/cool')).toHaveLength(3)
    expect(h.toasts()).toEqual(['a', 'b', 'c'])
    expect(h.vm.state.teacher.cool).toBe(12)
    expect(events).toHaveLength(2)
  })

  it('needs no login', async () => {
    const { h, ctx, sets, set } = setUp({ 'teacher/cool': { code: 1, msg: 'ok' } }, { signedIn: false })
    likeTeacher(ctx, h.vm.state.teacher, set)
    await h.flush()
    // An exact match, so a token field in the body would fail the test.
    expect(h.server.sent('teacher/cool')[0].fields).toEqual({ teacher_id: '3' })
    expect(h.navLog).toEqual([])
    expect(sets).toEqual([true])
  })

  // Unlike a refusal, a lost request never runs the callback, so no mark is stored and the teacher
  // still reads as not liked.
  it('changes nothing when the like is lost on the network', async () => {
    const { h, ctx, sets, set } = setUp({ 'teacher/cool': NETWORK_FAILURE })
    likeTeacher(ctx, h.vm.state.teacher, set)
    await h.flush()
    expect(h.stored('teacher_3')).toBe('')
    expect(sets).toEqual([])
    expect(h.toasts()).toEqual([])
    expect(h.vm.state.teacher.cool).toBe(10)
  })
})
