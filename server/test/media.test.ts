import { createECDH, randomBytes } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PushLike } from '../app'
import { firstPts } from '../media/live'
import { rotateMediaKey, SIGNED_TTL_MS } from '../media/sign'
import type { PushMessage, PushOutcome } from '../services/notify'
import { startServer, type TestServer } from './helper'

class FakePush implements PushLike {
  readonly publicKey = 'BFakePublicKey'
  readonly sent: PushMessage[] = []
  async send(_subscription: string, message: PushMessage): Promise<PushOutcome> {
    this.sent.push(message)
    return 'sent'
  }
}

let server: TestServer
let push: FakePush
let token: string
let started: number

beforeAll(async () => {
  push = new FakePush()
  server = await startServer({ push })
  token = await server.login()
  started = server.clock.now
})
afterAll(() => server.close())
beforeEach(() => {
  server.clock.now = started
})

// The showcase course (bought by the demo learner): 1 a trial video, 4 a paid video.
const TRIAL_VIDEO = 1
const PAID_VIDEO = 4

async function playUrls(lesson: number, signedIn = false): Promise<string[]> {
  const answer = signedIn
    ? await server.post('study/coursecontent', { coursecontent_id: lesson }, token)
    : await server.post('course/coursecontent', { coursecontent_id: lesson })
  expect(answer.code, answer.msg).toBe(1)
  return answer.data.play_url.map((p: { url: string }) => p.url)
}

const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers })
/** Status and headers; the body is dropped so the connection is free when the server closes. */
async function probe(url: string, headers: Record<string, string> = {}): Promise<Response> {
  const response = await get(url, headers)
  await response.body?.cancel()
  return response
}
const status = async (url: string, headers: Record<string, string> = {}) => (await probe(url, headers)).status

function withParam(url: string, name: string, value: string | null): string {
  const u = new URL(url)
  if (value === null) u.searchParams.delete(name)
  else u.searchParams.set(name, value)
  return u.toString()
}

async function liveLessons(state: number) {
  const { data } = await server.post('course/catalog', { course_id: 1 })
  return data.flatMap((u: any) => u.children).filter((l: any) => l.type === 4 && l.online_type === state && l.online_time)
}

