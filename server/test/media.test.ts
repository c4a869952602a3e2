/*
 * Requests lesson files, pictures and playlists over HTTP and checks who gets them, for how long
 * and with which cache headers, then covers uploads and the saved playing position. Most refusal
 * tests first show that an address works and then change one thing, so the refusal has a single
 * cause. All tests share one server, and only its clock is reset between them. Purchases, uploads
 * and rotated keys stay, so tests that need another learner sign in a number of their own.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { rotateMediaKey, SIGNED_TTL_MS } from '../media/sign'
import { get, PAID_VIDEO, playUrls, probe, sharedServer, status, TRIAL_VIDEO, withParam } from './lessons-support'

const shared = sharedServer()

describe('signed lesson addresses', () => {
  it('plays a trial lesson signed out, with range requests, 416 and no shared caching', async () => {
    const [mp4] = await playUrls(shared.server, TRIAL_VIDEO)
    // Signed out, the address is made out to user 0.
    expect(new URL(mp4).searchParams.get('u')).toBe('0')
    // Range ends are inclusive, so 0-99 is 100 bytes. A range that starts beyond the end of the
    // file cannot be met and gives 416.
    const part = await probe(mp4, { range: 'bytes=0-99' })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-length')).toBe('100')
    expect(part.headers.get('cache-control')).toMatch(/^private/)
    expect(await status(mp4, { range: 'bytes=99999999-' })).toBe(416)
  })

  // Each row makes one change to a working paid address, and its first entry completes the test's
  // name. Together they show that the user, lesson, expiry, file path and key are all tied to the
  // signature: changing one while keeping the old signature is refused.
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
    const [mp4] = await playUrls(shared.server, PAID_VIDEO, shared.token)
    // The unaltered address must work first, or the 403 below would prove nothing about the
    // change.
    expect(await status(mp4, { range: 'bytes=0-9' })).toBe(206)
    const refused = await probe(alter(mp4), { range: 'bytes=0-9' })
    expect(refused.status).toBe(403)
    // A refusal must not be stored, or a cache could go on giving it out later.
    expect(refused.headers.get('cache-control')).toBe('no-store')
  })

  // The first three spell one file with a doubled slash, an encoded m (%6d) and an encoded slash
  // (%2F). fetch sends these as written, so the server has to deal with them itself. The last is a
  // web lesson's page.
  it.each(['/media//media/lesson.mp4', '/media/%6dedia/lesson.mp4', '/media/media%2Flesson.mp4', '/media/web/lesson.html'])(
    'refuses the lesson file %s unsigned, however it is spelt',
    async (path) => {
      // Either code will do: what counts is that the file is not served, whether the path is
      // refused or simply not found.
      expect([403, 404]).toContain(await status(`${shared.server.base}${path}`))
    },
  )

  it('refuses an address once it has expired', async () => {
    const [mp4] = await playUrls(shared.server, PAID_VIDEO, shared.token)
    // The two steps land one second before the end of the lifetime and one second after it, so the
    // limit is tested from both sides.
    shared.server.clock.advance(SIGNED_TTL_MS - 1000)
    expect(await status(mp4)).toBe(200)
    shared.server.clock.advance(2000)
    expect(await status(mp4)).toBe(403)
  })

  it('closes a paid lesson to a learner who no longer owns the course', async () => {
    const buyer = await shared.server.login('13600000051')
    const user = (await shared.server.post('user/userInfo', {}, buyer)).data.id
    const purchases = shared.server.app.lumora.repos.purchases
    purchases.grant(user, 1, 0, shared.server.clock.now)
    const [mp4] = (await shared.server.post('study/coursecontent', { coursecontent_id: PAID_VIDEO }, buyer)).data.play_url.map((p: any) => p.url)
    expect(await status(mp4)).toBe(200)
    // The address is still correctly signed and has not expired. The 403 shows that ownership is
    // looked up when the file is requested, not just when the address is signed, so removing the
    // purchase takes effect at once.
    shared.server.app.lumora.db.prepare('DELETE FROM purchases WHERE user_id = ?').run(user)
    expect(await status(mp4)).toBe(403)
  })

  it('signs each segment of an HLS source as it serves the playlist, and checks each one', async () => {
    // The second play address is the HLS playlist.
    const [, hd] = await playUrls(shared.server, PAID_VIDEO, shared.token)
    const playlist = await get(hd)
    expect(playlist.headers.get('content-type')).toMatch(/mpegurl/i)
    expect(playlist.headers.get('cache-control')).toMatch(/^private/)
    const text = await playlist.text()
    // Segment lines may be relative, so they are resolved against the playlist's address as a
    // player would do it.
    const segments = text.split('\n').filter((l) => l && !l.startsWith('#')).map((l) => new URL(l, hd).toString())
    // The swap below needs two segments.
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
    const cover = await probe(`${shared.server.base}/media/covers/course-01.jpg`)
    expect(cover.status).toBe(200)
    // Covers carry no signature and are the same for everyone, so shared caches may keep them for
    // a day (86400 s).
    expect(cover.headers.get('cache-control')).toBe('public, max-age=86400')
    const { data } = await shared.server.post('course/catalog', { course_id: 1 })
    // The catalog is a list of units with lessons as children. A free lesson of type 2 is picked
    // because the next request carries no token.
    const web = data.flatMap((u: any) => u.children).find((l: any) => l.type === 2 && l.is_free === 1)
    const { url } = (await shared.server.post('course/coursecontent', { coursecontent_id: web.id })).data
    const page = await probe(url)
    expect(page.status).toBe(200)
    // The pattern fixes only the start of the header, so further sandbox flags or directives may
    // follow.
    expect(page.headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts/)
    expect(await status(url.split('?')[0])).toBe(403)
  })

  it('takes up a new key while addresses signed with the one before keep working until expiry', async () => {
    const [mp4] = await playUrls(shared.server, TRIAL_VIDEO)
    const signer = shared.server.app.lumora.media.signer
    // Rotation changes the key in the data folder; the running signer takes it up at reload(), so
    // the two calls belong together.
    rotateMediaKey(shared.server.dataDir)
    signer.reload()
    expect(await status(mp4)).toBe(200)
    const [fresh] = await playUrls(shared.server, TRIAL_VIDEO)
    expect(new URL(fresh).searchParams.get('k')).not.toBe(new URL(mp4).searchParams.get('k'))
    // The signer accepts the current key and the one before it. After this second rotation the key
    // behind fresh is the previous one and still works, while the key behind mp4 has dropped out.
    // Two rotations within an address's lifetime therefore end it early.
    rotateMediaKey(shared.server.dataDir)
    signer.reload()
    expect(await status(mp4)).toBe(403)
    expect(await status(fresh)).toBe(200)
  })
})

// A real picture: uploads are decoded and drawn anew.
const PNG = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7' } }).png().toBuffer()

describe('pictures the learner uploaded', () => {

  // Uploads as the given learner and returns the answer's data, whose url is a path without the
  // host. The token travels as a form field. No content type is set, because fetch has to add the
  // multipart boundary itself.
  async function upload(as: string) {
    const form = new FormData()
    form.set('token', as)
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
    return ((await (await shared.server.raw('/api/user/upload', { method: 'POST', body: form })).json()) as any).data
  }

  it('shows feedback pictures to their owner only, and an avatar to everyone', async () => {
    const owner = await shared.server.login('13600000052')
    const picture = await upload(owner)
    expect((await shared.server.post('answer/addAnswer', { type: 1, content: '截图里的按钮点不动，请帮忙看看。', images: picture.url }, owner)).code).toBe(1)
    const [answer] = (await shared.server.post('answer/answerList', { page: 1 }, owner)).data.list
    // The list hands out a signed, complete address for the picture; the bare path from the upload
    // stays closed, even though it names the same file.
    expect(await status(answer.images[0])).toBe(200)
    expect(await status(`${shared.server.base}${picture.url}`)).toBe(403)
    // Signed for the owner: another learner's name in it breaks the signature.
    expect(await status(withParam(answer.images[0], 'u', '1'))).toBe(403)

    const avatar = await upload(owner)
    // An upload starts out private. The same bare path opens once the profile names it as the
    // avatar, so it is the use of a picture that makes it public.
    expect(await status(`${shared.server.base}${avatar.url}`)).toBe(403)
    await shared.server.post('user/profile', { nickname: '看得见', avatar: avatar.url }, owner)
    const open = await probe(`${shared.server.base}${avatar.url}`)
    expect(open.status).toBe(200)
    expect(open.headers.get('cache-control')).toMatch(/^public/)
  })

  it('shows homework pictures to their owner only', async () => {
    const picture = await upload(shared.token)
    // The demo learner owns the course this lesson belongs to, so the shared token can hand in the
    // homework.
    const reply = { coursecontent_id: 5, content: '作业截图如下，已经按照要求完成了全部步骤。', images: picture.url }
    expect((await shared.server.post('study/taskReply', reply, shared.token)).code).toBe(1)
    const { images } = (await shared.server.post('study/taskReplyDetail', { coursecontent_id: 5 }, shared.token)).data
    const served = await probe(images[0])
    expect(served.status).toBe(200)
    expect(served.headers.get('cache-control')).toMatch(/^private/)
    // Cutting off the query removes the signature and leaves the bare path.
    expect(await status(images[0].split('?')[0])).toBe(403)
  })
})

describe('saved position', () => {
  it('keeps the last position per learner and lesson, 0 before any', async () => {
    const read = async (as = shared.token) => shared.server.post('study/lessonPosition', { coursecontent_id: PAID_VIDEO }, as)
    const other = await shared.server.login('13600000053')
    // The second learner needs the course too, since positions are kept only for owners.
    shared.server.app.lumora.repos.purchases.grant((await shared.server.post('user/userInfo', {}, other)).data.id, 1, 0, shared.server.clock.now)
    expect((await read(other)).data).toEqual({ position: 0 })
    expect(await shared.server.post('study/savePosition', { coursecontent_id: PAID_VIDEO, position: 20 }, shared.token)).toMatchObject({ code: 1, data: null })
    expect((await read()).data).toEqual({ position: 20 })
    // Going from 20 back to 7 shows that the latest position wins, not the furthest.
    await shared.server.post('study/savePosition', { coursecontent_id: PAID_VIDEO, position: 7 }, shared.token)
    expect((await read()).data).toEqual({ position: 7 })
    // Read again after the demo learner's writes: still 0, so one learner's position does not
    // reach another's.
    expect((await read(other)).data).toEqual({ position: 0 })
  })

  // The limit is a day in seconds, and 24 * 3600 + 1 = 86401 is just over it. The last row sends a
  // valid position, so its message comes from the missing lesson.
  it.each([
    ['a negative position', { coursecontent_id: PAID_VIDEO, position: '-1' }, '播放位置无效'],
    ['a fraction', { coursecontent_id: PAID_VIDEO, position: '1.5' }, '播放位置无效'],
    ['more than a day', { coursecontent_id: PAID_VIDEO, position: String(24 * 3600 + 1) }, '播放位置无效'],
    ['no lesson', { coursecontent_id: 99999, position: 3 }, '课程不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await shared.server.post('study/savePosition', fields, shared.token)).toMatchObject({ code: 0, msg })
  })

  it('is only for the courses the learner owns, and needs the token', async () => {
    const stranger = await shared.server.login('13600000054')
    // A trial lesson plays without signing in, yet its position cannot be saved or read without
    // owning the course. With no token at all, the answer is code 10401 instead.
    expect((await shared.server.post('study/savePosition', { coursecontent_id: TRIAL_VIDEO, position: 3 }, stranger)).msg).toBe('请先购买课程')
    expect((await shared.server.post('study/lessonPosition', { coursecontent_id: TRIAL_VIDEO }, stranger)).msg).toBe('请先购买课程')
    expect((await shared.server.post('study/lessonPosition', { coursecontent_id: TRIAL_VIDEO })).code).toBe(10401)
  })
})
