import { createECDH, randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { PushLike } from '../app'
import { firstPts } from '../media/live'
import type { PushMessage, PushOutcome } from '../services/notify'
import { get, liveLessons, playUrls, sharedServer, status } from './lessons-support'

/**
 * Records each message and reports 'sent', so the reminder job sees a delivery that worked without
 * any network traffic. The array lives as long as the file, so a test that looks at new messages
 * empties it first.
 */
class FakePush implements PushLike {
  readonly publicKey = 'BFakePublicKey'
  readonly sent: PushMessage[] = []
  async send(_subscription: string, message: PushMessage): Promise<PushOutcome> {
    this.sent.push(message)
    return 'sent'
  }
}

const push = new FakePush()
/**
 * These options are spread after the helper's push: null, so the fake takes its place when the app
 * is built.
 */
const shared = sharedServer({ push })

describe('live stream', () => {
  afterEach(() => {
    shared.server.clock.now = shared.started
  })

  // A playlist without the tag gives NaN, which fails any comparison made with it.
  const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1])
  const segmentsOf = (text: string) => text.split('\n').filter((l) => l && !l.startsWith('#'))
  // Expects a signed name: without the query's question mark there is no match and this throws. A
  // name ending in -150.ts?… gives 150.
  const index = (name: string) => Number(/-(\d+)\.ts\?/.exec(name)![1])

  it('moves its window with the clock, is at the live edge at now − start, and ends after the end time', async () => {
    const [next] = await liveLessons(shared.server, 1)
    const detail = (await shared.server.post('course/coursecontentDetail', { coursecontent_id: next.id })).data
    const [, stream] = await playUrls(shared.server, next.id, shared.token)
    expect(new URL(stream).pathname).toMatch(new RegExp(`/live-${detail.online_time_start}\\.m3u8$`))
    // Broadcast times are in seconds and the clock in milliseconds, hence the factor. The same
    // address is fetched at each moment, so its signature has to last from before the start until
    // after the end.
    const at = async (seconds: number) => {
      shared.server.clock.now = (detail.online_time_start + seconds) * 1000
      const response = await get(stream)
      expect(response.headers.get('cache-control')).toBe('no-store')
      return response.text()
    }

    // The playlist can already be fetched before the start but lists nothing. An end tag here
    // would tell a player that the stream is complete, and it would stop asking for more.
    const before = await at(-30)
    expect(segmentsOf(before)).toEqual([])
    expect(before).not.toContain('#EXT-X-ENDLIST')

    // One second in, the window has not filled yet, so it still begins at segment 0.
    const opening = await at(1)
    expect(sequence(opening)).toBe(0)
    expect(segmentsOf(opening).map(index)).toEqual([0, 1, 2])

    // 600 s in, segment 150 holds the present moment; two more are ready behind it.
    const tenMinutes = await at(600)
    const names = segmentsOf(tenMinutes)
    // Segments last 4 s, so 600 / 4 = 150, which is names[4] in this window of six. Its first
    // timestamp must therefore lie from 600 up to, but not including, 604.
    expect(names.map(index)).toEqual([146, 147, 148, 149, 150, 151])
    // The sequence number must equal the first listed index, since players use it to line up one
    // reload with the next while the window slides.
    expect(sequence(tenMinutes)).toBe(146)
    expect(tenMinutes).not.toContain('#EXT-X-ENDLIST')
    // The segment carries the broadcast's own time, past the loop's first pass.
    const edge = await get(new URL(names[4], stream).toString())
    expect(edge.status).toBe(200)
    const pts = firstPts(Buffer.from(await edge.arrayBuffer()))!
    expect(pts).toBeGreaterThanOrEqual(600)
    expect(pts).toBeLessThan(604)
    // A segment that has not been broadcast yet is not there, even signed.
    const ahead = new URL(stream).pathname.replace('.m3u8', '-152.ts')
    // Signing with the address's own user and lesson leaves timing as the reason for the 404; a
    // bad signature would give 403. Segment 152 starts at 608 s, with the clock still at 600.
    const user = Number(new URL(stream).searchParams.get('u'))
    const signed = shared.server.app.lumora.media.signer.sign(ahead, { user, lesson: next.id })
    expect(await status(`${shared.server.base}${signed}`)).toBe(404)

    const later = await at(900)
    expect(sequence(later)).toBeGreaterThan(sequence(tenMinutes))

    const over = await at(detail.online_time_end - detail.online_time_start + 1)
    expect(over.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    // Indices count from 0, so the last is the number of segments minus one: a broadcast of 2400 s
    // would end with 2400 / 4 - 1 = 599.
    const lastIndex = (detail.online_time_end - detail.online_time_start) / 4 - 1
    expect(segmentsOf(over).at(-1)).toMatch(new RegExp(`-${lastIndex}\\.ts\\?`))
  })

  it('plays on seamlessly where the recorded loop starts again', async () => {
    // No token is passed to playUrls below, so the lesson has to be a free one.
    const [onAir] = (await liveLessons(shared.server, 2)).filter((l: any) => l.is_free === 1)
    const [, stream] = await playUrls(shared.server, onAir.id)
    const start = Number(/live-(\d+)\.m3u8/.exec(stream)![1])
    // Segments 3 to 7 hold the first pass's end (the loop has five) and the second's start.
    shared.server.clock.now = (start + 24) * 1000
    // At 24 s the present segment is 24 / 4 = 6, so 3 to 7 are all listed; the pattern drops any
    // earlier one still in the window.
    const names = segmentsOf(await (await get(stream)).text()).filter((n) => /-[3-7]\.ts\?/.test(n))
    expect(names).toHaveLength(5)
    const bodies = await Promise.all(names.map(async (n) => Buffer.from(await (await get(new URL(n, stream).toString())).arrayBuffer())))
    // Walks the 188-byte transport stream packets and notes each PID's first and last continuity
    // counter. Packets without a payload are skipped because they do not advance the counter. The
    // PID is 13 bits: the low five of byte 1, then byte 2, so 0x41 0x00 gives 256.
    const counters = (ts: Buffer) => {
      const first = new Map<number, number>()
      const last = new Map<number, number>()
      for (let at = 0; at + 188 <= ts.length; at += 188) {
        if (!((ts[at + 3] >> 4) & 1)) continue
        const pid = ((ts[at + 1] & 0x1f) << 8) | ts[at + 2]
        if (!first.has(pid)) first.set(pid, ts[at + 3] & 15)
        last.set(pid, ts[at + 3] & 15)
      }
      return { first, last }
    }
    for (let i = 1; i < bodies.length; i++) {
      const before = counters(bodies[i - 1])
      const after = counters(bodies[i])
      // Each PID's counter must go on from the segment before, wrapping from 15 to 0. A PID that
      // was not there before falls back to -1 and so must start at 0. The pid is in both arrays so
      // that a failure names it.
      for (const [pid, cc] of after.first) expect([pid, cc]).toEqual([pid, ((before.last.get(pid) ?? -1) + 1) % 16])
      // Timestamps must also step by about 4 s over the join. Unshifted, segment 5 would repeat
      // segment 0's time and jump back some 16 s.
      expect(firstPts(bodies[i])! - firstPts(bodies[i - 1])!).toBeCloseTo(4, 1)
    }
  })

  it('refuses a stream address moved to another broadcast time', async () => {
    const [onAir] = (await liveLessons(shared.server, 2)).filter((l: any) => l.is_free === 1)
    const [, stream] = await playUrls(shared.server, onAir.id)
    // Only the start time in the file name changes; the query stays as signed. The untouched
    // address is tried first, so the 403 can only come from the new name.
    const moved = stream.replace(/live-(\d+)\.m3u8/, (_m, s) => `live-${Number(s) - 2400}.m3u8`)
    expect(await status(stream)).toBe(200)
    expect(await status(moved)).toBe(403)
  })
})

