import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { callApi, closeBrowser, DEMO_MOBILE, openPhone, screenshot, signInByApi, startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server?.close()
})

const api = (path: string, fields: Record<string, string> = {}) => callApi(server, path, fields)

interface Lesson {
  id: number
  title: string
  type: number | string
  is_free: number | string
  online_type: number | string
}

async function lessonsOf(courseId: number, token?: string): Promise<Lesson[]> {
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
    return el ? el.currentTime : -1
  }, scope)
}

/** currentTime moves on by at least `by` seconds. */
async function expectAdvancing(page: Page, scope: string, by = 1): Promise<void> {
  const first = await mediaTime(page, scope)
  await expect.poll(() => mediaTime(page, scope), { timeout: 15000 }).toBeGreaterThan(Math.max(first, 0) + by)
}

function isPaused(page: Page, scope: string): Promise<boolean> {
  return page.evaluate((sel) => (document.querySelector(sel)?.querySelector('video, hls-video, audio') as HTMLMediaElement | null)?.paused ?? true, scope)
}

/** On Wi-Fi the video starts by itself; the play button is for when it has not (yet). */
async function ensurePlaying(page: Page, scope: string): Promise<void> {
  await expect.poll(() => page.evaluate((sel) => (document.querySelector(sel)?.querySelector('video, hls-video') as HTMLMediaElement | null)?.readyState ?? 0, scope)).toBeGreaterThan(0)
  await page.waitForTimeout(300)
  if (await isPaused(page, scope)) await page.locator(scope).locator('media-play-button').tap()
  await expectAdvancing(page, scope)
}

async function chooseMenu(player: Locator, menu: string, item: string): Promise<void> {
  await player.locator('media-settings-menu-button').tap()
  await player.locator('media-settings-menu-item').filter({ hasText: menu }).tap()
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
    const player = page.locator(scope).locator('.lesson-player')
    await ensurePlaying(page, scope)
    await expect.poll(() => page.locator(scope).locator('.lesson-bar__share').isVisible()).toBe(true)
    await screenshot(page, 'lesson-preview-video')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the demo learner plays a bought video, changes the speed, leaves, and resumes there in a fresh browser', async () => {
    const { token } = await signInByApi(server, DEMO_MOBILE)
    const bought = (await api('study/courseList', { token, key: '', coursecategory_id: '0', page: '1' })).data as { course: { id: number } }[]
    const courseId = bought[0].course.id
    const video = (await lessonsOf(courseId, token)).find((l) => Number(l.type) === 1)!
    const address = `pages/buycourse/detail?id=${video.id}&course_id=${courseId}`
    const scope = '[data-page="pages/buycourse/detail"]'

    const phone = await openPhone(server, { store: { userToken: token } })
    const { page } = phone
    await phone.open(address)
    const player = page.locator(scope).locator('.lesson-player')
    await ensurePlaying(page, scope)

    await chooseMenu(player, '倍速', '2x')
    await screenshot(page, 'lesson-bought-video-speed')
    await expect.poll(() => page.evaluate((s) => (document.querySelector(s)!.querySelector('video, hls-video') as HTMLMediaElement).playbackRate, scope)).toBe(2)
    await expect.poll(() => mediaTime(page, scope), { timeout: 15000 }).toBeGreaterThan(6)
    await page.evaluate((s) => (document.querySelector(s)!.querySelector('video, hls-video') as HTMLMediaElement).pause(), scope)
    const left = await mediaTime(page, scope)
    await screenshot(page, 'lesson-bought-video')
    await page.locator(scope).getByRole('tab', { name: '讲师详情' }).tap()
    await screenshot(page, 'lesson-bought-video-teacher')
    await page.goBack()
    await expect.poll(async () => (await api('study/lessonPosition', { token, coursecontent_id: String(video.id) })).data?.position).toBe(Math.floor(left))
    expect(phone.errors).toEqual([])
    await phone.close()

    const again = await openPhone(server, { store: { userToken: token } })
    await again.open(address)
    await expect.poll(() => mediaTime(again.page, scope), { timeout: 15000 }).toBeGreaterThan(left - 5)
    expect(await mediaTime(again.page, scope)).toBeLessThanOrEqual(left + 5)
    await again.close()
  })
})
