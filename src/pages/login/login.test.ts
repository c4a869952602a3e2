/*
 * Exercises the login page through a mounted harness, with scripted server answers and a clock
 * moved by hand. A case fills the fields through the view model, triggers a handler, then uses
 * advance to pass time or flush to let pending answers land. It then checks the requests, toasts,
 * stored values or navigation that followed. The cases follow the learner's path from typing
 * digits, through the code request and its countdown, to signing in and reading the agreements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, type Harness } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'
import { digitsOnly } from './login'

// Puts the real clock back so that fake timers from one case cannot affect the next.
afterEach(() => vi.useRealTimers())

const MOBILE = '13800138000'
const SENT = { code: 1, msg: '验证码已发送' }
/**
 * The flag may be a number or a string because the page must accept both forms. The token sits
 * inside userinfo, which is where signIn reads it.
 */
const signedIn = (isRegister: number | string = 0, token = 'tok-1') => ({
  code: 1,
  msg: '登录成功',
  data: { is_register: isRegister, userinfo: { id: 7, nickname: '小鹿', mobile: MOBILE, avatar: '/a.png', token } },
})

// The pages below the login page, so "back" has somewhere to go.
const asker = definePage(() => ({}))
/**
 * The neighbouring addresses share one empty page, since these cases look at where navigation goes
 * and not at what is drawn there.
 */
const pages = Object.fromEntries(
  ['pages/my/my', 'pages/course/course', 'pages/my/info_edit', 'pages/my/other/service', 'pages/my/other/privacy'].map((a) => [a, asker]),
)
function open(server: ScriptTable = {}, below: string[] = ['pages/my/my']): Harness {
  return mountPage('pages/login/login', {}, { server, below, pages })
}

/**
 * The agreement is toggled, not set, so calling this twice on one page with the default would
 * untick it again.
 */
function fill(h: Harness, { mobile = MOBILE, captcha = '1234', agree = true } = {}) {
  h.vm.setMobile(mobile)
  h.vm.setCaptcha(captcha)
  if (agree) h.vm.toggleAgree()
}

describe('the fields keep only digits', () => {
  // Stripping has to come before cutting: the first row has 13 characters, and cutting to 11 first
  // would leave only nine digits. The full-width digits in the fourth row are dropped because the
  // pattern keeps ASCII digits only, so "4a5" leaves "45".
  it.each([
    ['138 0013-8000', 11, MOBILE],
    ['abc', 11, ''],
    ['1380013800099', 11, MOBILE.slice(0, 10) + '0'],
    ['１２３4a5', 4, '45'],
    ['12ab34cd', 4, '1234'],
  ])('%j with room for %i keeps %j', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })

  it('letters pasted into either field never reach the state', () => {
    const h = open()
    h.vm.setMobile('138abc0013')
    h.vm.setCaptcha('x9y8')
    expect(h.vm.state.mobile).toBe('1380013')
    expect(h.vm.state.captcha).toBe('98')
  })
})

