/*
 * Plays the different kinds of lesson in a real browser: trial and bought video, live broadcast,
 * audio and web page. The tests look up a suitable lesson through the API, open it by tapping or
 * by address, and then read the media element itself, because a visible player does not prove that
 * anything plays. The helpers build on one another: the current time is sampled, an advance is
 * polled from that sample, and starting playback ends with such an advance. Tests of bought
 * lessons first obtain a token and put it into the phone's store.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_MOBILE, openPhone, screenshot, signInByApi } from './support'
import { serverForFile } from './support/suite'

const server = serverForFile()
const api = server.api

interface Lesson {
  id: number
  title: string
  type: number | string
  is_free: number | string
  online_type: number | string
}

async function lessonsOf(courseId: number, token?: string): Promise<Lesson[]> {
  // With a token the study catalogue of that learner is asked, without one the public course
  // catalogue. Both answer with units, which are flattened into one list in catalogue order.
  const units = token
    ? (await api('study/catalog', { token, course_id: String(courseId) })).data
    : (await api('course/catalog', { course_id: String(courseId) })).data
  return (units as { children: Lesson[] }[]).flatMap((u) => u.children)
}

/** The media element of the visible page (inside <hls-video> when the source is HLS). */
function mediaTime(page: Page, scope: string): Promise<number> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)
    const el = root?.querySelector('video, hls-video, audio') as HTMLMediaElement | null
    // Returns -1 while there is no player yet, so a poll keeps trying instead of failing on a
    // missing element.
    return el ? el.currentTime : -1
  }, scope)
}

/** currentTime moves on by at least `by` seconds. */
async function expectAdvancing(page: Page, scope: string, by = 1): Promise<void> {
  const first = await mediaTime(page, scope)
  // Math.max treats a missing player (-1) as 0, so with the default step the time has to pass 1
  // second, not 0. From a first sample of 6.2 it has to pass 7.2.
  await expect.poll(() => mediaTime(page, scope), { timeout: 15000 }).toBeGreaterThan(Math.max(first, 0) + by)
}

function isPaused(page: Page, scope: string): Promise<boolean> {
  // A missing element counts as paused, so "not paused" can be reported just for a player that
  // exists.
  return page.evaluate((sel) => (document.querySelector(sel)?.querySelector('video, hls-video, audio') as HTMLMediaElement | null)?.paused ?? true, scope)
}

/** On Wi-Fi the video starts by itself; the play button is for when it has not (yet). */
async function ensurePlaying(page: Page, scope: string): Promise<void> {
  // readyState above 0 means the metadata has loaded. Before that, a paused state would say
  // nothing about whether the video starts by itself.
  await expect.poll(() => page.evaluate((sel) => (document.querySelector(sel)?.querySelector('video, hls-video') as HTMLMediaElement | null)?.readyState ?? 0, scope)).toBeGreaterThan(0)
  // Leaves a moment for automatic playback. The button toggles, so tapping it just as the video
  // starts would pause it.
  await page.waitForTimeout(300)
  if (await isPaused(page, scope)) await page.locator(scope).locator('media-play-button').tap()
  await expectAdvancing(page, scope)
}

async function chooseMenu(player: Locator, menu: string, item: string): Promise<void> {
  const settings = player.locator('media-settings-menu')
  const button = player.locator('media-settings-menu-button')
  // Still open from the last choice: shut it first, as a learner would with the same button.
  if ((await settings.getAttribute('hidden')) === null) await button.tap()
  // The menu has to be shut before the next tap. Tapping too early would act on a menu still
  // closing and could leave it in the wrong state.
  await expect.poll(() => settings.getAttribute('hidden')).not.toBeNull()
  await button.tap()
  await player.locator('media-settings-menu-item').filter({ hasText: menu }).tap()
  // Matches the whole label apart from outer spaces, so '2x' does not also pick '1.2x'. The dot of
  // a label such as '1.5x' is escaped to stand for itself.
  const exact = new RegExp('^\\s*' + item.replace('.', '\\.') + '\\s*$')
  await player.locator('media-chrome-menu-item').filter({ hasText: exact }).first().tap()
}

