/*
 * Tests the operations catalogue and the request layer behind the app's API, without a network.
 * Each request test builds its own app with a prepared server and platform, calls an operation by
 * name, and lets time run with advance. It then compares what was sent, what the callback got and
 * what the user saw. The cases fix when a token is sent, when an answer is reused, and which
 * failures never reach the callback.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { advance, createTestApp, NETWORK_FAILURE, raw, BASE_URL } from '../testing/harness'
import { operations, tokenPaths } from './operations'
import type { Envelope } from './records'
import { WARM_FOR_MS } from './request'
import { vi } from 'vitest'

// Puts the real timers back after every test, so that faked time doesn't leak into the next one.
afterEach(() => vi.useRealTimers())

const TOKEN_PATHS = Object.values(operations).filter((o) => o.token).map((o) => o.path)
/**
 * Entries without an ours key count as original too, which is why the key is looked for before it
 * is read.
 */
const original = Object.values(operations).filter((o) => !('ours' in o && o.ours))

describe('operations catalogue', () => {
  it('declares 58 posts, 30 distinct paths of them with the token, and the request layer reads those', () => {
    expect(original).toHaveLength(58)
    expect(new Set(original.filter((o) => o.token).map((o) => o.path)).size).toBe(30)
    // Here the operations marked ours are included. Both sides are sorted copies, since only the
    // members matter and not their order.
    expect([...tokenPaths].sort()).toEqual([...new Set(TOKEN_PATHS)].sort())
  })

  it('lets only send show the loading indicator', () => {
    const loading = Object.entries(operations).filter(([, o]) => 'loading' in o && o.loading)
    expect(loading.map(([n]) => n)).toEqual(['send'])
  })
})