describe('signed lesson addresses', () => {
  it('plays a trial lesson signed out, with range requests, 416 and no shared caching', async () => {
    const [mp4] = await playUrls(TRIAL_VIDEO)
    expect(new URL(mp4).searchParams.get('u')).toBe('0')
    const part = await probe(mp4, { range: 'bytes=0-99' })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-length')).toBe('100')
    expect(part.headers.get('cache-control')).toMatch(/^private/)
    expect(await status(mp4, { range: 'bytes=99999999-' })).toBe(416)
  })

  it.each([
    ['unsigned', (url: string) => url.split('?')[0]],
    ['without its signature', (url: string) => withParam(url, 's', null)],
    ['with a changed signature', (url: string) => withParam(url, 's', 'A'.repeat(22))],
    ['for another learner', (url: string) => withParam(url, 'u', '2')],
    ['for another lesson', (url: string) => withParam(url, 'l', String(TRIAL_VIDEO))],
    ['with a later expiry', (url: string) => withParam(url, 'e', String(Number(new URL(url).searchParams.get('e')) + 3600))],
    ['for another file', (url: string) => url.replace('/lesson.mp4?', '/lesson.mp3?')],
    ['with an unknown key', (url: string) => withParam(url, 'k', '00000000')],
  ])('refuses an address %s', async (_name, alter) => {
    const [mp4] = await playUrls(PAID_VIDEO, true)
    expect(await status(mp4, { range: 'bytes=0-9' })).toBe(206)
    const refused = await probe(alter(mp4), { range: 'bytes=0-9' })
    expect(refused.status).toBe(403)
    expect(refused.headers.get('cache-control')).toBe('no-store')
  })

  it('refuses an address once it has expired', async () => {
    const [mp4] = await playUrls(PAID_VIDEO, true)
    server.clock.advance(SIGNED_TTL_MS - 1000)
    expect(await status(mp4)).toBe(200)
    server.clock.advance(2000)
    expect(await status(mp4)).toBe(403)
  })

  it('closes a paid lesson to a learner who no longer owns the course', async () => {
    const buyer = await server.login('13600000051')
    const user = (await server.post('user/userInfo', {}, buyer)).data.id
    const purchases = server.app.lumora.repos.purchases
    purchases.grant(user, 1, 0, server.clock.now)
    const [mp4] = (await server.post('study/coursecontent', { coursecontent_id: PAID_VIDEO }, buyer)).data.play_url.map((p: any) => p.url)
    expect(await status(mp4)).toBe(200)
    server.app.lumora.db.prepare('DELETE FROM purchases WHERE user_id = ?').run(user)
    expect(await status(mp4)).toBe(403)
  })

  it('signs each segment of an HLS source as it serves the playlist, and checks each one', async () => {
    const [, hd] = await playUrls(PAID_VIDEO, true)
    const playlist = await get(hd)
    expect(playlist.headers.get('content-type')).toMatch(/mpegurl/i)
    expect(playlist.headers.get('cache-control')).toMatch(/^private/)
    const text = await playlist.text()
    const segments = text.split('\n').filter((l) => l && !l.startsWith('#')).map((l) => new URL(l, hd).toString())
    expect(segments.length).toBeGreaterThan(1)
    const first = await probe(segments[0])
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toMatch(/^private/)
    // One segment's signature does not open another.
    const swapped = `${segments[1].split('?')[0]}?${segments[0].split('?')[1]}`
    expect(await status(swapped)).toBe(403)
    expect(await status(segments[1].split('?')[0])).toBe(403)
  })

  it('keeps pictures public and serves a web lesson as a sandboxed page', async () => {
    const cover = await probe(`${server.base}/media/covers/course-01.jpg`)
    expect(cover.status).toBe(200)
    expect(cover.headers.get('cache-control')).toBe('public, max-age=86400')
    const { data } = await server.post('course/catalog', { course_id: 1 })
    const web = data.flatMap((u: any) => u.children).find((l: any) => l.type === 2 && l.is_free === 1)
    const { url } = (await server.post('course/coursecontent', { coursecontent_id: web.id })).data
    const page = await probe(url)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts/)
    expect(await status(url.split('?')[0])).toBe(403)
  })

  it('takes up a new key while addresses signed with the one before keep working until expiry', async () => {
    const [mp4] = await playUrls(TRIAL_VIDEO)
    const signer = server.app.lumora.media.signer
    rotateMediaKey(server.dataDir)
    signer.reload()
    expect(await status(mp4)).toBe(200)
    const [fresh] = await playUrls(TRIAL_VIDEO)
    expect(new URL(fresh).searchParams.get('k')).not.toBe(new URL(mp4).searchParams.get('k'))
    rotateMediaKey(server.dataDir)
    signer.reload()
    expect(await status(mp4)).toBe(403)
    expect(await status(fresh)).toBe(200)
  })
})

describe('pictures the learner uploaded', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  async function upload(as: string) {
    const form = new FormData()
    form.set('token', as)
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
    return ((await (await server.raw('/api/user/upload', { method: 'POST', body: form })).json()) as any).data
  }

  it('shows feedback pictures to their owner only, and an avatar to everyone', async () => {
    const owner = await server.login('13600000052')
    const picture = await upload(owner)
    expect((await server.post('answer/addAnswer', { type: 1, content: '截图里的按钮点不动，请帮忙看看。', images: picture.url }, owner)).code).toBe(1)
    const [answer] = (await server.post('answer/answerList', { page: 1 }, owner)).data.list
    expect(await status(answer.images[0])).toBe(200)
    expect(await status(`${server.base}${picture.url}`)).toBe(403)
    // Signed for the owner: another learner's name in it breaks the signature.
    expect(await status(withParam(answer.images[0], 'u', '1'))).toBe(403)

    const avatar = await upload(owner)
    expect(await status(`${server.base}${avatar.url}`)).toBe(403)
    await server.post('user/profile', { nickname: '看得见', avatar: avatar.url }, owner)
    const open = await probe(`${server.base}${avatar.url}`)
    expect(open.status).toBe(200)
    expect(open.headers.get('cache-control')).toMatch(/^public/)
  })
})

