/*
 * Mounts the tab page in a test harness and checks what a user would notice: state, toasts,
 * navigation, badges and requests. Mounting already counts as a first showing, so show() stands
 * for a return to the tab and sends a second round of requests. Answers arrive during flush() or
 * advance(), which is why state is read after one of them, while the signed-out and permission
 * checks can read it at once. The groups move from signed out to signed in, then to unread counts
 * and the notification entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'
import { maskMobile } from './my'

// Puts the real clock back so that faked time from one test cannot leak into the next.
afterEach(() => vi.useRealTimers())

const USER = { id: 7, nickname: '一只很长很长很长的小鹿', avatar: 'http://lumora.test/a.png', mobile: '13800138000' }
/**
 * Both arguments are unknown because the server may send counts as text, and one case below passes
 * '2' and '3'.
 */
const counts = (remindnum: unknown, answernum: unknown) => ({ code: 1, data: { remindnum, answernum } })

// The pages this tab opens stay quiet, so only the tab's own requests and toasts are seen.
const blank = definePage(() => ({}))
/**
 * Builds address and page pairs; login is appended separately because it does not live under
 * pages/my/.
 */
const pages = Object.fromEntries(
  ['collect', 'news', 'feedback', 'setup', 'info'].map((p) => [`pages/my/${p}`, blank]).concat([['pages/login/login', blank]]),
)

/**
 * The server argument is spread last, so a test replaces a default answer by naming the same path,
 * for example 'user/unReadNum', and keeps the others.
 */
function signedIn(server: ScriptTable = {}) {
  return mountPage('pages/my/my', {}, {
    pages,
    store: { userToken: 't1' },
    server: { 'user/userInfo': { code: 1, data: USER }, 'user/unReadNum': counts(0, 0), ...server },
  })
}

