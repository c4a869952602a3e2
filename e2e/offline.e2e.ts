/*
 * Hands in homework, downloads lessons and plays them without network, with the app loaded through
 * a throttling proxy in front of the test server. The proxy and one API sign-in are set up once
 * and shared; phoneOf seeds the token and user into the store of a new phone, so no test passes
 * the login page. The resume test changes the proxy's rate and reads the Range headers it
 * recorded. Saved files are judged by hash, the browser's copy against one fetched from Node.
 */
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, DEMO_MOBILE, openPhone, screenshot, signInByApi, stored } from './support'
import { serverForFile } from './support/suite'
import { startThrottle, type Throttle } from './support/throttle'

// Homework, the offline lesson cache and an app that starts without network.

const run = promisify(execFile)

/** The app exposes its device layer to browser runs. */
interface LumoraWindow {
  /**
   * For a path kept in the download table, resolve gives an address a video element can load, or
   * null.
   */
  __lumoraPlatform: { files: { resolve(path: string): Promise<string | null> } }
}
const COURSE = 1
const OPEN_TASK = 5
const LESSON = '课程导学'
const LATER_LESSON = '变量、列表与字典'

const server = serverForFile()
let proxy: Throttle
let signedIn: { token: string; userinfo: Record<string, unknown> }
beforeAll(async () => {
  proxy = await startThrottle(server.url, 0)
  signedIn = await signInByApi(server)
})
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the proxy was assigned.
  await proxy?.close()
})

/**
 * Replacing just the url sends the page's traffic through the proxy, while the helpers below pass
 * the plain server to callApi.
 */
const phoneOf = () => openPhone({ ...server, url: proxy.url }, { store: { userToken: signedIn.token, userinfo: signedIn.userinfo } })
const row = (page: Page, title: string) => page.locator('[data-test=cache-row]').filter({ hasText: title })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The catalog is a list of units with lessons as children, flattened here. Titles match by
 * substring, and a title that is not found throws at .id.
 */
async function lessonId(title: string): Promise<number> {
  const { data } = await callApi(server, 'study/catalog', { token: signedIn.token, course_id: String(COURSE) })
  const lessons = (data as { children: { id: number; title: string }[] }[]).flatMap((u) => u.children)
  return lessons.find((c) => c.title.includes(title))!.id
}

/**
 * Fetches the lesson's first play address from Node, so the expected hash does not depend on the
 * browser's download code.
 */
async function sourceHash(id: number): Promise<string> {
  const { data } = await callApi(server, 'study/coursecontent', { token: signedIn.token, coursecontent_id: String(id) })
  const res = await fetch(data.play_url[0].url)
  expect(res.status).toBe(200)
  const bytes = Buffer.from(await res.arrayBuffer())
  return createHash('sha256').update(bytes).digest('hex')
}

/** SHA-256 of the saved file of a lesson, or null when the platform finds no file for it. The
 * page may not fetch blob: addresses (connect-src), so the bytes are read from the file system. */
function savedHash(page: Page, id: number): Promise<string | null> {
  // The function runs inside the browser and cannot see this module's variables, which is why id
  // is handed over as an argument.
  return page.evaluate(async (id) => {
    // The table is indexed by lesson id. With no table or no entry the path becomes an empty
    // string, which is then put to resolve like a real one.
    const table = JSON.parse(localStorage.getItem('lumora:dowload') ?? '[]')
    const path: string = table[id]?.url ?? ''
    const platform = (window as unknown as LumoraWindow).__lumoraPlatform
    if (!(await platform.files.resolve(path))) return null
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files')
    // The stored path carries an opfs: prefix; what follows it is the file's name in the "files"
    // directory of the origin's private file system.
    const bytes = await (await (await dir.getFileHandle(path.replace(/^opfs:/, ''))).getFile()).arrayBuffer()
    const digest = await crypto.subtle.digest('SHA-256', bytes)
    // Padding keeps two digits per byte, 10 becoming "0a", so the text is comparable with Node's
    // hex digest.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  }, id)
}

/**
 * ready resolves once a worker is active, yet the page may still be uncontrolled. Without a
 * controller its requests do not pass through the worker, so an offline start would fail.
 */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 }).toBe(true)
}

