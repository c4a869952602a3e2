/*
 * Checks how the server treats learners' data by calling it over HTTP and reading the answers, and
 * now and then the repositories behind them. One server, started with a push double and one
 * signed-in user, serves most cases, so its clock and database carry over from test to test. Cases
 * that write or depend on a learner's own records therefore sign in with mobile numbers of their
 * own. The time zone and SMS gateway cases need other start options and build a server or app of
 * their own, then undo the process-wide setting they touched.
 */
import { createECDH, randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEFAULT_TIME_ZONE, setTimeZone } from '../format'
import { DEFAULT_EVALUATION } from '../repos/evaluations'
import type { PushLike, PushMessage, PushOutcome } from '../services/notify'
import { startServer, tempDir, type TestServer } from './helper'

// The machine's zone must not matter: this server runs in UTC.
process.env.TZ = 'UTC'

let server: TestServer
let token: string
let userId: number
let slowPush: SlowPush

/** Holds every push until released, counting how many are out at once. */
class SlowPush implements PushLike {
  readonly publicKey = 'test'
  inFlight = 0
  mostInFlight = 0

  /**
   * Gives up control once between counting up and counting down, so sends started together overlap
   * and mostInFlight records the widest overlap. With four started in a row, inFlight climbs to 4
   * before the first one resumes and lowers it.
   */
  async send(_subscription: string, _message: PushMessage): Promise<PushOutcome> {
    this.inFlight++
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight)
    await new Promise((resolve) => setImmediate(resolve))
    this.inFlight--
    return 'sent'
  }
}

// The order matters: the push double has to exist before the server takes it as an option, and the
// user's id can only be read with the token from the login.
beforeAll(async () => {
  slowPush = new SlowPush()
  server = await startServer({ push: slowPush })
  token = await server.login()
  userId = (await server.post('user/userInfo', {}, token)).data.id
})
afterAll(() => server.close())

/**
 * Makes the JSON text a browser would hand over, with a fresh P-256 public key and 16 random bytes
 * of auth secret. Since the keys are well formed, a refusal in the tests below points to the
 * endpoint.
 */