describe('asking for a code', () => {
  it('pauses 1000 ms under "发送中..." then sends the number with event mobilelogin', async () => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    expect(h.platform.loading).toBe('发送中...')
    // Stopping one millisecond short and then stepping over the edge pins the pause at exactly
    // 1000 ms.
    await h.advance(999)
    expect(h.server.sent('index/send')).toHaveLength(0)
    await h.advance(1)
    expect(h.server.sent('index/send').map((r) => r.fields)).toEqual([{ mobile: MOBILE, event: 'mobilelogin' }])
    // The page itself shows only the first text. The second appears once the request goes out.
    expect(h.platform.loadingLog).toEqual(['发送中...', '加载中'])
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '验证码已发送', style: 'success' })
  })

  // The last row has the right length and fails on its leading 2, so the check covers more than
  // counting digits.
  it.each([
    ['an empty number', ''],
    ['fewer than 11 digits', '1380013800'],
    ['a number that is not a mobile', '23800138000'],
  ])('rejects %s with "手机号不正确" and sends nothing', async (_name, mobile) => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(mobile)
    h.vm.requestCode()
    // Waiting twice the length of the pause would expose a request that was merely delayed.
    await h.advance(2000)
    expect(h.toasts()).toEqual(['手机号不正确'])
    expect(h.server.paths()).toEqual([])
    expect(h.platform.loadingLog).toEqual([])
  })

  // Only signIn reads the agreement, so a learner can ask for a code before ticking it.
  it('does not need the agreement ticked', async () => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    await h.advance(1000)
    expect(h.server.sent('index/send')).toHaveLength(1)
  })

  it('counts 60 down to 1, refuses taps meanwhile, and offers the button again after 60 ticks', async () => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    // This second is the pause. The answer lands within it, so the countdown stands at its full 60
    // and the next second brings the first tick.
    await h.advance(1000)
    expect(h.vm.state).toMatchObject({ canSend: false, seconds: 60 })
    await h.advance(1000)
    expect(h.vm.state.seconds).toBe(59)

    h.vm.requestCode()
    expect(h.lastToast()).toBe('请勿重复发送')
    // From 59, 58 ticks lead to 1. The tick after that reaches 0 and frees the button.
    await h.advance(58_000)
    expect(h.vm.state).toMatchObject({ canSend: false, seconds: 1 })
    await h.advance(1000)
    expect(h.vm.state.canSend).toBe(true)
    // The timer has stopped: nothing keeps counting below 0.
    await h.advance(5000)
    expect(h.vm.state.seconds).toBe(0)
    expect(h.server.sent('index/send')).toHaveLength(1)
  })

  // Sending stays allowed until a success arrives, so the second tap is not refused. The requests
  // leave at 1000 and 1400 ms, and the second success restarts the count at 60. Ten seconds later
  // it reads 50, where two timers running together would have brought it to 40.
  it('sends twice for two taps within the pause, and the two successes run one countdown', async () => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    await h.advance(400)
    h.vm.requestCode()
    await h.advance(1000)
    expect(h.server.sent('index/send')).toHaveLength(2)
    expect(h.toasts()).not.toContain('请勿重复发送')
    await h.advance(10_000)
    expect(h.vm.state.seconds).toBe(50)
    await h.advance(50_000)
    expect(h.vm.state.canSend).toBe(true)
  })

  // Only a success starts the countdown, so a further tap goes through after either failure. A
  // refusal shows the server's own message, while a lost request adds no toast.
  it.each([
    ['refused', { 'index/send': { code: 0, msg: '发送频繁' } }, ['发送频繁']],
    ['lost on the network', { 'index/send': NETWORK_FAILURE }, []],
  ] as const)('leaves the button available when the send is %s', async (_name, server, toasts) => {
    const h = open(server as ScriptTable)
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    await h.advance(1000)
    await h.advance(60_000)
    expect(h.vm.state.canSend).toBe(true)
    expect(h.toasts()).toEqual(toasts)
    h.vm.requestCode()
    await h.advance(1000)
    expect(h.server.sent('index/send')).toHaveLength(2)
  })

  it('sends the number that was checked even if the field changes during the pause', async () => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    h.vm.setMobile('123')
    await h.advance(1000)
    expect(h.server.sent('index/send')[0].fields.mobile).toBe(MOBILE)
  })

  // Both halves matter: the indicator must not outlive the page, and the request must not leave
  // after it.
  it('hides "发送中..." and sends nothing when the page closes during the pause', async () => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    h.app.nav.back()
    await h.advance(2000)
    expect(h.platform.loading).toBeNull()
    expect(h.server.paths()).toEqual([])
  })

  it('stops the countdown with the page', async () => {
    const h = open({ 'index/send': SENT })
    h.vm.setMobile(MOBILE)
    h.vm.requestCode()
    // One second of pause and two ticks leave the count at 58 when the page closes.
    await h.advance(3000)
    h.app.nav.back()
    const left = h.vm.state.seconds
    await h.advance(10_000)
    expect(h.vm.state.seconds).toBe(left)
    // An unchanged number alone would not reveal a timer that still runs without touching the
    // state.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  // The rows follow the order of the checks: agreement, number, code. Where several are wrong at
  // once, only the first is reported, and nothing is sent.
  it.each([
    ['the agreement is not ticked', { agree: false }, '请阅读并勾选协议'],
    ['the agreement comes first even with both fields empty', { agree: false, mobile: '', captcha: '' }, '请阅读并勾选协议'],
    ['the number is empty', { mobile: '' }, '手机号不能为空'],
    ['the number comes before the code', { mobile: '', captcha: '' }, '手机号不能为空'],
    ['the code is empty', { captcha: '' }, '验证码不能为空'],
  ])('stops when %s', async (_name, input, message) => {
    const h = open({ 'index/mobilelogin': signedIn() })
    fill(h, input)
    h.vm.signIn()
    await h.flush()
    expect(h.toasts()).toEqual([message])
    expect(h.server.paths()).toEqual([])
  })

  // The number's form is left to the server here, unlike in requestCode, which tests it before
  // sending.
  it('checks only that the number is not empty, not that it is a mobile', async () => {
    const h = open({ 'index/mobilelogin': { code: 0, msg: '手机号不正确' } })
    fill(h, { mobile: '138' })
    h.vm.signIn()
    await h.flush()
    expect(h.server.sent('index/mobilelogin')[0].fields).toEqual({ mobile: '138', captcha: '1234' })
  })

  it('ticking twice unticks the agreement', () => {
    const h = open()
    h.vm.toggleAgree()
    h.vm.toggleAgree()
    expect(h.vm.state.agree).toBe(false)
  })

  it('stores the token and the user, binds the push alias and goes back one page', async () => {
    const h = open({ 'index/mobilelogin': signedIn(0), 'user/bindAlias': { code: 1 } })
    fill(h)
    h.vm.signIn()
    await h.flush()
    expect(h.stored('userToken')).toBe('tok-1')
    expect(h.stored('userinfo')).toMatchObject({ id: 7, nickname: '小鹿', token: 'tok-1' })
    const bind = h.server.sent('user/bindAlias')
    expect(bind.map((r) => r.fields.cid)).toEqual(['test-push-client'])
    // The bind request already carries the new token, which relies on signIn storing it before
    // binding the alias.
    expect(bind[0].fields.token).toBe('tok-1')
    expect(h.navLog).toEqual(['back'])
    expect(h.top()?.address).toBe('pages/my/my')
  })

  // The editor replaces the login page in the stack instead of opening above it, so one step back
  // lands on the page below.
  it.each([1, '1'])('sends a new account (is_register %j) on to the profile editor; back then skips the login page', async (flag) => {
    const h = open({ 'index/mobilelogin': signedIn(flag) })
    fill(h)
    h.vm.signIn()
    await h.flush()
    expect(h.navLog).toEqual(['replace pages/my/info_edit'])
    h.app.nav.back()
    expect(h.top()?.address).toBe('pages/my/my')
  })

  it('returns to the page whose request opened it', async () => {
    const h = mountPage('pages/course/course', { id: 3 }, { pages, server: { 'index/mobilelogin': signedIn() } })
    // No token is stored, so this call brings up the login page by itself.
    h.app.api.addCollect({ relate_type: 'course', relate_id: 3 }, () => undefined)
    expect(h.top()?.address).toBe('pages/login/login')
    const loginVm = h.top()!.vm as Record<string, any>
    // The harness still points at the course page, so fill gets a copy whose view model is the
    // login page's.
    fill({ ...h, vm: loginVm })
    loginVm.signIn()
    await h.flush()
    // Identity is compared, not just the address: the learner must return to the same open page,
    // not a new one.
    expect(h.top()).toBe(h.page)
    expect(h.stored('userToken')).toBe('tok-1')
  })

  // A success code is not enough without a user and a token. The last two rows have an empty
  // message, so the page's own text is shown.
  it.each([
    ['a refusal', { code: 0, msg: '验证码不正确' }, '验证码不正确'],
    ['a success without a token', { code: 1, msg: '', data: { userinfo: { nickname: 'x' } } }, '登录失败,请重试'],
    ['a success without data', { code: 1, msg: '' }, '登录失败,请重试'],
  ])('after %s stores nothing, stays and keeps the countdown running', async (_name, answer, message) => {
    const h = open({ 'index/send': SENT, 'index/mobilelogin': answer })
    fill(h)
    h.vm.requestCode()
    await h.advance(1000)
    // Five ticks bring the count to 55. The failed sign-in must not disturb it, so one more second
    // gives 54.
    await h.advance(5000)
    h.vm.signIn()
    await h.flush()
    expect(h.lastToast()).toBe(message)
    expect(h.stored('userToken')).toBe('')
    expect(h.stored('userinfo')).toBe('')
    expect(h.server.sent('user/bindAlias')).toHaveLength(0)
    expect(h.navLog).toEqual([])
    await h.advance(1000)
    expect(h.vm.state).toMatchObject({ canSend: false, seconds: 54 })
    // Still usable: a corrected code signs in.
    h.server.script({ 'index/mobilelogin': signedIn() })
    // The fields and the tick survive the failure, so nothing needs filling in again.
    h.vm.signIn()
    await h.flush()
    expect(h.stored('userToken')).toBe('tok-1')
  })

  it('changes nothing when the sign-in is lost on the network', async () => {
    const h = open({ 'index/mobilelogin': NETWORK_FAILURE })
    fill(h)
    h.vm.signIn()
    await h.flush()
    expect(h.stored('userToken')).toBe('')
    expect(h.navLog).toEqual([])
    // The failure is reported through the loading indicator and not by the sign-in callback.
    expect(h.platform.loading).toBe('网络开小差了')
  })

  // Binding is a side task: signIn does not wait for its outcome before going back.
  it('signs in even when binding the alias fails', async () => {
    const h = open({ 'index/mobilelogin': signedIn(), 'user/bindAlias': NETWORK_FAILURE })
    fill(h)
    h.vm.signIn()
    await h.flush()
    expect(h.stored('userToken')).toBe('tok-1')
    expect(h.navLog).toEqual(['back'])
  })
})

describe('the agreement links', () => {
  // The handler's name doubles as the key into the view model, and the single log entry shows that
  // the login page stays underneath.
  it.each([
    ['openService', 'open pages/my/other/service'],
    ['openPrivacy', 'open pages/my/other/privacy'],
  ])('%s opens its document on top', (handler, entry) => {
    const h = open()
    h.vm[handler]()
    expect(h.navLog).toEqual([entry])
  })
})
