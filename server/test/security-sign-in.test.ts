/*
 * Plays out sign-in by SMS code over days of simulated time, to show that wrong guesses stay few
 * while the owner of a number can still get in. Requests carry a client address in
 * x-forwarded-for, which the server accepts because it starts with trustProxy, so one test can
 * speak for many clients. Asking for a code and trying one are separate calls built on `postFrom`,
 * and the code itself is read from the server's SMS double. Limits build up per number and per
 * address, so the tests take new numbers, and they move the shared clock forward instead of
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Envelope, type TestServer } from './helper'

let server: TestServer
/**
 * Counts up through the whole run, giving 13700000001 first, so no test inherits the limits
 * another has used up on a number.
 */
let n = 0
const freshNumber = () => `1370000${String(++n).padStart(4, '0')}`

beforeAll(async () => {
  server = await startServer({ trustProxy: true })
})
afterAll(() => server.close())

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/**
 * The answers taken as proof that a guess was compared with a code; `attack` stops a round at any
 * other message.
 */
const CHECKED = new Set(['验证码不正确', '验证码错误次数过多,请重新获取'])

/** The phone's device cookie, as the browser keeps it after a sign-in. */
let cookie = ''

/**
 * Sends a form post that appears to come from the given address. The device cookie is sent and
 * stored only when asked for, so requests made for other clients neither use nor overwrite the
 * owner's.
 */
async function postFrom(address: string, path: string, fields: Record<string, string>, withCookie = false): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address }
  if (withCookie && cookie) headers.cookie = cookie
  const answer = await server.raw(`/api/${path}`, { method: 'POST', headers, body: new URLSearchParams(fields) })
  const set = answer.headers.get('set-cookie')
  // Keeps only the name=value pair, as a browser sends it back, and drops the attributes after the
  // first semicolon.
  if (withCookie && set) cookie = set.split(';')[0]
  return (await answer.json()) as Envelope
}

/** A code certain to be wrong for the code last sent to the number. */
const wrongFor = (mobile: string) => String((Number(server.sms.last(mobile)) + 1) % 10000).padStart(4, '0')

const send = (address: string, mobile: string, withCookie = false) => postFrom(address, 'index/send', { mobile, event: 'mobilelogin' }, withCookie)
const guess = (address: string, mobile: string, captcha: string, withCookie = false) =>
  postFrom(address, 'index/mobilelogin', { mobile, captcha }, withCookie)

/** The owner asks for a code from their phone and signs in with it. */
async function ownerSignsIn(address: string, mobile: string, withCookie = false): Promise<Envelope> {
  const sent = await send(address, mobile, withCookie)
  // Hands back the refusal itself, so the caller sees why no code came instead of an error about a
  // missing one.
  if (sent.code !== 1) return sent
  return guess(address, mobile, server.sms.last(mobile)!, withCookie)
}

/**
 * An attacker who asks for a code from one of their addresses whenever they may and then
 * tries wrong codes until refused, for 30 days. Returns how many guesses were checked against
 * a live code, so the chance of hitting one is at most that over 10,000.
 */
async function attack(mobile: string, addresses: string[], perStep: number, onDay: (day: number) => Promise<void>): Promise<number> {
  const start = server.clock.now
  let checked = 0
  // Runs on across steps, so the addresses take turns: with 50 of them and five per step, an
  // address comes round again after ten steps, or five hours.
  let next = 0
  let lastDay = -1
  while (server.clock.now - start < 30 * DAY) {
    for (let k = 0; k < perStep; k++) {
      const address = addresses[next++ % addresses.length]
      if ((await send(address, mobile)).code !== 1) continue
      const code = Number(server.sms.last(mobile))
      // Adding 1 to 6 and wrapping at 10,000 never gives the real code: for 9998 the tries are
      // 9999, 0000, 0001 and so on. A lucky hit therefore cannot cut the count short.
      for (let i = 1; i <= 6; i++) {
        const answer = await guess(address, mobile, String((code + i) % 10000).padStart(4, '0'))
        if (!CHECKED.has(answer.msg)) break
        checked++
      }
    }
    const day = Math.floor((server.clock.now - start) / DAY)
    // Calls back once for each new day; starting lastDay at -1 makes day 0 count as one.
    if (day !== lastDay) await onDay((lastDay = day))
    server.clock.advance(30 * MINUTE)
  }
  return checked
}

