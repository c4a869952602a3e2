/*
 * Drives the teacher page through the mounting harness with scripted server answers, then checks
 * what the page exposes, which requests were sent and which events went out. The tests mount
 * through one helper that merges their answers over a default record and a single course, and
 * collects the payloads of the 'teacher_detail' event. They act on the view model or raise page
 * events such as show and reachBottom, and await a flush so that answers reach the state before it
 * is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../testing/harness'
import { pagesOf } from '../../testing/pages-of'
import type { Answer, ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'
import { DEFAULT_PHOTO, FAVOURITE_ICON, LIKED_ICON, NOT_FAVOURITE_ICON, NOT_LIKED_ICON } from '../../domain/teacher-icons'

// Real timers come back after each test, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

const DETAIL = 'teacher/teacherDetail'
const COURSES = 'teacher/teacherCourse'
/**
 * Code 1 marks an accepted answer. Refusals below use code 0, once as the string '0', and must be
 * treated alike.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
/**
 * The counts are the baselines for the sums below: 10 likes become 11 or 12, and 5 favourites
 * become 6 or 4.
 */
const record = { id: 3, name: '王老师', image: '/media/t3.jpg', cool: 10, collect_count: 5, forte: 'Java,架构', desc: '十年经验', experience: '大厂架构师' }
/**
 * Ids start above 100 so that a course id cannot be mistaken for a row index or for the teacher id
 * 3.
 */
const course = (n: number) => ({ id: 100 + n, title: `课程${n}`, cover: '', sales: n, price: '9.90', market_price: '99.00', teacher_text: '王老师' })

/**
 * The caller's server entries are spread last, so naming a path replaces its default answer. The
 * login page is registered because toggling a favourite while signed out opens it.
 */
function mountTeacher(server: ScriptTable = {}, options: { store?: Record<string, unknown>; query?: Record<string, unknown> } = {}) {
  const h = mountPage('pages/teacher/detail', options.query ?? { id: 3 }, {
    server: { [DETAIL]: ok(record), [COURSES]: pagesOf([course(1)], 3), ...server },
    store: options.store,
    below: ['pages/teacher/teacher'],
    pages: { 'pages/teacher/teacher': definePage(() => ({})), 'pages/login/login': definePage(() => ({})) },
  })
  const events: unknown[] = []
  // Subscribed after mounting has returned, so the list holds only events emitted from then on.
  h.app.bus.on('teacher_detail', (payload) => events.push(payload))
  return { h, events }
}
/**
 * A stored userToken is what makes the page count as signed in; tests that leave it out run signed
 * out.
 */
const signedIn = { userToken: 't1' }

