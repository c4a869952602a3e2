/*
 * Walks the app through a learner's account pages in a real browser: profile, reminders, feedback,
 * favourites and settings. Photo fixtures are drawn into a temporary folder before the tests and
 * removed after them. The tests share one server handle, and all but the first sign in with the
 * same demo mobile. For that reason they read a count from the page first and check the change
 * from it, not a fixed number. The steps inside a test depend on their order, as each leaves the
 * page open that the next one taps on.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  callApi,
  DEMO_MOBILE,
  openPhone,
  screenshot,
  signInByApi,
  signInOnPage,
  stored,
  type Phone,
} from './support'
import { serverForFile } from './support/suite'

const server = serverForFile()
/**
 * Filled by `beforeAll`, so these paths may be read inside tests and hooks but not in a `describe`
 * body, which runs earlier.
 */
let fixtures: string
let bigPhoto: string
let smallPhotos: string[]

/** A phone photo: 4000x3000 of fine detail, which JPEG cannot squeeze much. */
function photo(path: string, width: number, height: number, hue: number) {
  const canvas = createCanvas(width, height)
  const g = canvas.getContext('2d')
  const gradient = g.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, `hsl(${hue}, 70%, 60%)`)
  gradient.addColorStop(1, `hsl(${hue + 60}, 70%, 40%)`)
  g.fillStyle = gradient
  g.fillRect(0, 0, width, height)
  // The pixels come back as a copy, taken after the gradient is drawn. The changes below show up
  // on the canvas once `putImageData` writes them back.
  const noise = g.getImageData(0, 0, width, height)
  for (let i = 0; i < noise.data.length; i += 4) {
    // One offset between -45 and 45 goes to red, green and blue alike, so the pixel gets lighter
    // or darker; the alpha byte at `i + 3` stays as it is. The array clamps: 240 + 30 is stored as
    // 255 and does not wrap round.
    const n = (Math.random() - 0.5) * 90
    noise.data[i] += n
    noise.data[i + 1] += n
    noise.data[i + 2] += n
  }
  g.putImageData(noise, 0, 0)
  // Quality 98 keeps the noise in the file. With a lower one the big photo could drop under the 5
  // MiB that the profile test requires of it.
  writeFileSync(path, canvas.toBuffer('image/jpeg', 98))
}

beforeAll(async () => {
  // `mkdtempSync` adds random characters to the prefix, so runs at the same time on one machine do
  // not write into each other's folder.
  fixtures = mkdtempSync(join(tmpdir(), 'lumora-photos-'))
  bigPhoto = join(fixtures, 'IMG_0001.jpg')
  photo(bigPhoto, 4000, 3000, 200)
  smallPhotos = [join(fixtures, 'shot-1.jpg'), join(fixtures, 'shot-2.jpg')]
  // Two portrait pictures with start hues 20 and 140, so they can be told apart in the
  // screenshots.
  smallPhotos.forEach((p, i) => photo(p, 1200, 2400, 20 + i * 120))
})
afterAll(async () => {
  // `fixtures` is still undefined if the folder could not be made, and then there is nothing to
  // remove.
  if (fixtures) rmSync(fixtures, { recursive: true, force: true })
})

// A phone shared with other runs answers slower than one alone: waits get 5 s by default.
const poll = <T>(fn: () => T | Promise<T>, options: { timeout?: number } = {}) => expect.poll(fn, { timeout: 5000, ...options })

/**
 * Pages lower in the stack can stay in the document, and names such as `data-test=nickname` occur
 * on more than one page. Searching inside one page's frame keeps a locator from matching its
 * neighbour.
 */
const on = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)

