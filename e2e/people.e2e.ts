/*
 * Walks through teachers, activities, daily articles and the course poster, mostly from the home
 * tab and back to it. Expected values are read from the API before the phone opens, and a like or
 * a visit is then checked as that figure plus one. Several page frames can be in the document
 * together, so locators are scoped to a frame by its address. The tests share one server, and the
 * likes, views and the inserted article they write stay in its data for the tests that follow.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loadImage, createCanvas } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { openPhone, screenshot, swipe, type Phone } from './support'
import { serverForFile } from './support/suite'
import { iconSrc } from '../src/ui/inline-icons'

const server = serverForFile()
const api = server.api
/**
 * The address is compared whole and carries no query: an article opened with ?id= is still found
 * as pages/science/detail.
 */
const frame = (page: Page, address: string) => page.locator(`.page-frame[data-page="${address}"]`)
const home = (page: Page) => frame(page, 'pages/index/index')
/**
 * Picks the section through its heading. The inner locator is matched relative to the section, and
 * the title by substring.
 */
const section = (page: Page, title: string) =>
  home(page).locator('.home__section', { has: page.locator('.section-heading__title', { hasText: title }) })
/**
 * Frames kept underneath can have a back button too. Without :visible the locator could match
 * several, which Playwright refuses to tap.
 */
const back = (page: Page) => page.locator('.page-frame:visible .title-bar__back').tap()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Taps an element once it lies fully on the screen (carousels bring each item round in turn). */
async function tapWhenOnScreen(target: Locator) {
  // The screen is 390 pixels wide, and one pixel of tolerance on either side absorbs fractional
  // positions. A slide at x = 0 with width 390 passes; its neighbour at x = 390 ends at 780 and
  // does not. An element without a box counts as not yet there.
  await expect
    .poll(async () => {
      const box = await target.boundingBox()
      return !!box && box.x >= -1 && box.x + box.width <= 391
    }, { timeout: 15000 })
    .toBe(true)
  await target.tap()
}

/** The text of the first QR code in a PNG. */
async function readQr(png: Buffer): Promise<string | null> {
  // jsQR works on raw RGBA pixels, so the PNG is decoded by drawing it on a canvas of its own
  // size.
  const image = await loadImage(png)
  const canvas = createCanvas(image.width, image.height)
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0)
  const { data, width, height } = context.getImageData(0, 0, image.width, image.height)
  // Offset and length restrict the view to the image's own bytes, since the underlying buffer may
  // be larger. If no code is recognised the result is null.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height)?.data ?? null
}

/** Swipes the first-run guide to its last slide and starts the app. */
async function passGuide(phone: Phone) {
  const { page } = phone
  const start = page.getByRole('button', { name: '立即使用' })
  // Swipes should reach the guide, so the splash has to be out of the document first.
  await page.locator('#splash').waitFor({ state: 'detached' })
  // Three swipes lead from slide 1 to slide 4.
  for (let slide = 1; slide < 4; slide++) {
    await swipe(phone, { x: 340, y: 400 }, { x: 60, y: 400 })
    // Gives the slide time to settle before the next swipe starts.
    await page.waitForTimeout(650)
  }
  // Waits for the button to be fully in view, which also confirms that the last slide was reached.
  await tapWhenOnScreen(start)
}