describe('masking the mobile number', () => {
  // Three leading characters stay, four stars follow, and the rest resumes at the eighth
  // character. So '13800138' keeps one trailing 8, '1380013' ends in the stars, and '12' still
  // gets them. An empty or missing number gives an empty text rather than bare stars.
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['13800138', '138****8'],
    ['1380013', '138****'],
    ['12', '12****'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('signed out', () => {
  it('shows the signed-out look, asks nothing and removes the tab badge', () => {
    const h = mountPage('pages/my/my', {}, { pages })
    // A badge is planted first, so finding it undefined later proves that showing the page removed
    // it.
    h.app.tabBar.setBadge(2, '4')
    h.platform.appBadge = 4
    h.show()
    expect(h.vm.signedInLook).toBe(false)
    expect(h.vm.state).toMatchObject({ user: {}, mobile: '', remindCount: null, replyCount: null })
    expect(h.server.paths()).toEqual([])
    expect(h.app.tabBar.badges[2]).toBeUndefined()
    // The icon badge keeps its 4: the signed-out path takes away the tab badge but leaves the icon
    // alone.
    expect(h.platform.appBadge).toBe(4)
  })

  it.each(['collect', 'news', 'feedback', 'setup'] as const)('answers a tap on %s with "请先登录" and opens nothing', (entry) => {
    const h = mountPage('pages/my/my', {}, { pages })
    h.vm.openEntry(entry)
    h.vm.openProfile()
    // Two taps give one toast, because openProfile does nothing when signed out while openEntry
    // answers with the message.
    expect(h.toasts()).toEqual(['请先登录'])
    expect(h.navLog).toEqual([])
  })

  it('opens the login page from "登录/注册"', () => {
    const h = mountPage('pages/my/my', {}, { pages })
    h.vm.openLogin()
    expect(h.navLog).toEqual(['open pages/login/login'])
  })

  it('clears the look and the counts once the token is gone', async () => {
    const h = signedIn({ 'user/unReadNum': counts(2, 3) })
    await h.flush()
    expect(h.vm.signedInLook).toBe(true)
    // Emptying the token alone changes nothing on screen; the next showing notices it and resets
    // the user and both counts.
    h.app.db.set('userToken', '')
    h.show()
    expect(h.vm.signedInLook).toBe(false)
    expect(h.vm.state).toMatchObject({ mobile: '', remindCount: null, replyCount: null })
    expect(h.app.tabBar.badges[2]).toBeUndefined()
  })
})

describe('signed in', () => {
  it('sends userInfo and user_unReadNum at once, without waiting for either', async () => {
    const h = mountPage('pages/my/my', {}, { pages, store: { userToken: 't1' } })
    const info = h.server.hold('user/userInfo')
    const unread = h.server.hold('user/unReadNum')
    h.show()
    await h.flush()
    // The first pair comes from mounting, the second from show(). All four are listed before the
    // held answers are released, so the unread request cannot be waiting for the user.
    expect(h.server.paths()).toEqual(['user/userInfo', 'user/unReadNum', 'user/userInfo', 'user/unReadNum'])
    ;(await unread).release(counts(1, 0))
    ;(await info).release({ code: 1, data: USER })
  })

  it('shows the user, stores it and opens the profile from the header', async () => {
    const h = signedIn()
    await h.flush()
    expect(h.vm.signedInLook).toBe(true)
    expect(h.vm.state.user).toEqual(USER)
    expect(h.vm.state.mobile).toBe('138****8000')
    // The record is also stored, since other pages such as the profile view read it from there
    // instead of asking again.
    expect(h.stored('userinfo')).toEqual(USER)
    h.vm.openProfile()
    expect(h.navLog).toEqual(['open pages/my/info'])
  })

  it.each([
    ['collect', 'pages/my/collect'],
    ['news', 'pages/my/news'],
    ['feedback', 'pages/my/feedback'],
    ['setup', 'pages/my/setup'],
  ] as const)('opens %s on top', async (entry, address) => {
    const h = signedIn()
    await h.flush()
    h.vm.openEntry(entry)
    expect(h.navLog).toEqual([`open ${address}`])
    expect(h.toasts()).toEqual([])
  })

  // These answers fail at different checks: code 0 and the lost request are not ok, while the last
  // is ok but has null data. In each case the page returns before it stores or shows a user.
  it.each([
    ['refused', { code: 0, msg: 'x' }],
    ['lost', NETWORK_FAILURE],
    ['answered without a user', { code: 1, data: null }],
  ] as const)('keeps the signed-out look when the first userInfo is %s', async (_name, answer) => {
    const h = signedIn({ 'user/userInfo': answer })
    await h.flush()
    expect(h.vm.signedInLook).toBe(false)
    expect(h.stored('userinfo')).toBe('')
    h.vm.openEntry('news')
    expect(h.lastToast()).toBe('请先登录')
    expect(h.navLog).toEqual([])
  })

  it('keeps the user it had when a later userInfo fails', async () => {
    const h = signedIn()
    await h.flush()
    // The new script applies to later requests, so the user loaded by the first showing is already
    // in place when this one fails.
    h.server.script({ 'user/userInfo': NETWORK_FAILURE })
    h.show()
    await h.flush()
    expect(h.vm.state.user).toEqual(USER)
    expect(h.vm.state.mobile).toBe('138****8000')
  })

  it('shows the signed-out look for a user with an empty nickname although a token is stored', async () => {
    // The look depends on the nickname and not on the token, so a valid answer with an empty
    // nickname still locks the entries.
    const h = signedIn({ 'user/userInfo': { code: 1, data: { ...USER, nickname: '' } } })
    await h.flush()
    expect(h.vm.signedInLook).toBe(false)
    h.vm.openEntry('setup')
    expect(h.lastToast()).toBe('请先登录')
  })

  it('leaves an expired login to the request layer, keeping its look until shown again', async () => {
    const h = signedIn()
    await h.flush()
    h.server.script({ 'user/userInfo': { code: 10401, msg: '' }, 'user/unReadNum': { code: 10401, msg: '' } })
    h.show()
    // The login page is checked after 1500 ms of faked time, not straight after the answers.
    await h.advance(1500)
    // The old user stays in state because the page clears it only when it is shown without a
    // token, and this page has not been shown again since the token went.
    expect(h.vm.signedInLook).toBe(true)
    expect(h.stored('userToken')).toBe('')
    expect(h.top()?.address).toBe('pages/login/login')
  })
})

describe('unread counts', () => {
  // The tab badge is the sum of both counts as text, so 2 and 3 give '5'. A count of 0 becomes
  // null, which hides its mark, and a sum of 0 leaves no badge at all.
  it.each([
    ['2 reminders and 3 replies', counts(2, 3), { remindCount: 2, replyCount: 3 }, '5'],
    ['counts as text', counts('2', '3'), { remindCount: 2, replyCount: 3 }, '5'],
    ['replies only', counts(0, 3), { remindCount: null, replyCount: 3 }, '3'],
    ['reminders only', counts(4, 0), { remindCount: 4, replyCount: null }, '4'],
    ['none', counts(0, 0), { remindCount: null, replyCount: null }, undefined],
  ])('%s', async (_name, answer, marks, badge) => {
    const h = signedIn({ 'user/unReadNum': answer })
    await h.flush()
    expect(h.vm.state).toMatchObject(marks)
    expect(h.app.tabBar.badges[2]).toBe(badge)
  })

  it('follows the counts down to none on a later showing', async () => {
    const h = signedIn({ 'user/unReadNum': counts(2, 3) })
    await h.flush()
    h.server.script({ 'user/unReadNum': counts(0, 0) })
    h.show()
    await h.flush()
    expect(h.vm.state).toMatchObject({ remindCount: null, replyCount: null })
    // The stored counter must fall to 0 as well, because the marks are read back from storage and
    // an old value would bring them back.
    expect(h.stored('msgcount')).toBe(0)
    expect(h.app.tabBar.badges[2]).toBeUndefined()
  })

  // The page's callback clears the marks for outcomes other than 'counts', so they survive a
  // failed request only while such a failure is not reported to it that way.
  it.each([
    ['refused', { code: 0 }],
    ['lost', NETWORK_FAILURE],
  ] as const)('keeps the marks it had when the counts are %s', async (_name, answer) => {
    const h = signedIn({ 'user/unReadNum': counts(2, 3) })
    await h.flush()
    h.server.script({ 'user/unReadNum': answer })
    h.show()
    await h.flush()
    expect(h.vm.state).toMatchObject({ remindCount: 2, replyCount: 3 })
    expect(h.app.tabBar.badges[2]).toBe('5')
  })
})

describe('"开启消息通知"', () => {
  function withPermission(permission: 'default' | 'denied' | 'granted' | 'unsupported', answer: 'granted' | 'denied' = 'granted') {
    const h = signedIn({ 'user/bindAlias': { code: 1 } })
    h.platform.pushPermission = permission
    h.platform.pushAnswer = answer
    // The permission is set after mounting, and the offer is worked out on showing, so without
    // this second show() the state would still reflect the earlier permission.
    h.show()
    return h
  }

  // 'denied' is still offered, so the tap can tell the user where to allow notifications;
  // 'unsupported' is not, as there is nothing to allow.
  it.each([
    ['default', true],
    ['denied', true],
    ['granted', false],
    ['unsupported', false],
  ] as const)('is offered while permission is %s: %s', (permission, offered) => {
    expect(withPermission(permission).vm.state.offerNotifications).toBe(offered)
  })

  it('asks only on the tap, then binds the new push client to the account and goes away', async () => {
    const h = withPermission('default')
    await h.flush()
    // Showing the page must not trigger the question, because browsers accept it only from within
    // a tap.
    expect(h.platform.pushAsked).toBe(0)
    h.vm.enableNotifications()
    await h.flush()
    expect(h.platform.pushAsked).toBe(1)
    expect(h.server.sent('user/bindAlias').map((r) => r.fields)).toEqual([{ token: 't1', cid: 'test-push-client' }])
    // The offer is read again from the platform after the answer, so it vanishes because
    // permission is now granted.
    expect(h.vm.state.offerNotifications).toBe(false)
    expect(h.toasts()).toEqual([])
  })

  it('a refusal binds nothing, says where to allow it, and keeps the entry', async () => {
    const h = withPermission('default', 'denied')
    h.vm.enableNotifications()
    await h.flush()
    expect(h.server.sent('user/bindAlias')).toEqual([])
    expect(h.toasts()).toEqual(['请在浏览器设置中允许通知'])
    // After the refusal the permission is read again, and a denied one still counts as offerable,
    // so the entry stays.
    expect(h.vm.state.offerNotifications).toBe(true)
  })
})