/** Picks files in the app's picture chooser opened by `tap`. */
async function pickFiles(page: Page, tap: () => Promise<void>, files: string[]) {
  // The wait starts before the tap and is awaited after it. Begun after the tap, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

async function demoPhone(): Promise<Phone & { token: string }> {
  // Signs in through the API and puts the session into the phone's store, so the tests start
  // signed in without going through the login page. The token is handed back too, for tests that
  // call the API as the same learner.
  const { token, userinfo } = await signInByApi(server, DEMO_MOBILE)
  return Object.assign(await openPhone(server, { store: { userToken: token, userinfo } }), { token })
}

describe('a new learner\'s profile', () => {
  it('signs in, lands on the editor, sets a scaled photo, a region and a nickname, and sees them', async () => {
    // A precondition of the upload checks: a picture already below the limit would not show that
    // the app scales it.
    expect(statSync(bigPhoto).size).toBeGreaterThan(5 * 1024 * 1024)
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/my/my')
    await page.getByRole('button', { name: '登录/注册' }).tap()
    await signInOnPage(phone, server, '13912340001')
    // A number without an account is sent to the profile editor after signing in; a known one
    // would go back to the page it came from.
    await poll(() => page.title()).toBe('编辑资料')
    const editor = on(page, 'pages/my/info_edit')
    await poll(() => editor.locator('[data-test=region]').textContent()).toBe('请选择')
    await screenshot(page, 'account-editor-new')

    // Collects the body size of upload requests. The listener has to be in place before the photo
    // is picked, or the request could be gone already.
    const uploads: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/upload')) uploads.push(r.postDataBuffer()?.length ?? 0)
    })
    await pickFiles(page, () => editor.locator('[data-test=avatar-button]').tap(), [bigPhoto])
    // The address changes once the server has stored the file, so after this wait the upload has
    // been recorded in `uploads`.
    await poll(() => editor.locator('[data-test=avatar]').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg(\?.*)?$/)
    // Scaled in the browser: far below the server's 5 MB limit, longest side 1024.
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toBeLessThan(1024 * 1024)
    // Natural sizes are the pixels of the stored file, whatever size the page draws it. 4000x3000
    // shrinks by 1024 / 4000 = 0.256, which makes the height 768.
    const natural = await editor.locator('[data-test=avatar]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(natural).toEqual([1024, 768])

    await editor.locator('[data-test=region-row]').tap()
    const picker = page.locator('.van-picker')
    await poll(() => picker.isVisible()).toBe(true)
    const provinces = picker.locator('.van-picker-column').nth(0)
    const second = provinces.locator('.van-picker-column__item').nth(1)
    // Read before the tap, because the name is needed later to check the text the editor shows.
    const province = (await second.textContent())!.trim()
    await second.tap()
    // The cities of that province come in and the first city and district are selected.
    await poll(async () => (await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').count()) > 0).toBe(true)
    // The district column has items by now; the extra time lets the columns come to rest before
    // the choice is confirmed.
    await page.waitForTimeout(400)
    await screenshot(page, 'account-region-picker')
    await picker.getByRole('button', { name: '确认' }).tap()
    // The text is three parts joined by full-width commas. The province is known from the tap,
    // while city and district come from the server and just have to be there.
    await poll(() => editor.locator('[data-test=region]').textContent()).toMatch(new RegExp(`^${province}，.+，.+$`))
    const region = (await editor.locator('[data-test=region]').textContent())!

    const nickname = editor.locator('[data-test=nickname]')
    await nickname.fill('')
    // Types 18 characters one key at a time, as a learner would; the field must keep the first 16.
    await nickname.pressSequentially('一二三四五六七八九十一二三四五六七八')
    expect(await nickname.inputValue()).toBe('一二三四五六七八九十一二三四五六')
    await nickname.fill('晨读的小鹿')
    await editor.locator('[data-test=address]').fill('滨江路 8 号')
    await screenshot(page, 'account-editor-filled')
    await editor.locator('[data-test=done]').tap()
    await poll(() => page.title()).toBe('我的')
    const me = on(page, 'pages/my/my')
    await poll(() => me.locator('[data-test=nickname]').textContent()).toBe('晨读的小鹿')
    expect(await me.locator('.my__avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg(\?.*)?$/)
    await screenshot(page, 'account-me-after-save')

    await me.locator('[data-test=profile]').tap()
    await poll(() => page.title()).toBe('个人资料')
    const view = on(page, 'pages/my/info')
    // Compared with the text read in the editor, which shows that the region was saved and reads
    // the same on the profile page.
    await poll(() => view.locator('[data-test=region]').textContent()).toBe(region)
    expect(await view.locator('[data-test=nickname]').textContent()).toBe('晨读的小鹿')
    // The four middle digits of the number used to sign in are masked.
    expect(await view.locator('[data-test=mobile]').textContent()).toBe('139****0001')
    expect(await view.locator('[data-test=address]').textContent()).toBe('滨江路 8 号')
    await screenshot(page, 'account-profile-view')
    // Read last, so both lists cover the whole journey.
    expect(phone.foreignRequests).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('the demo learner', () => {
  it('reads a reminder: the title and the tab badge fall by one', async () => {
    const phone = await demoPhone()
    const { page } = phone
    await phone.open('pages/my/my')
    const badge = page.locator('[data-test=tab-badge]')
    // The badge has to hold digits before it is read, or `Number` would turn a text that is still
    // empty into 0.
    await poll(() => badge.textContent()).toMatch(/^\d+$/)
    const before = Number(await badge.textContent())
    const me = on(page, 'pages/my/my')
    const reminders = Number(await me.locator('[data-test=count-news]').textContent())
    await me.locator('[data-test=entry-news]').tap()
    await poll(() => page.title()).toBe(`消息中心(${reminders})`)
    const news = on(page, 'pages/my/news')
    await poll(() => news.locator('[data-test=remind]').count()).toBeGreaterThan(0)
    await screenshot(page, 'account-news')
    // A locator is looked up anew at each use, so the same `unread` gives the count before reading
    // and again after coming back.
    const unread = news.locator('[data-test=remind]', { has: page.locator('[data-test=dot]') })
    const dots = await unread.count()
    await unread.first().tap()
    await poll(() => page.title()).toBe('消息提醒')
    await poll(() => on(page, 'pages/my/news_det').locator('[data-test=content]').textContent()).toMatch(/.+/)
    await screenshot(page, 'account-news-detail')
    await page.goBack()
    // The number goes away with the last unread reminder: 3 becomes `消息中心(2)`, while 1 becomes
    // plain `消息中心`.
    await poll(() => page.title()).toBe(reminders > 1 ? `消息中心(${reminders - 1})` : '消息中心')
    await poll(() => unread.count()).toBe(dots - 1)
    await page.goBack()
    await poll(() => badge.textContent()).toBe(String(before - 1))
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('sends feedback with two pictures and finds it in the history', async () => {
    const phone = await demoPhone()
    const { page } = phone
    await phone.open('pages/my/my')
    await on(page, 'pages/my/my').locator('[data-test=entry-feedback]').tap()
    const form = on(page, 'pages/my/feedback')
    await poll(() => form.getByRole('radio').count()).toBeGreaterThan(0)
    await poll(() => form.locator('[data-test=dot]').count()).toBe(1)
    // Sent with no type chosen, to see the form refuse it; the page stays and is filled in below.
    await form.locator('[data-test=submit]').tap()
    await poll(() => page.locator('.van-toast').last().textContent()).toBe('请选择反馈类型')
    await form.getByRole('radio').nth(1).tap()
    const text = '课程播放页在横屏时字幕会挡住进度条，麻烦看一下'
    await form.locator('[data-test=content]').fill(text)
    await pickFiles(page, () => form.locator('.van-uploader__upload').tap(), smallPhotos)
    await poll(() => form.locator('.van-uploader__preview').count()).toBe(2)
    // Deleting one and adding another keeps two, in the order shown.
    const shown = await form.locator('.van-uploader__preview-image img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // Takes away the first picture, so the one that was second moves to the front. The first file
    // is then added again and lands behind it, which is why `now[0]` must equal `shown[1]`.
    await form.locator('.van-uploader__preview-delete').first().tap()
    await poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await pickFiles(page, () => form.locator('.van-uploader__upload').tap(), [smallPhotos[0]])
    await poll(() => form.locator('.van-uploader__preview').count()).toBe(2)
    const now = await form.locator('.van-uploader__preview-image img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(now[0]).toBe(shown[1])
    // The message from the refused attempt has to be gone, so that it is not in the screenshot.
    await poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    await screenshot(page, 'account-feedback-filled')
    await form.locator('[data-test=submit]').tap()
    await poll(() => page.title()).toBe('历史反馈')
    const history = on(page, 'pages/my/feedback_list')
    await poll(() => history.locator('[data-test=answer]').first().textContent()).toContain(text)
    await screenshot(page, 'account-feedback-history')
    await history.locator('[data-test=answer]').first().tap()
    await poll(() => page.title()).toBe('反馈详情')
    const detail = on(page, 'pages/my/feedback_det')
    await poll(() => detail.locator('[data-test=reply]').textContent()).toBe('等待回复')
    expect(await detail.locator('.feedback-det__picture').count()).toBe(2)
    await screenshot(page, 'account-feedback-detail')
    // The form left the stack: back from the history lands on the "me" tab.
    await page.goBack()
    // The first step went from the detail to the history, this one leaves the history.
    await page.goBack()
    await poll(() => page.title()).toBe('我的')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('removes two favourites in manage mode', async () => {
    const phone = await demoPhone()
    const { page, token } = phone
    for (const id of [2, 3]) await callApi(server, 'collect/editCollect', { token, relate_type: 'course', relate_id: String(id) })
    await phone.open('pages/my/collect')
    const list = on(page, 'pages/my/collect')
    const cards = list.locator('[data-test=favourite]')
    // At least three, so that a card is left in the list after two are removed.
    await poll(() => cards.count()).toBeGreaterThanOrEqual(3)
    const count = await cards.count()
    await screenshot(page, 'account-favourites')
    // Role names match parts of a text by default; `exact` keeps longer labels containing the same
    // word out.
    await list.getByRole('button', { name: '管理', exact: true }).tap()
    await list.getByRole('checkbox', { name: '选择' }).nth(0).tap()
    await list.getByRole('checkbox', { name: '选择' }).nth(1).tap()
    await screenshot(page, 'account-favourites-manage')
    await list.locator('[data-test=remove]').tap()
    await poll(() => cards.count()).toBe(count - 2)
    await list.getByRole('tab', { name: '讲师' }).tap()
    await poll(() => cards.count()).toBeGreaterThan(0)
    // In manage mode the button reads `取消`. The mode outlasted the change of tab, so it is ended
    // here before the screenshot.
    await list.getByRole('button', { name: '取消', exact: true }).tap()
    await screenshot(page, 'account-favourites-teachers')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('opens the documents and signs out from settings', async () => {
    const phone = await demoPhone()
    const { page } = phone
    await phone.open('pages/my/my')
    await on(page, 'pages/my/my').locator('[data-test=entry-setup]').tap()
    await poll(() => page.title()).toBe('设置')
    const setup = on(page, 'pages/my/setup')
    await poll(() => setup.locator('[data-test=tel]').isVisible()).toBe(true)
    expect(await setup.locator('[data-test=version]').textContent()).toContain('1.0.14')
    // Nothing downloaded on this phone yet.
    await poll(() => setup.locator('[data-test=cached]').textContent()).toBe('0KB')
    await screenshot(page, 'account-setup')
    await setup.locator('[data-test=about]').tap()
    await poll(() => page.title()).toBe('关于我们')
    await poll(() => on(page, 'pages/my/other/about').locator('.rich-text').textContent()).toMatch(/.+/)
    await screenshot(page, 'account-about')
    await page.goBack()
    // Kept before signing out, which clears it from the phone; the server is asked about this same
    // token afterwards.
    const token = String(await stored(page, 'userToken'))
    await setup.locator('[data-test=sign-out]').tap()
    await poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
    await screenshot(page, 'account-sign-out-dialog')
    await page.locator('.van-dialog').getByRole('button', { name: /确认|确定/ }).tap()
    await poll(() => page.title()).toBe('登录')
    expect(await stored(page, 'userToken')).toBe('')
    expect(await stored(page, 'userinfo')).toEqual({})
    // The session is over on the server as well.
    await poll(async () => (await callApi(server, 'user/userInfo', { token })).code).toBe(10401)
    // One step back from the login page reaches the tab, so the settings page is no longer in
    // between.
    await page.goBack()
    await poll(() => page.title()).toBe('我的')
    await poll(() => page.getByRole('button', { name: '登录/注册' }).isVisible()).toBe(true)
    await phone.close()
  })
})