describe('request layer', () => {
  it('sends a token operation with the token as field and header, form-encoded', async () => {
    const { app, server } = createTestApp({ store: { userToken: 'tk1' }, server: { 'study/catalog': { code: 1, data: [] } } })
    const answers: Envelope[] = []
    app.api.study_catalog({ course_id: 12 }, (a) => answers.push(a))
    // Advancing by 0 moves no time but lets pending work finish; the request and its answer are
    // there only afterwards.
    await advance(0)
    const [req] = server.sent('study/catalog')
    expect(req.url).toBe(BASE_URL + 'api/study/catalog')
    // Form fields are text, so the number 12 arrives as '12'.
    expect(req.fields).toEqual({ course_id: '12', token: 'tk1' })
    expect(req.headers).toEqual({ token: 'tk1', Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(answers).toEqual([{ code: 1, data: [] }])
  })

  it('sends nothing and opens the login page for a token operation when signed out', async () => {
    const { app, server } = createTestApp()
    let called = false
    app.api.userInfo({}, () => (called = true))
    // 2000 ms is longer than the 1500 ms that an expired sign-in waits before its login page
    // opens, so a late request or page would show.
    await advance(2000)
    expect(server.requests).toHaveLength(0)
    expect(app.nav.top()?.address).toBe('pages/login/login')
    expect(called).toBe(false)
  })

  // Either way two operations fail together and each would lead to the login page. The second must
  // notice that one is already on its way, or the user would have to go back twice.
  it.each([
    ['signed out', {}, {}],
    ['with an expired token', { userToken: 'old' }, { 'study/catalog': { code: 10401 }, 'study/taskList': { code: 10401 } }],
  ])('opens one login page, not one per request, when %s', async (_, store, server) => {
    const { app } = createTestApp({ store, server })
    app.nav.switchTab('pages/index/index')
    app.api.study_catalog({ course_id: 1 }, () => undefined)
    app.api.study_taskList({ course_id: 1 }, () => undefined)
    await advance(2000)
    expect(app.nav.state.stack.map((p) => p.address)).toEqual(['pages/login/login'])
  })

  it('answers the first request of a path without fields from the start page, and asks the server after', async () => {
    const kept = { code: 1, data: [{ id: 1 }] }
    // The kept answer and the server's differ, so the list of answers shows which source served
    // which call.
    const { app, server } = createTestApp({ startAnswers: { 'home/bannerList': kept }, server: { 'home/bannerList': { code: 1, data: [] } } })
    const answers: Envelope[] = []
    app.api.bannerList({}, (a) => answers.push(a))
    await advance(0)
    expect(server.sent('home/bannerList')).toHaveLength(0)
    // The kept answer is used up by the first call. A second call, such as a reload, has to reach
    // the server, or the page would show old data for as long as the app is open.
    app.api.bannerList({}, (a) => answers.push(a))
    await advance(0)
    expect(server.sent('home/bannerList')).toHaveLength(1)
    expect(answers).toEqual([kept, { code: 1, data: [] }])
  })

  // Start answers are stored by path alone, so they can't tell which course or which learner an
  // answer is for. A request with fields or a token must pass them by.
  it.each([
    ['a request with fields', 'courseDetail', 'course/courseDetail', { course_id: 3 }],
    ['a token path', 'userInfo', 'user/userInfo', {}],
  ] as const)('asks the server for %s, whatever the start page holds', async (_, name, path, fields) => {
    const { app, server } = createTestApp({ store: { userToken: 'tk1' }, startAnswers: { [path]: { code: 1, data: 'kept' } }, server: { [path]: { code: 1 } } })
    ;(app.api[name] as (f: object, cb: () => void) => void)(fields, () => undefined)
    await advance(0)
    expect(server.sent(path)).toHaveLength(1)
  })

  // The last column counts all requests, the warming one included: 1 means its answer was reused,
  // 2 that the page asked again. A refusal isn't kept, so a passing error isn't shown to a page
  // that could still succeed.
  it.each([
    ['answered', { code: 1, data: 'warm' }, 0, 1],
    ['refused', { code: 0, msg: '出错了' }, 0, 2],
    ['answered too long ago', { code: 1, data: 'warm' }, WARM_FOR_MS + 1, 2],
  ])('takes a warmed answer for the same request when it was %s, else asks again', async (_, answer, wait, asked) => {
    const { app, server } = createTestApp({ server: { 'course/coursecontent': answer } })
    app.api.warm('coursecontent', { coursecontent_id: 7 })
    // The wait comes between warming and asking. With WARM_FOR_MS + 1 the answer is one
    // millisecond past its time.
    await advance(wait)
    const got: Envelope[] = []
    app.api.coursecontent({ coursecontent_id: 7 }, (a) => got.push(a))
    await advance(0)
    expect(server.sent('course/coursecontent')).toHaveLength(asked)
    expect(got).toEqual([answer])
  })

  // Although signed in, warming the token path sends nothing. The answer warmed for 7 doesn't
  // serve 8, so both ids are asked for, in that order.
  it('warms no token path, and keeps a warmed answer for its own fields only', async () => {
    const { app, server } = createTestApp({ store: { userToken: 't' }, server: { 'course/coursecontent': { code: 1 }, 'study/coursecontent': { code: 1 } } })
    app.api.warm('study_coursecontent', { coursecontent_id: 7 })
    app.api.warm('coursecontent', { coursecontent_id: 7 })
    app.api.coursecontent({ coursecontent_id: 8 }, () => undefined)
    await advance(0)
    expect(server.sent('study/coursecontent')).toHaveLength(0)
    expect(server.sent('course/coursecontent').map((r) => r.fields.coursecontent_id)).toEqual(['7', '8'])
  })

  // The catalogue decides whether a token goes out, not the sign-in state, so a public path gets
  // it neither as a field nor as a header.
  it('sends a path outside the list without token even when signed in', async () => {
    const { app, server } = createTestApp({ store: { userToken: 'tk1' }, server: { 'course/courseDetail': { code: 1 } } })
    app.api.courseDetail({ course_id: 3 }, () => undefined)
    await advance(0)
    const [req] = server.sent('course/courseDetail')
    expect(req.fields).toEqual({ course_id: '3' })
    expect(req.headers.token).toBeUndefined()
  })

  it.each([
    ['a token path', 'userInfo', 'user/userInfo'],
    ['a public path', 'bannerList', 'home/bannerList'],
  ] as const)('turns 10401 on %s into the message, a cleared sign-in and the login page', async (_, name, path) => {
    const { app, platform } = createTestApp({
      store: { userToken: 'old', userinfo: { nickname: 'x' } },
      server: { [path]: { code: '10401', msg: 'expired' } },
    })
    let called = false
    ;(app.api[name] as (f: object, cb: () => void) => void)({}, () => (called = true))
    await advance(0)
    // The toast has the app's own wording and not the server's msg. The code also counts when it
    // comes as the string '10401', as here.
    expect(platform.toasts.map((t) => t.text)).toEqual(['登录过期!'])
    expect(app.db.get('userToken')).toBe('old') // cleared only after the toast
    // The sign-in is cleared and the login page opened 1500 ms later, which leaves the toast time
    // to be read. The callback is never run, so a page can't count on it to end a waiting state.
    await advance(1500)
    expect(app.db.get('userToken')).toBe('')
    expect(app.db.get('userinfo')).toEqual({})
    expect(app.nav.top()?.address).toBe('pages/login/login')
    expect(called).toBe(false)
  })

  it('reads an HTTP error status by its envelope alone', async () => {
    // The status is 500 but the body is a good envelope, and the callback gets it unchanged.
    const { app } = createTestApp({ server: { 'home/bannerList': raw(JSON.stringify({ code: 1, data: ['b'] }), 500) } })
    const answers: Envelope[] = []
    app.api.bannerList({}, (a) => answers.push(a))
    await advance(0)
    expect(answers).toEqual([{ code: 1, data: ['b'] }])
  })

  // An array, a string and null are valid JSON but no envelope, so they are treated like broken
  // text: the callback gets an empty object, and a page that checks for code 1 takes it as a
  // failure.
  it.each(['<html>oops</html>', '[1,2]', '"text"', 'null', ''])('hands a body that is no JSON object (%j) on without code', async (body) => {
    const { app } = createTestApp({ server: { 'home/bannerList': raw(body, 502) } })
    const answers: Envelope[] = []
    app.api.bannerList({}, (a) => answers.push(a))
    await advance(0)
    expect(answers).toEqual([{}])
  })

  // The notice uses the loading indicator, not a toast, so something has to take it down again:
  // still up at 999 ms, gone at 1000.
  it('shows the network notice for 1000 ms and never calls back when the request fails', async () => {
    const { app, platform } = createTestApp({ server: { 'home/bannerList': NETWORK_FAILURE } })
    let called = false
    app.api.bannerList({}, () => (called = true))
    await advance(0)
    expect(platform.loading).toBe('网络开小差了')
    await advance(999)
    expect(platform.loading).toBe('网络开小差了')
    await advance(1)
    expect(platform.loading).toBeNull()
    expect(called).toBe(false)
  })

  // A failed request runs no callback, yet its promise still resolves. A page that disables a
  // button must wait for the promise, or the button would stay disabled after a network failure.
  it.each([
    ['answered', { code: 1 }],
    ['failed', NETWORK_FAILURE],
  ] as const)('settles its promise once the request has ended (%s), so a page can re-arm a button', async (_, answer) => {
    const { app } = createTestApp({ server: { 'home/bannerList': answer } })
    let settled = false
    void app.api.bannerList({}, () => undefined).then(() => (settled = true))
    await advance(0)
    expect(settled).toBe(true)
  })

  it('shows "加载中" for send until the answer, and hides any indicator 1000 ms after every request', async () => {
    const { app, platform, server } = createTestApp({ server: { 'index/send': { code: 1, msg: 'ok' } } })
    // The hold is set before the call so that the answer can't arrive before the indicator has
    // been looked at.
    const held = server.hold('index/send')
    app.api.send({ mobile: '13800138000', event: 'mobilelogin' }, () => undefined)
    // Checked without any await, so the indicator has to be up by the time the call returns.
    expect(platform.loading).toBe('加载中')
    ;(await held).release()
    await advance(0)
    expect(platform.loading).toBeNull()
    // This indicator stands for one shown by somebody else. The timer of the finished request
    // hides it all the same, so an indicator opened within 1000 ms of a request may vanish early.
    platform.prompts.showLoading('other')
    await advance(1000)
    expect(platform.loading).toBeNull()
  })

  it('uploads three pictures as three requests with token and upfile, one callback per answer', async () => {
    const { app, platform, server } = createTestApp({ store: { userToken: 'tk9' } })
    platform.pickResult = ['a', 'b', 'c'].map((n) => ({ path: `blob:${n}`, name: `${n}.png` }))
    const answers: Envelope[] = []
    app.api.uploadImage(3, (a) => answers.push(a))
    await advance(0)
    // The count goes to the picker as its limit; the number of uploads follows from what was
    // picked.
    expect(platform.pickRequests).toEqual([3])
    // Every picture goes out in a request of its own, under the file field 'file', with its local
    // path repeated in upfile.
    expect(server.uploads.map((u) => [u.request.url, u.request.fileField, u.request.fields])).toEqual(
      ['a', 'b', 'c'].map((n) => [BASE_URL + 'api/user/upload', 'file', { token: 'tk9', upfile: `blob:${n}` }]),
    )
    expect(answers).toHaveLength(3)
    // The log is read because the indicator is brief; 250 ms later it must be gone.
    expect(platform.loadingLog).toContain('上传中...')
    await advance(250)
    expect(platform.loading).toBeNull()
  })

  it('gives no callback for a failed or non-JSON upload, and sends none when the picker is cancelled', async () => {
    const { app, platform, server } = createTestApp()
    const answers: Envelope[] = []
    // No pick result is set for this first call, which stands for a cancelled picker: no request
    // and no callback.
    app.api.uploadImage(2, (a) => answers.push(a))
    await advance(0)
    expect(server.uploads).toHaveLength(0)
    platform.pickResult = [{ path: 'blob:1', name: '1.png' }, { path: 'blob:2', name: '2.png' }]
    // The answers are handed out one per upload: the first body can't be parsed and the second
    // request fails. Neither reaches the callback, whereas an ordinary post with an unreadable
    // body still calls back with an empty object.
    server.uploadAnswers = [raw('not json'), NETWORK_FAILURE]
    app.api.uploadImage(2, (a) => answers.push(a))
    await advance(300)
    expect(server.uploads).toHaveLength(2)
    expect(answers).toEqual([])
  })

  // Uploads don't share the 10401 handling of ordinary posts, so the caller has to look at the
  // code itself.
  it('passes a 10401 upload answer to the callback like any other', async () => {
    const { app, platform, server } = createTestApp()
    platform.pickResult = [{ path: 'blob:1', name: '1.png' }]
    server.uploadAnswers = [{ code: 10401, msg: 'expired' }]
    const answers: Envelope[] = []
    app.api.uploadImage(1, (a) => answers.push(a))
    await advance(300)
    expect(answers).toEqual([{ code: 10401, msg: 'expired' }])
    // Signed out, the upload is still sent, with an empty token; a token operation would have
    // stopped and opened the login page.
    expect(server.uploads[0].request.fields.token).toBe('')
  })
})