describe('teachers', () => {
  it('home → "金牌讲师" → a teacher → like: the list and the home carousel show the lit icon and the raised count', async () => {
    // Taken before the visit; the later counts are all measured against this teacher's cool value.
    const [first] = (await api('home/teacherList')).data as { id: number; name: string; cool: number }[]
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.title()).toBe('Tavrel')
    // first() narrows the match to a single card, because reading the text of several matches
    // would be an error.
    const carouselCard = section(page, '金牌讲师').locator('.home__teacher', { hasText: first.name }).first()
    await expect.poll(() => carouselCard.locator('.home__teacher-like').textContent()).toBe(String(first.cool))

    await section(page, '金牌讲师').getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => page.title()).toBe('讲师列表')
    const list = frame(page, 'pages/teacher/teacher')
    const row = list.locator('.teacher-row', { hasText: first.name })
    await expect.poll(() => row.locator('.teacher-row__count').textContent()).toBe(String(first.cool))
    // The unlit icon. After the like the same spot must show dz_y.png from another directory.
    expect(await row.locator('.teacher-row__likes img').getAttribute('src')).toBe('static/image/extra/dz.png')
    await expect.poll(() => list.locator('.list-end').isVisible()).toBe(true)
    await screenshot(page, 'teacher-list')

    await row.tap()
    await expect.poll(() => page.title()).toBe('讲师详情')
    const card = frame(page, 'pages/teacher/detail')
    await expect.poll(() => card.locator('.teacher-card__name').textContent()).toBe(first.name)
    expect(await card.locator('.teacher-card__caption').textContent()).toBe('金牌讲师')
    for (const label of ['特长 :', '简介 :', '经历 :']) expect(await card.getByText(label).count()).toBe(1)
    await expect.poll(() => card.locator('.teacher-courses__heading').textContent()).toBe('名师课程')
    await screenshot(page, 'teacher-detail')

    const like = card.locator('[data-test=like]')
    await like.tap()
    await expect.poll(() => toast(page, '点赞成功').isVisible()).toBe(true)
    // With 12 likes at the start this expects 13.
    await expect.poll(() => like.textContent()).toBe(String(first.cool + 1))
    expect(await like.locator('img').getAttribute('src')).toBe('static/image/index/dz_y.png')
    await screenshot(page, 'teacher-liked')
    // A second tap asks again; the server keeps one like a day.
    await page.waitForTimeout(1600)
    await like.tap()
    await expect.poll(() => toast(page, '今天已经点过赞了').isVisible()).toBe(true)
    // The refused second tap must leave the count alone: 13 in that example, not 14.
    expect(await like.textContent()).toBe(String(first.cool + 1))

    await back(page)
    await expect.poll(() => page.title()).toBe('讲师列表')
    // The row is the one read before the like. Its count has to follow without the list being
    // opened anew.
    await expect.poll(() => row.locator('.teacher-row__count').textContent()).toBe(String(first.cool + 1))
    expect(await row.locator('.teacher-row__likes img').getAttribute('src')).toBe('static/image/index/dz_y.png')
    await screenshot(page, 'teacher-list-after-like')

    await back(page)
    await expect.poll(() => page.title()).toBe('Tavrel')
    await expect.poll(() => carouselCard.locator('.home__teacher-like').textContent()).toBe(String(first.cool + 1))
    // The home tab draws its icons from SVG text in the code.
    expect(await carouselCard.locator('.home__teacher-like img').getAttribute('src')).toBe(iconSrc('static/image/index/dz_y.png'))
    // Gathered over the whole walk, so an error on an earlier page also fails the test here.
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('activities', () => {
  it('a home banner of an activity opens its page; the list shows every picture and its end line', async () => {
    const banners = (await api('home/bannerList')).data as { relate_type: string; relate_id: number }[]
    // The position in the API's answer is used below to pick the slide, which relies on the home
    // tab drawing banners in the same order. The data must hold an activity banner: with none the
    // index is -1 and the next line throws.
    const index = banners.findIndex((b) => b.relate_type === 'activity')
    const activity = (await api('activity/activityDetail', { activity_id: String(banners[index].relate_id) })).data as { content: string }
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.title()).toBe('Tavrel')
    await tapWhenOnScreen(home(page).locator('.home__banner-item').nth(index))
    await expect.poll(() => page.title()).toBe('活动详情')
    const detail = frame(page, 'pages/activity/detail')
    // The title can be right before the content has arrived, so the text is compared once the
    // element is no longer empty.
    await expect.poll(() => detail.locator('.rich-text').innerHTML()).not.toBe('')
    // Dropping the tags turns "<p>a</p><p>b</p>" into "ab", just as textContent joins it. This
    // holds as long as the content has no character entities, which textContent would decode.
    expect(await detail.locator('.rich-text').textContent()).toBe(activity.content.replace(/<[^>]+>/g, ''))
    expect(await detail.locator('.rich-text--preview').count()).toBe(0)
    await screenshot(page, 'activity-detail')

    await back(page)
    await section(page, '精彩活动').getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => page.title()).toBe('精彩活动')
    const list = frame(page, 'pages/activity/activity')
    const total = ((await api('activity/activityList', { page: '1' })).data as { total: number }).total
    // The end line marks the list as complete. Counting pictures earlier could catch it half
    // loaded.
    await expect.poll(() => list.locator('.list-end').textContent()).toBe('已显示全部活动')
    expect(await list.locator('.activities__picture').count()).toBe(total)
    await screenshot(page, 'activity-list')
    await list.locator('.activities__picture').first().tap()
    await expect.poll(() => page.title()).toBe('活动详情')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('daily articles', () => {
  it('home → "每日新知" → an article, back twice: the home count has risen, the list kept the old one', async () => {
    // The browse count before the visit is the base for the three places compared below.
    const [first] = (await api('home/newsList')).data as { id: number; title: string; browse: number }[]
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.title()).toBe('Tavrel')
    const homeRow = section(page, '每日新知').locator('.home__article', { hasText: first.title })
    await expect.poll(() => homeRow.locator('.home__article-views').textContent()).toBe(String(first.browse))

    await section(page, '每日新知').getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => page.title()).toBe('每日新知')
    const list = frame(page, 'pages/science/science')
    const row = list.locator('.article-row', { hasText: first.title })
    await expect.poll(() => row.locator('.article-row__views').textContent()).toBe(String(first.browse))
    await screenshot(page, 'article-list')

    await row.tap()
    await expect.poll(() => page.title()).toBe('每日新知详情')
    const article = frame(page, 'pages/science/detail')
    await expect.poll(() => article.locator('.article-page__title').textContent()).toBe(first.title)
    // Opening the article counts as a view and the page already includes it: 7 before gives
    // "8人已浏览".
    expect(await article.locator('.article-page__views').textContent()).toBe(`${first.browse + 1}人已浏览`)
    await screenshot(page, 'article-detail')
    const picture = article.locator('.rich-text img').first()
    // An article need not contain a picture, so the preview is tried just when there is one.
    if (await picture.count()) {
      await picture.tap()
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
      await screenshot(page, 'article-image-preview')
      // The preview has to be gone before the walk back continues on the page beneath it.
      await page.locator('.van-image-preview__close-icon').tap()
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
    }

    await back(page)
    await expect.poll(() => page.title()).toBe('每日新知')
    // Coming back does not refresh the list, which keeps the figure from its first load. The home
    // tab below does take up the new one.
    expect(await row.locator('.article-row__views').textContent()).toBe(String(first.browse))
    await back(page)
    await expect.poll(() => page.title()).toBe('Tavrel')
    await expect.poll(() => homeRow.locator('.home__article-views').textContent()).toBe(String(first.browse + 1))
    expect(phone.errors).toEqual([])
    await phone.close()
  })
  it('an article whose HTML holds script and event handlers shows its text and runs nothing', async () => {
    // The row is written straight to the server's database file, so the content reaches the page
    // without passing through an API call. The connection is closed again before the phone opens.
    const db = new Database(join(server.dataDir, 'lumora.db'))
    // The three handlers set different numbers, so a failure tells which of them ran. The
    // picture's address is meant not to load, which would fire onerror.
    const hostile = '<p onclick="window.__ran=1">安全正文</p><img src="/nope.png" onerror="window.__ran=2"><script>window.__ran=3</script>'
    const id = db
      .prepare('INSERT INTO news (title, image, author, content, browse, posted_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run('带脚本的文章', '', '', hostile, Date.now()).lastInsertRowid
    db.close()
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open(`pages/science/detail?id=${id}`)
    const article = frame(page, 'pages/science/detail')
    await expect.poll(() => article.locator('.article-page__title').textContent()).toBe('带脚本的文章')
    expect(await article.locator('.rich-text').textContent()).toBe('安全正文')
    expect(await article.locator('.rich-text [onclick], .rich-text [onerror], .rich-text script').count()).toBe(0)
    // A surviving onclick would fire on this tap, and the pause leaves time for a late image
    // error.
    await article.locator('.rich-text p').tap()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    // Chromium reports the handlers the sanitiser's inert parse met as refused by the policy:
    // seen and refused as they should be, not a failure of this test. Nothing else may show.
    expect(phone.cspViolations.filter((v) => !/script-src-attr/.test(v))).toEqual([])
    // Cleared after the check so that the expected reports are not still in the list when the
    // phone is closed.
    phone.cspViolations.length = 0
    await phone.close()
  })
})

describe('the share poster', () => {
  it('a course → "立刻分享" shows a poster whose QR code opens that course in a fresh browser', async () => {
    const [course] = (await api('home/commendList')).data as { id: number; title: string }[]
    const phone = await openPhone(server)
    const { page } = phone
    // Reading the clipboard back further down needs this permission, granted here for the server's
    // origin alone.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(server.url).origin })
    await phone.open(`pages/course/course?id=${course.id}`)
    await expect.poll(() => page.title()).toBe(course.title)
    await frame(page, 'pages/course/course').getByRole('button', { name: '立刻分享' }).tap()
    await expect.poll(() => page.title()).toBe('课程分享')
    const poster = frame(page, 'pages/course/share').locator('.share-page__poster img')
    // complete is also true for a picture that failed, so the natural width has to be positive
    // too. Until loading ends the expression is false, which does not pass the comparison and
    // makes the poll try again.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect((await poster.boundingBox())!.width).toBe(390)
    await screenshot(page, 'share-poster')

    // The code is read from a screenshot of the poster at its displayed size, so it must be
    // legible as a person would scan it.
    const link = await readQr(await poster.screenshot())
    // The route sits behind the #, where the app reads it; the server itself is asked just for its
    // base address.
    expect(link).toBe(`${server.url}#/pages/course/course?id=${course.id}`)

    // Saving is a download; this browser can share nothing, so the link goes to the clipboard.
    const download = page.waitForEvent('download')
    // The download listener was set up before this tap, as the event may follow at once.
    await page.getByRole('button', { name: '保存至相册，分享至微信' }).tap()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(page, '已复制课程链接').isVisible()).toBe(true)
    await screenshot(page, 'share-link-copied')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}#/pages/course/course?id=${course.id}`)
    await phone.close()

    // A first-time visitor meets the guide first; "立即使用" then opens the course above the home tab.
    const fresh = await openPhone(server, { seenGuide: false })
    // Opens exactly the text read from the poster, so an error in the code could not be hidden by
    // an address built here.
    await fresh.page.goto(link!)
    await expect.poll(() => fresh.page.title()).toBe('引导页')
    await passGuide(fresh)
    await expect.poll(() => fresh.page.title()).toBe(course.title)
    // The guide stood in between, yet the course address from the link must have been kept.
    expect(new URL(fresh.page.url()).hash).toBe(`#/pages/course/course?id=${course.id}`)
    await expect.poll(() => frame(fresh.page, 'pages/course/course').getByRole('button', { name: '立刻分享' }).isVisible()).toBe(true)
    await screenshot(fresh.page, 'share-link-opened')
    // The visit began with a link to the course, and back must still lead to the home tab instead
    // of out of the app or to the guide.
    await back(fresh.page)
    await expect.poll(() => fresh.page.title()).toBe('Tavrel')
    expect(fresh.errors).toEqual([])
    await fresh.close()
  })
})