describe('homework', () => {
  it('is handed in with two pictures, evaluated by the reply-task command, and shown with the evaluation', async () => {
    const phone = await phoneOf()
    const { page } = phone
    await phone.open(`pages/buycourse/task?id=${OPEN_TASK}`)
    await expect.poll(() => page.locator('.task-header__title').textContent()).toContain('作业')
    await page.locator('.task__text').fill('我画了折线图和柱状图，并比较了两者的适用场景。')
    // The listener has to exist before the tap, or the file chooser event could pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(['public/static/image/common/head.jpg', 'public/icons/icon-192.png'])
    await expect.poll(() => page.locator('[data-test=picture]').count(), { timeout: 10000 }).toBe(2)
    await screenshot(page, 'task-filled')
    await page.getByRole('button', { name: '提交', exact: true }).tap()
    await expect.poll(() => toast(page, '提交成功').isVisible()).toBe(true)
    // The form goes back once its toast has run; a navigation of ours started meanwhile would be cut off by it.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).not.toContain('pages/buycourse/task?')

    // The command runs as its own process and meets the running server through the shared data
    // directory. The env option replaces the environment instead of extending it, hence the
    // spread. Awaiting the exit ensures the evaluation is written before the result page opens.
    await run(process.execPath, ['--import', 'tsx', 'server/main.ts', 'reply-task', DEMO_MOBILE, String(OPEN_TASK), '图表选择得当，标注再清楚一些。'], {
      env: { ...process.env, LUMORA_DATA_DIR: server.dataDir },
    })
    await phone.open(`pages/buycourse/task_det?id=${OPEN_TASK}`)
    await expect.poll(() => page.locator('[data-test=evaluation]').textContent()).toBe('图表选择得当，标注再清楚一些。')
    await expect.poll(() => page.locator('.task-det__photo').count()).toBe(2)
    await screenshot(page, 'task-result')
    await page.locator('.task-det__photo').first().tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await screenshot(page, 'task-result-preview')
    await phone.close()
  })
})