describe('live stream', () => {
  afterEach(() => {
    server.clock.now = started
  })

  const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1])
  const segmentsOf = (text: string) => text.split('\n').filter((l) => l && !l.startsWith('#'))
  const index = (name: string) => Number(/-(\d+)\.ts\?/.exec(name)![1])

  it('moves its window with the clock, is at the live edge at now − start, and ends after the end time', async () => {
    const [next] = await liveLessons(1)
    const detail = (await server.post('course/coursecontentDetail', { coursecontent_id: next.id })).data
    const [, stream] = await playUrls(next.id, true)
    expect(new URL(stream).pathname).toMatch(new RegExp(`/live-${detail.online_time_start}\\.m3u8$`))
    const at = async (seconds: number) => {
      server.clock.now = (detail.online_time_start + seconds) * 1000
      const response = await get(stream)
      expect(response.headers.get('cache-control')).toBe('no-store')
      return response.text()
    }

    const before = await at(-30)
    expect(segmentsOf(before)).toEqual([])
    expect(before).not.toContain('#EXT-X-ENDLIST')

    const opening = await at(1)
    expect(sequence(opening)).toBe(0)
    expect(segmentsOf(opening).map(index)).toEqual([0, 1, 2])

    // 600 s in, segment 150 holds the present moment; two more are ready behind it.
    const tenMinutes = await at(600)
    const names = segmentsOf(tenMinutes)
    expect(names.map(index)).toEqual([146, 147, 148, 149, 150, 151])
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
    const user = Number(new URL(stream).searchParams.get('u'))
    const signed = server.app.lumora.media.signer.sign(ahead, { user, lesson: next.id })
    expect(await status(`${server.base}${signed}`)).toBe(404)

    const later = await at(900)
    expect(sequence(later)).toBeGreaterThan(sequence(tenMinutes))

    const over = await at(detail.online_time_end - detail.online_time_start + 1)
    expect(over.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    const lastIndex = (detail.online_time_end - detail.online_time_start) / 4 - 1
    expect(segmentsOf(over).at(-1)).toMatch(new RegExp(`-${lastIndex}\\.ts\\?`))
  })

  it('plays on seamlessly where the recorded loop starts again', async () => {
    const [onAir] = (await liveLessons(2)).filter((l: any) => l.is_free === 1)
    const [, stream] = await playUrls(onAir.id)
    const start = Number(/live-(\d+)\.m3u8/.exec(stream)![1])
    // Segments 3 to 7 hold the first pass's end (the loop has five) and the second's start.
    server.clock.now = (start + 24) * 1000
    const names = segmentsOf(await (await get(stream)).text()).filter((n) => /-[3-7]\.ts\?/.test(n))
    expect(names).toHaveLength(5)
    const bodies = await Promise.all(names.map(async (n) => Buffer.from(await (await get(new URL(n, stream).toString())).arrayBuffer())))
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
      for (const [pid, cc] of after.first) expect([pid, cc]).toEqual([pid, ((before.last.get(pid) ?? -1) + 1) % 16])
      expect(firstPts(bodies[i])! - firstPts(bodies[i - 1])!).toBeCloseTo(4, 1)
    }
  })

  it('refuses a stream address moved to another broadcast time', async () => {
    const [onAir] = (await liveLessons(2)).filter((l: any) => l.is_free === 1)
    const [, stream] = await playUrls(onAir.id)
    const moved = stream.replace(/live-(\d+)\.m3u8/, (_m, s) => `live-${Number(s) - 2400}.m3u8`)
    expect(await status(stream)).toBe(200)
    expect(await status(moved)).toBe(403)
  })
})