function subscription(endpoint: string): string {
  const keys = { p256dh: createECDH('prime256v1').generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') }
  return JSON.stringify({ endpoint, keys })
}

describe('push subscriptions', () => {
  it.each([
    ['the 11th replaces the oldest', 11, ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']],
    ['300 keep the newest 10', 300, Array.from({ length: 10 }, (_, i) => String(291 + i))],
  ])('%s', async (_, count, kept) => {
    // The count ends the mobile number, 0011 or 0300, so the two cases bind to different learners
    // and neither finds the other's subscriptions.
    const learner = await server.login(`1390000${String(count).padStart(4, '0')}`)
    const id = (await server.post('user/userInfo', {}, learner)).data.id
    for (let i = 1; i <= count; i++) {
      expect((await server.post('user/bindAlias', { cid: subscription(`https://push.example.com/${count}/${i}`) }, learner)).code).toBe(1)
      // One second passes between binds, so no two share a time and which one is oldest is never
      // in doubt.
      server.clock.advance(1000)
    }
    // The last part of the path is the running number of the bind, so an endpoint ending in
    // /300/291 is reduced to '291'.
    const endpoints = server.app.lumora.repos.subscriptions.of(id).map((s) => s.endpoint.split('/').pop())
    // Both sides are sorted as strings, which puts '10' before '2' on each, so the order in which
    // the repository lists its rows plays no part.
    expect(endpoints.sort()).toEqual([...kept].sort())
    // The double is shared by both cases, so the peak of an earlier one would otherwise still
    // count here.
    slowPush.mostInFlight = 0
    const { delivery } = await server.app.lumora.notify.remind(id, '今晚8点直播')
    expect(delivery.sent).toBe(10)
    // Ten pushes go out: a peak above 1 shows that they are not sent one by one, and the next line
    // caps the overlap at 4.
    expect(slowPush.mostInFlight).toBeGreaterThan(1)
    expect(slowPush.mostInFlight).toBeLessThanOrEqual(4)
  })

  // These IPv6 forms carry an IPv4 address inside them, in the last 32 bits or, for 6to4, right
  // after the 2002 prefix. The embedded ones are loopback, private or link-local, so a check that
  // looks only for the usual dotted spelling would let them through.
  it.each([
    ['IPv4-mapped', 'https://[::ffff:127.0.0.1]/push'],
    ['IPv4-mapped, in hex', 'https://[::ffff:a00:1]/push'],
    ['NAT64', 'https://[64:ff9b::a9fe:a9fe]/push'],
    ['6to4', 'https://[2002:c0a8:101::1]/push'],
  ])('refuses an endpoint on an %s address', async (_, endpoint) => {
    expect(await server.post('user/bindAlias', { cid: subscription(endpoint) }, token)).toMatchObject({ code: 0, msg: '推送标识无效' })
  })
})

/**
 * Sends the picture as a multipart form, with the token ahead of the file, and returns the full
 * URL it is served from. The part is labelled image/jpeg even for PNG and WebP bytes, so the
 * format test below also shows that the label does not decide the stored format.
 */
async function upload(picture: Buffer): Promise<string> {
  const form = new FormData()
  form.set('token', token)
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg')
  const answer = (await (await server.raw('/api/user/upload', { method: 'POST', body: form })).json()) as any
  expect(answer.code).toBe(1)
  return answer.data.fullurl
}

describe('uploaded photos', () => {
  // A phone photo taken sideways: stored 40 x 20, to be shown turned a quarter.
  const photo = (format: 'jpeg' | 'png' | 'webp') =>
    sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } })
      .toFormat(format)
      .withExif({ IFD0: { Artist: 'Home owner' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSMapDatum: 'WGS-84' } })
      .withMetadata({ orientation: 6 })
      .toBuffer()

  it.each(['jpeg', 'png', 'webp'] as const)('come back as %s without GPS or other metadata, turned upright', async (format) => {
    const original = await photo(format)
    // Proves that the marker is in the file to begin with; without this, its absence from the
    // served copy would show nothing.
    expect(original.includes('WGS-84')).toBe(true)
    const served = Buffer.from(await (await fetch(await upload(original))).arrayBuffer())
    expect(served.includes('WGS-84')).toBe(false)
    expect(served.includes('Home owner')).toBe(false)
    const meta = await sharp(served).metadata()
    // The stored 40 x 20 has become 20 x 40, so the turn was made in the pixels. The orientation
    // must then be absent or 1, or a viewer would turn the picture a second time.
    expect(meta).toMatchObject({ format, width: 20, height: 40 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation ?? 1).toBe(1)
  })
})

describe('free courses', () => {
  it.each([
    ['user/isBuyCourse', (d: any) => expect(d.state).toBe(1)],
    ['study/courseDetail', (d: any) => expect(d.price).toBe('0.00')],
    ['study/catalog', (d: any) => expect(d.length).toBeGreaterThan(0)],
  ])('are open to a learner who never bought them: %s', async (path, check) => {
    // Looks up a free course by its price instead of relying on a fixed id; pluck makes get return
    // the bare id rather than a row.
    const courseId = server.app.lumora.db.prepare('SELECT id FROM courses WHERE price_cents = 0 LIMIT 1').pluck().get() as number
    // The three paths are 16, 18 and 13 characters long, so the numbers end in 0016, 0018 and 0013
    // and each case gets a learner of its own.
    const newcomer = await server.login(`1391111${String(path.length).padStart(4, '0')}`)
    const answer = await server.post(path, { course_id: courseId }, newcomer)
    expect(answer.code).toBe(1)
    check(answer.data)
  })
})