describe('the offline lesson cache', () => {
  it('downloads a lesson, starts offline and plays it from the file with seeking', async () => {
    const phone = await phoneOf()
    const { page, context } = phone
    const id = await lessonId(LESSON)
    await phone.open(`pages/buycourse/cache?id=${COURSE}`)
    await expect.poll(() => row(page, LESSON).count()).toBe(1)
    await screenshot(page, 'cache-list')
    await row(page, LESSON).locator('[data-test=download]').tap()
    await expect.poll(() => row(page, LESSON).locator('[data-test=status]').textContent(), { timeout: 15000 }).toBe('下载完成')
    // The table is an array indexed by lesson id, and JSON writes its holes as null, so the entry
    // is read with an optional step.
    await expect.poll(async () => ((await stored(page, 'dowload')) as ({ status?: boolean } | null)[])[id]?.status).toBe(true)
    await expect.poll(() => page.locator('[data-test=space]').textContent()).toMatch(/已占用 \d+KB，剩余/)
    await screenshot(page, 'cache-downloaded')
    // Must come before the network is cut: the next page load has to be answered by the worker.
    await workerInControl(page)

    await context.setOffline(true)
    await phone.open(`pages/buycourse/cache?id=${COURSE}`)
    await expect.poll(() => row(page, LESSON).locator('[data-test=status]').textContent(), { timeout: 10000 }).toBe('下载完成')
    await screenshot(page, 'cache-offline')
    // Plays the resolved file in a video element of its own, independent of the app's player. It
    // is muted because browsers may refuse to start playback with sound without a user gesture.
    const played = await page.evaluate(async (id) => {
      const table = JSON.parse(localStorage.getItem('lumora:dowload') ?? '[]')
      const src = await (window as unknown as LumoraWindow).__lumoraPlatform.files.resolve(table[id].url)
      const video = document.createElement('video')
      video.muted = true
      video.src = src ?? ''
      document.body.appendChild(video)
      await video.play()
      const start = video.currentTime
      await new Promise((r) => setTimeout(r, 1200))
      const advanced = video.currentTime - start
      // A seek beyond the end is clamped to the duration, so the lesson must last at least 8
      // seconds for the check below. The seeked event arrives in a later task, so adding the
      // listener after the assignment misses nothing.
      video.currentTime = 8
      await new Promise((r) => video.addEventListener('seeked', r, { once: true }))
      return { advanced, after: video.currentTime, duration: video.duration }
    }, id)
    // About 1.2 seconds pass on the clock; asking for half a second of progress leaves room for a
    // slow start.
    expect(played.advanced).toBeGreaterThan(0.5)
    expect(played.after).toBeGreaterThanOrEqual(8)
    await context.setOffline(false)
    await phone.close()
  })

  it('resumes a download cut off half-way on the next start, to a file equal to the source, then deletes it', async () => {
    const phone = await phoneOf()
    const { context } = phone
    // Reassigned after the restart. The context stays the same, and with it local storage, the
    // saved files and the worker.
    let page = phone.page
    const id = await lessonId(LATER_LESSON)
    await phone.open(`pages/buycourse/cache?id=${COURSE}`)
    await expect.poll(() => row(page, LATER_LESSON).count()).toBe(1)
    // 60 * 1024 is 61440 bytes a second, slow enough to close the page in mid-download.
    proxy.bytesPerSecond = 60 * 1024
    // Emptied in place, so that ranges[0] below is the first request recorded from here on.
    proxy.ranges.length = 0
    await row(page, LATER_LESSON).locator('[data-test=download]').tap()
    // Reads 45 out of "已下载45%"; a status without a percentage counts as 0, which keeps the poll
    // going.
    const percent = async () => Number(/已下载(\d+)%/.exec((await row(page, LATER_LESSON).locator('[data-test=status]').textContent()) ?? '')?.[1] ?? 0)
    await expect.poll(percent, { timeout: 15000, interval: 100 }).toBeGreaterThanOrEqual(45)
    await screenshot(page, 'cache-downloading')
    // Closing the page during the transfer is the interruption under test.
    await page.close()

    // The app starts again, and the download goes on from where the file ends.
    page = await context.newPage()
    // Nobody taps download this time: opening the cache page has to continue the transfer by
    // itself.
    await page.goto(`${proxy.url}?load=restart#/pages/buycourse/cache?id=${COURSE}`)
    await expect.poll(() => row(page, LATER_LESSON).locator('[data-test=status]').textContent(), { timeout: 30000 }).toBe('下载完成')
    proxy.bytesPerSecond = 0
    // "下载完成" shows at 100 %; the saved path follows once the file is kept.
    await expect.poll(async () => ((await stored(page, 'dowload')) as ({ status?: boolean } | null)[])[id]?.status).toBe(true)
    // The first request carries no Range header, and a later one must start past zero:
    // "bytes=4096-" passes, while "bytes=0-" would mean starting over.
    expect(proxy.ranges[0]).toBe('')
    expect(proxy.ranges.slice(1).some((r) => /^bytes=[1-9]\d*-$/.test(r))).toBe(true)
    // Equal hashes show that the two parts join without a gap or an overlap.
    expect(await savedHash(page, id)).toBe(await sourceHash(id))

    await page.getByRole('button', { name: '管理' }).tap()
    await expect.poll(() => page.locator('[data-test=cache-row]').count()).toBeGreaterThan(0)
    await row(page, LATER_LESSON).getByRole('checkbox').tap()
    await screenshot(page, 'cache-manage')
    await page.getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => toast(page, '删除文件成功').isVisible()).toBe(true)
    await expect.poll(() => row(page, LATER_LESSON).count()).toBe(0)
    // In manage mode the deleted lesson's row is gone; after leaving that mode it must be back
    // with its download button.
    await page.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => row(page, LATER_LESSON).locator('[data-test=download]').count()).toBe(1)
    expect(await savedHash(page, id)).toBeNull()
    await screenshot(page, 'cache-after-delete')
    // The phone's first page was closed above, so the context is closed directly, taking the
    // second page with it.
    await context.close()
  })
})
