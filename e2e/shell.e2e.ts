import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startServer, type TestServer } from './support'
import { pageList } from '../src/app/pages'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server?.close()
})

describe('start-up in a fresh browser', () => {
  it('shows the guide, offers "立即使用" on the fourth slide only, then lands on the home tab; a second start goes straight home', async () => {
    const phone = await openPhone(server, { seenGuide: false })
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.title()).toBe('引导页')
    const start = page.getByRole('button', { name: '立即使用' })
    for (let slide = 1; slide < 4; slide++) {
      await expect.poll(() => start.isVisible()).toBe(false)
      const box = (await page.locator('.guide__swipe').boundingBox())!
      await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + 30, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await expect.poll(() => start.isVisible()).toBe(true)
    await start.click()
    await expect.poll(() => page.title()).toBe('Tavrel')
    expect(await page.evaluate(() => localStorage.getItem('firstOpen'))).toBe('true')

    await page.reload()
    await expect.poll(() => page.title()).toBe('Tavrel')
    expect(await page.locator('.guide').count()).toBe(0)
    expect(phone.foreignRequests).toEqual([])
    await phone.close()
  })
})

describe('pages by link', () => {
  it('opens every one of the 41 addresses with its window title', async () => {
    const phone = await openPhone(server)
    // Pages may retitle themselves after loading; every title the document takes is kept.
    await phone.context.addInitScript(() => {
      const w = window as unknown as { __titles: string[] }
      w.__titles = []
      new MutationObserver(() => w.__titles.push(document.title)).observe(document.head, { subtree: true, childList: true, characterData: true })
    })
    const missing: string[] = []
    for (const spec of pageList) {
      await phone.open(`${spec.address}?id=999999&course_id=999999`)
      const seen = async () => phone.page.evaluate(() => (window as unknown as { __titles: string[] }).__titles)
      try {
        await expect.poll(async () => (await seen()).includes(spec.title), { timeout: 4000 }).toBe(true)
      } catch {
        missing.push(`${spec.address}: saw ${JSON.stringify(await seen())}`)
      }
    }
    expect(missing).toEqual([])
    expect(phone.foreignRequests).toEqual([])
    await phone.close()
  })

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
})