describe('saved position', () => {
  it('keeps the last position per learner and lesson, 0 before any', async () => {
    const read = async (as = token) => server.post('study/lessonPosition', { coursecontent_id: PAID_VIDEO }, as)
    const other = await server.login('13600000053')
    server.app.lumora.repos.purchases.grant((await server.post('user/userInfo', {}, other)).data.id, 1, 0, server.clock.now)
    expect((await read(other)).data).toEqual({ position: 0 })
    expect(await server.post('study/savePosition', { coursecontent_id: PAID_VIDEO, position: 20 }, token)).toMatchObject({ code: 1, data: null })
    expect((await read()).data).toEqual({ position: 20 })
    await server.post('study/savePosition', { coursecontent_id: PAID_VIDEO, position: 7 }, token)
    expect((await read()).data).toEqual({ position: 7 })
    expect((await read(other)).data).toEqual({ position: 0 })
  })

  it.each([
    ['a negative position', { coursecontent_id: PAID_VIDEO, position: '-1' }, '播放位置无效'],
    ['a fraction', { coursecontent_id: PAID_VIDEO, position: '1.5' }, '播放位置无效'],
    ['more than a day', { coursecontent_id: PAID_VIDEO, position: String(24 * 3600 + 1) }, '播放位置无效'],
    ['no lesson', { coursecontent_id: 99999, position: 3 }, '课程不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await server.post('study/savePosition', fields, token)).toMatchObject({ code: 0, msg })
  })

  it('is only for the courses the learner owns, and needs the token', async () => {
    const stranger = await server.login('13600000054')
    expect((await server.post('study/savePosition', { coursecontent_id: TRIAL_VIDEO, position: 3 }, stranger)).msg).toBe('请先购买课程')
    expect((await server.post('study/lessonPosition', { coursecontent_id: TRIAL_VIDEO }, stranger)).msg).toBe('请先购买课程')
    expect((await server.post('study/lessonPosition', { coursecontent_id: TRIAL_VIDEO })).code).toBe(10401)
  })
})

describe('reminder before a bought broadcast', () => {
  function subscription(): string {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    return JSON.stringify({
      endpoint: `https://push.example.com/${randomBytes(6).toString('hex')}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
    })
  }

  it('reaches the buyer 10 minutes before the start, once per lesson', async () => {
    const buyer = await server.login('13600000055')
    const user = (await server.post('user/userInfo', {}, buyer)).data.id
    server.app.lumora.repos.purchases.grant(user, 1, 0, server.clock.now)
    expect((await server.post('user/bindAlias', { cid: subscription() }, buyer)).code).toBe(1)
    const { liveReminders } = server.app.lumora
    // Everyone who owns course 1 may be reminded; count only this learner's.
    const mine = () => server.app.lumora.db.prepare('SELECT lesson_id FROM live_reminders WHERE user_id = ?').pluck().all(user)

    const [next] = await liveLessons(1)
    const start = (await server.post('course/coursecontentDetail', { coursecontent_id: next.id })).data.online_time_start * 1000
    server.clock.now = start - 10 * 60_000 - 30_000
    await liveReminders.run()
    expect(mine()).not.toContain(next.id)

    server.clock.now = start - 9 * 60_000
    push.sent.length = 0
    await liveReminders.run()
    expect(mine()).toContain(next.id)
    expect(push.sent.some((m) => m.title === '直播提醒' && m.content.includes(next.title))).toBe(true)
    const reminds = (await server.post('remind/remindList', { page: 1 }, buyer)).data.list
    expect(reminds.filter((r: any) => r.content.includes(next.title))).toHaveLength(1)

    // Not again: later in the same wait, nor before the lesson's next broadcast.
    server.clock.now = start - 60_000
    await liveReminders.run()
    server.clock.now = start + 40 * 60_000 - 5 * 60_000
    await liveReminders.run()
    expect(mine().filter((id) => id === next.id)).toHaveLength(1)
    expect((await server.post('remind/remindList', { page: 1 }, buyer)).data.list.filter((r: any) => r.content.includes(next.title))).toHaveLength(1)
  })

  it('does not remind a learner who has not bought the course', async () => {
    const stranger = await server.login('13600000056')
    const user = (await server.post('user/userInfo', {}, stranger)).data.id
    for (let minute = 0; minute < 40; minute += 5) {
      server.clock.now = started + minute * 60_000
      await server.app.lumora.liveReminders.run()
    }
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) FROM live_reminders WHERE user_id = ?').pluck().get(user)).toBe(0)
  })
})