describe('teacher page: loading', () => {
  it('is blank until a record with a name arrives, then shows it with its photo and counts', async () => {
    const { h } = mountTeacher()
    // No answer has been delivered before the first flush, so info is still empty and has no name.
    expect(h.vm.ready).toBe(false)
    await h.flush()
    expect(h.vm.ready).toBe(true)
    expect([h.vm.photo, h.vm.likes, h.vm.favourites]).toEqual(['/media/t3.jpg', 10, 5])
    // The exact list also shows the order in onLoad, and that a signed-out showing sends no
    // favourite request.
    expect(h.server.sent().map((r) => r.path)).toEqual([DETAIL, COURSES])
    expect(h.server.sent(COURSES)[0].fields).toEqual({ page: '1', teacher_id: '3' })
  })

  // The refusal never reaches info, while the other two answers are accepted but bring no name.
  // Since readiness depends on the name alone, all three end the same way.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '讲师不存在' }],
    ['a record without a name', ok({ ...record, name: '' })],
    ['an answer without data', { code: 1, msg: 'ok' }],
  ])('%s leaves the page blank without a message', async (_name, answer) => {
    const { h } = mountTeacher({ [DETAIL]: answer })
    await h.flush()
    expect(h.vm.ready).toBe(false)
    expect(h.toasts()).toEqual([])
  })

  it('a teacher without a photo shows the default head; missing counts show 0', async () => {
    const { h } = mountTeacher({ [DETAIL]: ok({ name: '李老师', image: '' }) })
    await h.flush()
    expect([h.vm.photo, h.vm.likes, h.vm.favourites]).toEqual([DEFAULT_PHOTO, 0, 0])
  })

  // Both queries fail the id check, so onLoad stops before setting state.id. The show handler is
  // guarded by that id too, which is why the request log stays completely empty.
  it.each([[{}], [{ id: '' }]])('query %o: "未找到数据,请刷新重试", then back, and nothing asked', async (query) => {
    const { h } = mountTeacher({}, { query })
    expect(h.lastToast()).toBe('未找到数据,请刷新重试')
    // The message is there right after mounting, but going back is delayed, so the clock has to
    // move first.
    await h.advance(2000)
    expect(h.navLog).toEqual(['back'])
    expect(h.server.sent()).toEqual([])
  })

  it('asks whether the teacher is a favourite on every showing while signed in, never when signed out', async () => {
    const signed = mountTeacher({ 'collect/isCollect': ok({ type: 1 }) }, { store: signedIn }).h
    await signed.flush()
    expect(signed.vm.favouriteIcon).toBe(FAVOURITE_ICON)
    signed.show()
    await signed.flush()
    // One request belongs to the first showing and one to show(). Only the relation fields are
    // matched, so the request may carry others.
    expect(signed.server.sent('collect/isCollect').map((r) => r.fields)).toEqual(
      Array(2).fill(expect.objectContaining({ relate_id: '3', relate_type: 'teacher' })),
    )
    // The record is requested in onLoad, which a second showing does not run again.
    expect(signed.server.sent(DETAIL)).toHaveLength(1)
    signed.close()

    const anonymous = mountTeacher({ 'collect/isCollect': ok({ type: 1 }) }).h
    await anonymous.flush()
    anonymous.show()
    await anonymous.flush()
    expect(anonymous.server.sent('collect/isCollect')).toEqual([])
    expect(anonymous.vm.favouriteIcon).toBe(NOT_FAVOURITE_ICON)
  })
})

describe('teacher page: like', () => {
  // The stored mark decides only the icon before the tap, and the answer decides the count and the
  // event. An accepted like gives 10 + 1 = 11 and one event; a refused one stays at 10 with none,
  // yet both light the icon and store the mark.
  it.each<[string, Record<string, unknown>, Answer, { cool: number; events: number }]>([
    ['accepted', {}, { code: 1, msg: '点赞成功' }, { cool: 11, events: 1 }],
    ['refused', {}, { code: 0, msg: '今天已经点过赞了' }, { cool: 10, events: 0 }],
    ['already liked, accepted again', { teacher_3: '1' }, { code: 1, msg: '点赞成功' }, { cool: 11, events: 1 }],
    ['already liked, refused', { teacher_3: '1' }, { code: '0', msg: '今天已经点过赞了' }, { cool: 10, events: 0 }],
  ])('%s: lights the icon, stores the mark and shows the message', async (_name, store, answer, expected) => {
    const { h, events } = mountTeacher({ 'teacher/cool': answer }, { store })
    await h.flush()
    expect(h.vm.likeIcon).toBe(store.teacher_3 ? LIKED_ICON : NOT_LIKED_ICON)
    h.vm.like()
    await h.flush()
    expect(h.server.sent('teacher/cool').map((r) => r.fields)).toEqual([{ teacher_id: '3' }])
    expect(h.vm.likeIcon).toBe(LIKED_ICON)
    expect(h.stored('teacher_3')).toBe('1')
    // Even a refusal is shown in the success style, with the server's own text.
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: (answer as { msg: string }).msg, style: 'success' })
    expect(h.vm.likes).toBe(expected.cool)
    expect(events).toEqual(Array(expected.events).fill({ code: 1 }))
  })

  it('every tap sends again; only accepted likes raise the count', async () => {
    // Answers are handed out in order, one per request, so exactly three taps are covered: 10 + 1
    // + 0 + 1 = 12.
    const answers: Answer[] = [{ code: 1, msg: '点赞成功' }, { code: 0, msg: '今天已经点过赞了' }, { code: 1, msg: '点赞成功' }]
    const { h, events } = mountTeacher({ 'teacher/cool': () => answers.shift()! })
    await h.flush()
    for (let i = 0; i < 3; i++) {
      h.vm.like()
      // Flushing inside the loop settles each like before the next tap.
      await h.flush()
    }
    expect(h.server.sent('teacher/cool')).toHaveLength(3)
    expect(h.vm.likes).toBe(12)
    expect(events).toHaveLength(2)
    expect(h.toasts()).toEqual(['点赞成功', '今天已经点过赞了', '点赞成功'])
  })
})

