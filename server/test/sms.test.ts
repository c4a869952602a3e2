/*
 * Runs the text-message sign-in over HTTP: asking for a code, then handing it back to get a
 * session. The tests share one server, so its clock and database carry over from test to test,
 * while every test works on a number of its own. Codes are read back from server.sms, and time
 * passes only by server.clock.advance, which is how limits of a minute, five minutes and a day are
 * tried without waiting.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { CODE_TTL_MS } from '../services/login'
import { startServer, type TestServer } from './helper'

let server: TestServer
let n = 0
let mobile: string

beforeEach(async () => {
  // Only the first test starts the server; later ones find it set. The clock therefore keeps what
  // earlier tests added, so a test may count on the time that passes within it but not on a
  // starting time.
  server ??= await startServer()
  // A new number per test keeps the per-number limits apart.
  mobile = `1350000${String(++n).padStart(4, '0')}`
})
afterAll(() => server.close())

const send = (m = mobile) => server.post('index/send', { mobile: m, event: 'mobilelogin' })
const signIn = (captcha: string, m = mobile) => server.post('index/mobilelogin', { mobile: m, captcha })
/**
 * Adding one modulo 10000 yields a code that differs from the right one and still has four digits:
 * 0041 gives 0042, and 9999 wraps to 0000, which padStart fills up again.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('sending a code', () => {
  it('sends a random 4-digit code and says so', async () => {
    expect(await send()).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(server.sms.last(mobile)).toMatch(/^\d{4}$/)
  })

  it('refuses a second send within 60 seconds, and allows it after', async () => {
    await send()
    // 59 s is still refused, and one more second makes exactly 60 s, which is allowed. The refused
    // attempt in between must not restart the wait, or the third send would fail.
    server.clock.advance(59_000)
    expect(await send()).toMatchObject({ code: 0, msg: '发送过于频繁,请60秒后再试' })
    server.clock.advance(1_000)
    expect((await send()).code).toBe(1)
  })

  // In order: empty, ten digits, twelve digits, a second digit of 2, a first digit of 2, a letter
  // in the last place, and a country prefix.
  it.each(['', '1380013800', '138001380001', '12800138000', '23800138000', '1380013800a', '+8613800138000'])(
    'refuses the number %j',
    async (bad) => {
      const answer = await send(bad)
      expect(answer.code).toBe(0)
      expect(answer.msg).toMatch(/手机号/)
    },
  )

  it('keeps nothing of a code that could not be delivered', async () => {
    // The failing gateway belongs to a server of its own, so the shared one goes on delivering.
    // The finally block closes it even when an expectation throws.
    const broken = await startServer({ sms: { send: async () => Promise.reject(new Error('gateway down')) } })
    try {
      expect(await broken.post('index/send', { mobile, event: 'mobilelogin' })).toMatchObject({ code: 0, msg: '验证码发送失败,请稍后再试' })
      // Not counted as a send: asking again at once is allowed (and fails the same way).
      expect((await broken.post('index/send', { mobile, event: 'mobilelogin' })).msg).toBe('验证码发送失败,请稍后再试')
    } finally {
      await broken.close()
    }
  })
})

describe('signing in with the code', () => {
  it('creates the account of a new number with a default nickname', async () => {
    await send()
    const answer = await signIn(server.sms.last(mobile)!)
    expect(answer.code).toBe(1)
    expect(answer.data.is_register).toBe(1)
    expect(answer.data.userinfo).toMatchObject({ mobile, nickname: expect.stringMatching(/^学员\d{6}$/), token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  it('signs a known number in without registering it again', async () => {
    // Signing in once beforehand creates the account, so the code sign-in that follows meets a
    // known number and must report is_register 0.
    await server.login(mobile)
    await send()
    const answer = await signIn(server.sms.last(mobile)!)
    expect(answer.data.is_register).toBe(0)
  })

  it('accepts a code once only, and answers a spent code as a wrong one', async () => {
    await send()
    const code = server.sms.last(mobile)!
    expect((await signIn(code)).code).toBe(1)
    expect(await signIn(code)).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  it('refuses a code after 5 minutes', async () => {
    await send()
    // The end is exclusive: at exactly CODE_TTL_MS the code has expired, while one millisecond
    // less, in the next test, still signs in.
    server.clock.advance(CODE_TTL_MS)
    expect(await signIn(server.sms.last(mobile)!)).toMatchObject({ code: 0, msg: '验证码已过期,请重新获取' })
  })

  it('accepts a code just before its 5 minutes are up', async () => {
    await send()
    server.clock.advance(CODE_TTL_MS - 1)
    expect((await signIn(server.sms.last(mobile)!)).code).toBe(1)
  })

  it('voids the code after 5 wrong tries, even for the right code', async () => {
    await send()
    const code = server.sms.last(mobile)!
    // Tries one to four get the plain answer; the fifth gets the message that the code is void.
    // After that the right code fails too, so guessing on gains nothing.
    for (let i = 0; i < 4; i++) expect(await signIn(wrong(code))).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect((await signIn(wrong(code))).msg).toBe('验证码错误次数过多,请重新获取')
    expect((await signIn(code)).code).toBe(0)
  })

  it('still accepts the right code after 4 wrong tries', async () => {
    await send()
    const code = server.sms.last(mobile)!
    for (let i = 0; i < 4; i++) await signIn(wrong(code))
    expect((await signIn(code)).code).toBe(1)
  })

  it('holds back a number that was guessed at, and lets it in once the wait is over', async () => {
    expect((await send()).code).toBe(1)
    const code = server.sms.last(mobile)!
    // Five wrong tries void the code and also block the number. The 61 s then step past the
    // ordinary 60 s limit, so the refusal that follows can only come from the wrong tries.
    for (let i = 0; i < 5; i++) await signIn(wrong(code))
    server.clock.advance(61_000)
    expect(await send()).toMatchObject({ code: 0, msg: '验证码错误次数过多,请24小时后再试' })
    server.clock.advance(24 * 3600_000)
    expect((await send()).code).toBe(1)
    // The code is read again because the second send made a new one; the first was voided by the
    // guesses.
    expect((await signIn(server.sms.last(mobile)!)).code).toBe(1)
  })

  // A missing number is reported as such even though a captcha is there, and a missing captcha
  // reads the same as an empty one. The last row has no code sent to its number, and gets the
  // ordinary wrong-code answer.
  it.each([
    [{ captcha: '1234' }, '手机号不能为空'],
    [{ mobile: '13500009999' }, '验证码不能为空'],
    [{ mobile: '13500009999', captcha: '' }, '验证码不能为空'],
    [{ mobile: '13500009999', captcha: '12a4' }, '验证码不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await server.post('index/mobilelogin', fields)).toMatchObject({ code: 0, msg })
  })
})