describe('reminder before a bought broadcast', () => {
  // Has the shape of a browser's push subscription: an uncompressed P-256 public key and a 16-byte
  // secret, both base64url. Random values make each call's result distinct.
  function subscription(): string {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    return JSON.stringify({
      endpoint: `https://push.example.com/${randomBytes(6).toString('hex')}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
    })
  }

  it('reaches the buyer 10 minutes before the start, once per lesson', async () => {
    const buyer = await shared.server.login('13600000055')
    const user = (await shared.server.post('user/userInfo', {}, buyer)).data.id
    // Ownership is written straight to the repository, so the test needs no order or payment.
    shared.server.app.lumora.repos.purchases.grant(user, 1, 0, shared.server.clock.now)
    expect((await shared.server.post('user/bindAlias', { cid: subscription() }, buyer)).code).toBe(1)
    const { liveReminders } = shared.server.app.lumora
    // Everyone who owns course 1 may be reminded; count only this learner's.
    const mine = () => shared.server.app.lumora.db.prepare('SELECT lesson_id FROM live_reminders WHERE user_id = ?').pluck().all(user)

    const [next] = await liveLessons(shared.server, 1)
    const start = (await shared.server.post('course/coursecontentDetail', { coursecontent_id: next.id })).data.online_time_start * 1000
    // Ten and a half minutes ahead is still too early, so this run must leave no row for the
    // lesson.
    shared.server.clock.now = start - 10 * 60_000 - 30_000
    await liveReminders.run()
    expect(mine()).not.toContain(next.id)

    shared.server.clock.now = start - 9 * 60_000
    // Other owners of the course may be sent messages by the same run, so the check below looks
    // for a matching message and does not count them.
    push.sent.length = 0
    await liveReminders.run()
    expect(mine()).toContain(next.id)
    expect(push.sent.some((m) => m.title === '直播提醒' && m.content.includes(next.title))).toBe(true)
    const reminds = (await shared.server.post('remind/remindList', { page: 1 }, buyer)).data.list
    expect(reminds.filter((r: any) => r.content.includes(next.title))).toHaveLength(1)

    // Not again: later in the same wait, nor before the lesson's next broadcast.
    shared.server.clock.now = start - 60_000
    await liveReminders.run()
    // This is 35 minutes after the first start and 5 before a start 40 minutes later, inside the
    // reminder window again. The existing row for this learner and lesson must still hold back a
    // second reminder.
    shared.server.clock.now = start + 40 * 60_000 - 5 * 60_000
    await liveReminders.run()
    expect(mine().filter((id) => id === next.id)).toHaveLength(1)
    expect((await shared.server.post('remind/remindList', { page: 1 }, buyer)).data.list.filter((r: any) => r.content.includes(next.title))).toHaveLength(1)
  })

  it('does not remind a learner who has not bought the course', async () => {
    const stranger = await shared.server.login('13600000056')
    const user = (await shared.server.post('user/userInfo', {}, stranger)).data.id
    // Eight runs, at 0 to 35 minutes. The 5-minute step is shorter than the 10-minute reminder
    // window, so a broadcast's window cannot fall unnoticed between two runs.
    for (let minute = 0; minute < 40; minute += 5) {
      shared.server.clock.now = shared.started + minute * 60_000
      await shared.server.app.lumora.liveReminders.run()
    }
    expect(shared.server.app.lumora.db.prepare('SELECT COUNT(*) FROM live_reminders WHERE user_id = ?').pluck().get(user)).toBe(0)
  })
})