describe('teacher page: favourite', () => {
  // The second column is the state before the tap, and the type in the answer decides the state
  // after it: 1 gives 5 + 1 = 6, 0 gives 5 - 1 = 4. A refusal keeps both count and state and shows
  // no message.
  it.each<[string, boolean, Answer, { count: number; on: boolean; toast?: string; events: number }]>([
    ['adding', false, ok({ type: 1 }), { count: 6, on: true, toast: '收藏成功', events: 1 }],
    ['removing', true, ok({ type: 0 }), { count: 4, on: false, toast: '取消成功', events: 1 }],
    ['a refusal', true, { code: 0, msg: '操作失败' }, { count: 5, on: true, events: 0 }],
  ])('%s', async (_name, before, answer, expected) => {
    const { h, events } = mountTeacher(
      { 'collect/isCollect': ok({ type: before ? 1 : 0 }), 'collect/editCollect': answer },
      { store: signedIn },
    )
    // The isCollect answer must arrive before the toggle, or the page would still hold its initial
    // false.
    await h.flush()
    h.vm.toggleFavourite()
    await h.flush()
    expect(h.server.sent('collect/editCollect')[0].fields).toMatchObject({ relate_type: 'teacher', relate_id: '3' })
    expect(h.vm.favourites).toBe(expected.count)
    expect(h.vm.state.is_js_st).toBe(expected.on)
    expect(h.toasts()).toEqual(expected.toast ? [expected.toast] : [])
    expect(events).toEqual(Array(expected.events).fill({ code: 1 }))
  })

  it('signed out: the login page opens and nothing changes', async () => {
    // The scripted answer would raise the count to 6 if the request were sent, so an unchanged 5
    // means something.
    const { h, events } = mountTeacher({ 'collect/editCollect': ok({ type: 1 }) })
    await h.flush()
    h.vm.toggleFavourite()
    await h.flush()
    expect(h.navLog).toEqual(['open pages/login/login'])
    expect(h.server.sent('collect/editCollect')).toEqual([])
    expect([h.vm.favourites, h.vm.state.is_js_st, events.length]).toEqual([5, false, 0])
  })
})

describe('teacher page: courses', () => {
  it('pages through the courses as the bottom is reached, and a row opens its course', async () => {
    // Seven courses at three a page make pages of 3, 3 and 1.
    const all = Array.from({ length: 7 }, (_, i) => course(i + 1))
    const { h } = mountTeacher({ [COURSES]: pagesOf(all, 3) })
    await h.flush()
    h.reachBottom()
    await h.flush()
    h.reachBottom()
    await h.flush()
    // The last page has already arrived, so this third reach must not ask for a page 4.
    h.reachBottom()
    await h.flush()
    expect(h.server.sent(COURSES).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(h.vm.courses.list.map((c: any) => c.title)).toEqual(all.map((c) => c.title))
    // Index 1 is the second course, whose id is 100 + 2 = 102.
    h.vm.openCourse(h.vm.courses.list[1])
    expect(h.navLog).toEqual(['open pages/course/course?id=102'])
  })
})