describe('guessing sign-in codes', () => {
  it.each([
    { who: 'one address', addresses: ['203.0.113.7'], perStep: 1 },
    { who: '50 addresses', addresses: Array.from({ length: 50 }, (_, i) => `198.51.100.${i + 1}`), perStep: 5 },
  ])('an attacker from $who has under 0.1 % chance in 30 days, and the owner signs in meanwhile', async ({ addresses, perStep }) => {
    const mobile = freshNumber()
    const owner = '192.0.2.10'
    expect((await ownerSignsIn(owner, mobile)).code).toBe(1)
    server.clock.advance(2 * MINUTE)
    const ownerAnswers: number[] = []
    const checked = await attack(mobile, addresses, perStep, async (day) => {
      // Within days 0 to 29 this picks 3, 10, 17 and 24, hence the four successful answers
      // expected below.
      if (day % 7 === 3) ownerAnswers.push((await ownerSignsIn(owner, mobile)).code)
    })
    // With 10,000 possible codes, a chance under 0.001 allows at most 9 checked guesses in the 30
    // days.
    expect(checked / 10_000).toBeLessThan(0.001)
    expect(checked).toBeGreaterThan(0) // the attack did reach the code check
    expect(ownerAnswers).toEqual([1, 1, 1, 1])
  }, 60_000)

  it.each([
    ['no code was ever asked for the number', async () => '1234'],
    ['the code was used already', async (mobile: string) => {
      const code = (await ownerSignsIn('203.0.113.41', mobile)).code === 1 ? server.sms.last(mobile)! : ''
      server.clock.advance(2 * MINUTE)
      return code
    }],
  ])('answers "wrong code" when %s, telling nothing of the number', async (_, prepare) => {
    const mobile = freshNumber()
    const captcha = await prepare(mobile)
    expect(await guess('203.0.113.41', mobile, captcha)).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  it.each([
    ['asking for codes', async (mobile: string) => {
      for (let i = 0; i < 12; i++) {
        await send(`203.0.113.${60 + i}`, mobile)
      }
    }],
    ['wrong guesses', async (mobile: string) => {
      // Four rounds of one code request and five wrong guesses, 61 seconds apart, all from one
      // address that is not the owner's.
      for (let round = 0; round < 4; round++) {
        await send('203.0.113.80', mobile)
        for (let i = 0; i < 5; i++) await guess('203.0.113.80', mobile, wrongFor(mobile))
        server.clock.advance(61_000)
      }
    }],
  ])('%s from other addresses never locks the owner out', async (_, lockOut) => {
    const mobile = freshNumber()
    const owner = '192.0.2.20'
    expect((await ownerSignsIn(owner, mobile)).code).toBe(1)
    server.clock.advance(2 * MINUTE)
    await lockOut(mobile)
    expect(await ownerSignsIn(owner, mobile)).toMatchObject({ code: 1, msg: '登录成功' })
  })

  it.each([
    ['from the address they signed in from before', '192.0.2.30', false, 1],
    ['on the phone they signed in with before, now on another network', '100.70.1.2', true, 1],
    ['on a new phone on a new network', '100.70.3.4', false, 0],
  ])('lets the owner in during an attack %s', async (_, address, withCookie, code) => {
    const mobile = freshNumber()
    // The cookie is a module variable, so the one kept by the previous case has to go before this
    // owner's first sign-in.
    cookie = ''
    expect((await ownerSignsIn('192.0.2.30', mobile, true)).code).toBe(1)
    expect(cookie).toMatch(/^lumora_device=[0-9a-f]{64}$/)
    // Five other addresses each ask for a code and miss once, which uses up what the number allows
    // to clients it does not know. The owner then gets in by a known address or by the cookie, and
    // is refused with neither.
    for (let i = 1; i <= 5; i++) {
      await send(`198.51.100.${200 + i}`, mobile)
      await guess(`198.51.100.${200 + i}`, mobile, wrongFor(mobile))
    }
    server.clock.advance(2 * MINUTE)
    expect((await ownerSignsIn(address, mobile, withCookie)).code).toBe(code)
  })

  it('counts an IPv6 client by its /64, so new addresses of it buy no more codes', async () => {
    const mobile = freshNumber()
    for (let i = 1; i <= 5; i++) {
      // The five addresses agree in their first four groups, which make up the /64, and differ
      // only in the last one.
      expect((await send(`2001:db8:1:2::${i}`, mobile)).code).toBe(1)
      server.clock.advance(61_000)
    }
    // A sixth address with a different lower half is still counted with the first five, which all
    // fell within about five minutes. The next line changes the fourth group, so it is another
    // client and gets a code for the same number.
    expect((await send('2001:db8:1:2:abcd::6', mobile)).msg).toBe('发送次数过多,请1小时后再试')
    expect((await send('2001:db8:1:3::1', mobile)).code).toBe(1)
  })
})