describe('lesson playback', () => {
  it('a signed-out learner opens a trial video from the landing page and it plays', async () => {
    const [first] = (await api('home/commendList')).data as { id: number; title: string }[]
    const free = (await lessonsOf(first.id)).find((l) => Number(l.type) === 1 && Number(l.is_free) === 1)!

    const phone = await openPhone(server)
    const { page } = phone
    await phone.open(`pages/course/course?id=${first.id}`)
    const landing = page.locator('[data-page="pages/course/course"]')
    await landing.getByRole('tab', { name: '目录' }).tap()
    await landing.locator('.catalog-view__row').filter({ hasText: free.title }).locator('button').tap()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/course/detail?id=${free.id}&course_id=${first.id}`)
    await expect.poll(() => page.title()).toBe(first.title)

    const scope = '[data-page="pages/course/detail"]'
    await ensurePlaying(page, scope)
    await expect.poll(() => page.locator(scope).locator('.lesson-bar__share').isVisible()).toBe(true)
    await screenshot(page, 'lesson-preview-video')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  // Signs in the demo learner and picks the first video of the first bought course, so the seed
  // must give that learner a course with a video in it.
  async function boughtVideo() {
    const { token } = await signInByApi(server, DEMO_MOBILE)
    const bought = (await api('study/courseList', { token, key: '', coursecategory_id: '0', page: '1' })).data as { course: { id: number } }[]
    const courseId = bought[0].course.id
    const video = (await lessonsOf(courseId, token)).find((l) => Number(l.type) === 1)!
    return { token, video, address: `pages/buycourse/detail?id=${video.id}&course_id=${courseId}` }
  }
  const scope = '[data-page="pages/buycourse/detail"]'
  const playbackRate = (page: Page) =>
    page.evaluate((s) => (document.querySelector(s)!.querySelector('video, hls-video') as HTMLMediaElement).playbackRate, scope)

  it('the demo learner plays a bought video, picks another source and changes the speed', async () => {
    const { token, address } = await boughtVideo()
    // Placing the token in the store opens the phone already signed in, without going through the
    // login page.
    const phone = await openPhone(server, { store: { userToken: token } })
    const { page } = phone
    await phone.open(address)
    const player = page.locator(scope).locator('.lesson-player')
    await ensurePlaying(page, scope)
    expect(await player.locator('.lesson-player__sources media-chrome-menu-item').allTextContents()).toEqual(['标清', '高清'])
    await chooseMenu(player, '线路', '高清')
    // Choosing the second source has to bring up an hls-video element with a playlist address.
    // That is a new load, so playback is made sure of again afterwards.
    await expect.poll(() => page.locator(scope).locator('hls-video').getAttribute('src')).toMatch(/\.m3u8/)
    await ensurePlaying(page, scope)
    await screenshot(page, 'lesson-bought-video-source')
    await chooseMenu(player, '倍速', '2x')
    await expect.poll(() => playbackRate(page)).toBe(2)
    await screenshot(page, 'lesson-bought-video-speed')
    // The speed is set on the element already; this shows that the video also keeps running at it.
    await expectAdvancing(page, scope)
    await page.locator(scope).getByRole('tab', { name: '讲师详情' }).tap()
    await screenshot(page, 'lesson-bought-video-teacher')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the demo learner leaves a bought video and resumes there in a fresh browser', async () => {
    const { token, video, address } = await boughtVideo()

    const phone = await openPhone(server, { store: { userToken: token } })
    const { page } = phone
    await phone.open(address)
    await ensurePlaying(page, scope)
    // Being more than 6 seconds in keeps the later lower bound, left - 5, above 1, so a player
    // standing at 0 does not meet it.
    await expect.poll(() => mediaTime(page, scope), { timeout: 15000 }).toBeGreaterThan(6)
    // Paused first, so that the time read next is still the time when the page is left. A running
    // video would move on between the two steps.
    await page.evaluate((s) => (document.querySelector(s)!.querySelector('video, hls-video') as HTMLMediaElement).pause(), scope)
    const left = await mediaTime(page, scope)
    await page.goBack()
    // The server keeps whole seconds: leaving at 6.83 is stored as 6. It is polled because the
    // position is sent as the page is left, and data may be empty until it arrives.
    await expect.poll(async () => (await api('study/lessonPosition', { token, coursecontent_id: String(video.id) })).data?.position).toBe(Math.floor(left))
    await phone.close()

    // The second phone is given nothing but the token, so the position has to come from the server
    // and not from the first browser's storage.
    const again = await openPhone(server, { store: { userToken: token } })
    await again.open(address)
    await expect.poll(() => mediaTime(again.page, scope), { timeout: 15000 }).toBeGreaterThan(left - 5)
    // The window allows for rounding, seeking and playback since the resume. After leaving at 6.8,
    // a time between 1.8 and 11.8 is accepted.
    expect(await mediaTime(again.page, scope)).toBeLessThanOrEqual(left + 5)
    await screenshot(again.page, 'lesson-bought-video-resumed')
    await again.close()
  })

  it('a learner joins an on-air broadcast, full screen, at its present moment', async () => {
    const [first] = (await api('home/commendList')).data as { id: number }[]
    const live = (await lessonsOf(first.id)).find((l) => Number(l.type) === 4 && Number(l.online_type) === 2 && Number(l.is_free) === 1)!
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open(`pages/course/live_det?id=${live.id}&course_id=${first.id}`)
    const scope = '[data-page="pages/course/live_det"]'
    const head = page.locator(scope).locator('.live-lesson__head')
    await expect.poll(() => head.locator('.live-lesson__go').textContent()).toBe('进入学习')
    await expect.poll(() => head.locator('.live-lesson__time').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d - \d{4}-/)
    await screenshot(page, 'lesson-live-cover')
    await head.locator('.live-lesson__go').tap()
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
    // At the live edge (within the three segments a live player keeps behind it), and moving on.
    await expect.poll(() => page.evaluate((s) => {
      const v = document.querySelector(s)!.querySelector('hls-video, video') as HTMLMediaElement
      // The distance from the end of the seekable range: an end at 60 and a time of 45 give 15,
      // which passes. Until something is loaded, 999 keeps the poll going.
      return v && v.seekable.length > 0 && v.readyState > 0 ? v.seekable.end(v.seekable.length - 1) - v.currentTime : 999
    }, scope), { timeout: 15000 }).toBeLessThan(20)
    await expectAdvancing(page, scope)
    await screenshot(page, 'lesson-live-fullscreen')
    await head.locator('.live-lesson__layer').tap({ position: { x: 200, y: 100 } })
    // The exit control has to be removed from the page, not merely hidden, before the test ends.
    await page.locator(scope).locator('.live-lesson__full--exit').waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a learner plays an audio lesson, drags the slider and changes the speed', async () => {
    const [first] = (await api('home/commendList')).data as { id: number; cover?: string }[]
    const audio = (await lessonsOf(first.id)).find((l) => Number(l.type) === 3 && Number(l.is_free) === 1)!
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open(`pages/course/course?id=${first.id}`)
    const landing = page.locator('[data-page="pages/course/course"]')
    await landing.getByRole('tab', { name: '目录' }).tap()
    await landing.locator('.catalog-view__row').filter({ hasText: audio.title }).locator('button').tap()
    const scope = '[data-page="pages/course/audio_det"]'
    const bar = page.locator(scope).locator('.audio-lesson__bar')
    await expect.poll(() => page.locator(scope).locator('.audio-lesson__head img').isVisible()).toBe(true)
    await bar.getByRole('button', { name: '播放' }).tap()
    await expectAdvancing(page, scope)
    // Playback has passed 1 second by now, so 00:00 is not accepted. The seeded recording has to
    // be 30 seconds long.
    await expect.poll(() => bar.locator('.audio-lesson__time').textContent()).toMatch(/^00:0[1-9]\/00:30$/)

    const slider = bar.locator('.van-slider')
    const box = (await slider.boundingBox())!
    const knob = (await bar.locator('.van-slider__button').boundingBox())!
    // A tap cannot drag, so the touch is sent through the browser's debugging protocol, which ties
    // this test to Chromium.
    const cdp = await phone.context.newCDPSession(page)
    const at = (x: number) => [{ x: Math.round(x), y: Math.round(knob.y + knob.height / 2) }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(knob.x + knob.width / 2) })
    // Six equal moves lead from the knob to 70 percent of the track; the third is halfway there.
    // On a 30 second recording that ends near 21 seconds, well above the 15 checked below.
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(knob.x + ((box.x + box.width * 0.7 - knob.x) * i) / 6) })
    }
    // Checked while the finger is still down: dragging has to pause the audio. Lifting the finger
    // then seeks and resumes, which the next checks confirm.
    await expect.poll(() => isPaused(page, scope)).toBe(true)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => mediaTime(page, scope)).toBeGreaterThan(15)
    expect(await isPaused(page, scope)).toBe(false)

    await bar.getByRole('button', { name: '倍速' }).tap()
    // The button is still found by 倍速 after its text has become 倍×1.25, so its accessible name has
    // to keep that word. The element's own rate is checked too, as the label alone would not prove
    // the change.
    await expect.poll(() => bar.getByRole('button', { name: '倍速' }).textContent()).toBe('倍×1.25')
    await expect.poll(() => page.evaluate((s) => (document.querySelector(s)!.querySelector('audio') as HTMLAudioElement).playbackRate, scope)).toBe(1.25)
    await screenshot(page, 'lesson-audio')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a learner opens a web lesson in its frame', async () => {
    const [first] = (await api('home/commendList')).data as { id: number }[]
    const web = (await lessonsOf(first.id)).find((l) => Number(l.type) === 2 && Number(l.is_free) === 1)!
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open(`pages/weburl/weburl?id=${web.id}`)
    const frame = page.locator('[data-page="pages/weburl/weburl"] iframe')
    // Without allow-same-origin the framed page gets an origin of its own and cannot reach the
    // app's storage or document.
    await expect.poll(() => frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // Ordinary page locators do not look inside an iframe, so its content needs a frame locator.
    const inner = page.frameLocator('[data-page="pages/weburl/weburl"] iframe')
    await expect.poll(() => inner.locator('body').textContent(), { timeout: 10000 }).toBeTruthy()
    const box = (await frame.boundingBox())!
    expect(Math.round(box.width)).toBe(390)
    // An iframe without a set size is 150 pixels high by default, so this fails if the page stops
    // stretching it.
    expect(box.height).toBeGreaterThan(700)
    await screenshot(page, 'lesson-web')
    await phone.close()
  })
})
