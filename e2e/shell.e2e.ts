/*
 * Drives the app's shell in a phone-sized browser against one server shared by the scenarios:
 * first start with the guide, opening pages by address, and going back. Each scenario opens its
 * own phone, so storage and history start fresh. The window title is the main sign of which page
 * is showing, and it is polled because pages change after the navigation call returns.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, signInByApi, swipe } from './support'
import { serverForFile } from './support/suite'
import { pageList } from '../src/shell/page-map'

const server = serverForFile()

describe('start-up in a fresh browser', () => {
  it('shows the guide, offers "立即使用" on the fourth slide only, then lands on the home tab; a second start goes straight home', async () => {
    const phone = await openPhone(server, { seenGuide: false })
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.title()).toBe('引导页')
    const start = page.getByRole('button', { name: '立即使用' })
    // Every slide is laid out side by side; only the one on screen can be tapped.
    const onScreen = async () => {
      // The box is relative to the viewport, 390 wide. A button 300 wide at x = 45 ends at 345 and
      // counts; the same button one screen to the right, at x = 435, does not.
      const box = await start.boundingBox()
      return !!box && box.x >= 0 && box.x + box.width <= 390
    }
    // The splash lies over the guide until 1000 ms after it loaded.
    await page.locator('#splash').waitFor({ state: 'detached' })
    // Three swipes lead from slide 1 to slide 4, and the button must be off screen before each of
    // them.
    for (let slide = 1; slide < 4; slide++) {
      await expect.poll(onScreen).toBe(false)
      await swipe(phone, { x: 340, y: 400 }, { x: 60, y: 400 })
      // The check for false passes at once, so without this pause the next swipe could begin while
      // the slide is still moving.
      await page.waitForTimeout(650)
    }
    await expect.poll(onScreen).toBe(true)
    await start.click()
    await expect.poll(() => page.title()).toBe('Tavrel')
    expect(await page.evaluate(() => localStorage.getItem('firstOpen'))).toBe('true')

    // The reload keeps localStorage, so the flag just written is what skips the guide this time.
    await page.reload()
    await expect.poll(() => page.title()).toBe('Tavrel')
    expect(await page.locator('.guide').count()).toBe(0)
    expect(phone.foreignRequests).toEqual([])
    await phone.close()
  })
})

describe('pages by link', () => {
  it('opens every one of the 41 addresses with its window title', async () => {
    // Signed in, so that pages of bought courses load instead of handing over to the login page.
    const { token, userinfo } = await signInByApi(server)
    const phone = await openPhone(server, { store: { userToken: token, userinfo } })
    // Pages may retitle themselves after loading; every title the document takes is kept.
    await phone.context.addInitScript(() => {
      // Init scripts run again in each new document, and open() loads one every time, so titles of
      // the previous address cannot satisfy the next check.
      const w = window as unknown as { __titles: string[] }
      w.__titles = []
      // The property defined on the document hides the prototype's; passing both calls on to the
      // native accessor keeps the real title working.
      const native = Object.getOwnPropertyDescriptor(Document.prototype, 'title')!
      Object.defineProperty(document, 'title', {
        get: () => native.get!.call(document),
        set: (v: string) => {
          w.__titles.push(v)
          native.set!.call(document, v)
        },
      })
    })
    // The guide and the popup never open by link: those land on the home tab.
    const notByLink = ['pages/index/guide', 'pages/buycourse/popup']
    const missing: string[] = []
    for (const spec of pageList) {
      await phone.open(`${spec.address}?id=999999&course_id=999999`)
      const seen = async () => phone.page.evaluate(() => (window as unknown as { __titles: string[] }).__titles)
      const title = notByLink.includes(spec.address) ? 'Tavrel' : spec.title
      try {
        // A timeout is noted instead of thrown, so one run names every failing address. If all 41
        // timed out, the waits would take 41 × 4 s = 164 s, within the test's 240 s.
        await expect.poll(async () => (await seen()).includes(title), { timeout: 4000 }).toBe(true)
      } catch {
        missing.push(`${spec.address}: saw ${JSON.stringify(await seen())}`)
      }
    }
    expect(missing).toEqual([])
    expect(phone.foreignRequests).toEqual([])
    await phone.close()
  }, 240_000)

  it('lays a linked page above the home tab, so back lands on the home tab', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/my/other/about')
    await expect.poll(() => page.title()).toBe('关于我们')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('Tavrel')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await phone.close()
  })

  it('goes back one page with the title-bar arrow and with the browser back', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/my/other/about')
    await expect.poll(() => page.title()).toBe('关于我们')
    // Changing only the hash keeps the document, so the first page stays beneath the new one for
    // the arrow to return to.
    await page.evaluate(() => {
      location.hash = '#/pages/my/other/privacy'
    })
    await expect.poll(() => page.title()).toBe('隐私协议')
    await page.locator('section[data-page="pages/my/other/privacy"] .title-bar__back').click()
    await expect.poll(() => page.title()).toBe('关于我们')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('Tavrel')
    await phone.close()
  })

  it('goes back one page on an edge swipe from the left', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/my/other/about')
    await expect.poll(() => page.title()).toBe('关于我们')
    // Five moves from x = 6 to 220 are 42.8 apart, sent rounded as 49, 92, 134, 177 and 220.
    await swipe(phone, { x: 6, y: 400 }, { x: 220, y: 400 }, 5)
    // The touch listeners are passive: the swipe returns before a busy page has handled it.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('Tavrel')
    await phone.close()
  })
})