describe('evaluating a course again', () => {
  it.each([
    ['the default sentence keeps the written text and takes the new score', DEFAULT_EVALUATION, '讲得清楚，例子实用。'],
    ['a new written text replaces the old one', '第二遍看完，更喜欢了。', '第二遍看完，更喜欢了。'],
  ])('%s', async (_, second, shown) => {
    // The number ends in the length of the second text, 0011 for the written one. Two rows with
    // texts of equal length would share a learner and see each other's evaluation.
    const learner = await server.login(`1392222${String(second.length).padStart(4, '0')}`)
    const me = (await server.post('user/userInfo', {}, learner)).data
    const courseId = 3
    // Gives the learner the course straight in the database, so the test needs no payment calls.
    server.app.lumora.repos.purchases.grant(me.id, courseId, 100, server.clock.now)
    expect((await server.post('study/addEvaluate', { course_id: courseId, content: '讲得清楚，例子实用。', score: 4 }, learner)).code).toBe(1)
    expect((await server.post('study/addEvaluate', { course_id: courseId, content: second, score: 5 }, learner)).code).toBe(1)
    const { data } = await server.post('index/evaluateList', { course_id: courseId, page: 1, limit: 50 })
    const mine = data.list.filter((e: any) => e.user.nickname === me.nickname)
    // Comparing with a list of exactly one entry shows that the second evaluation took the place
    // of the first instead of standing next to it.
    expect(mine).toEqual([expect.objectContaining({ content: shown, score: 5 })])
  })
})

describe('time texts of a server running in UTC', () => {
  it.each([
    ['Shanghai by default', undefined, '2025-06-02 11:00'],
    ['the configured zone', 'Europe/Berlin', '2025-06-02 05:00'],
  ])('are written in %s', async (_, timeZone, text) => {
    // Confirms that the zone set at the top took effect; a text written in the machine's own zone
    // would then read 03:00 and match neither row.
    expect(new Date(0).getTimezoneOffset()).toBe(0)
    const own = await startServer(timeZone ? { timeZone } : {})
    try {
      const learner = await own.login()
      const id = (await own.post('user/userInfo', {}, learner)).data.id
      // This is 02:00 UTC plus one hour, so 03:00 UTC: 11:00 in Shanghai at UTC+8, and 05:00 in
      // Berlin, which is at UTC+2 in June.
      own.clock.now = Date.UTC(2025, 5, 2, 2, 0, 0) + 3600_000
      await own.app.lumora.notify.remind(id, '时区')
      const { data } = await own.post('remind/remindList', { page: 1 }, learner)
      expect(data.list.find((r: any) => r.content === '时区').createtime_text).toBe(text)
    } finally {
      await own.close()
      // The zone is set for the format module and not for one server, so the default is put back
      // even when the test fails, or later time texts would follow Berlin.
      setTimeZone(DEFAULT_TIME_ZONE)
    }
  })
})

describe('small ones', () => {
  it('ends the session on sign-out, so the token answers as expired', async () => {
    const learner = await server.login('13933330001')
    expect(await server.post('user/logout', {}, learner)).toMatchObject({ code: 1 })
    expect((await server.post('user/userInfo', {}, learner)).code).toBe(10401)
    // The shared user's token still works, so signing out ends one session and not those of other
    // users.
    expect((await server.post('user/userInfo', {}, token)).code).toBe(1)
  })

  it.each([
    ['http://sms.example.com/send', /must be an https:\/\/ address in production/],
    ['https://sms.example.com/send', null],
  ])('in production, takes the SMS gateway %s only over https', async (endpoint, refusal) => {
    process.env.LUMORA_SMS_WEBHOOK = endpoint
    try {
      // The promise is left unawaited here because the two rows treat it differently: one expects
      // it to reject, the other waits for the app and closes it.
      const built = buildApp({ dataDir: tempDir(), mode: 'production', push: null })
      if (refusal) await expect(built).rejects.toThrow(refusal)
      else await (await built).close()
    } finally {
      // The variable belongs to the whole process, so it is removed whether or not the case
      // passed.
      delete process.env.LUMORA_SMS_WEBHOOK
    }
  })
})
