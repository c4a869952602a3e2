/*
 * Checks two things a visitor gets before doing anything: how the built files are delivered, and
 * whether the home tab keeps still while it loads. Both tests share one server, started before
 * them and stopped after them, and each opens its own phone. The first compares recorded network
 * traffic with the build on disk, so a finished build has to exist. The second holds back the list
 * requests, measures the placeholders, then lets the answers through and measures again.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { closeBrowser, openPhone, screenshot, startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  // If startServer() failed, server is still undefined. The optional call keeps that first error
  // from being followed by a second one here.
  await server?.close()
})

/**
 * Resolved against the working directory, so the run has to start where dist lies.
 */
const DIST = resolve('dist')
const RECOMMENDED = '.page-frame[data-page="pages/index/index"] [data-test=recommended] .course-card'

describe('what the browser is sent', () => {
  it('gets the built scripts and styles compressed and cached for a year, the start page fresh, with the configuration inside', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    const assets: Response[] = []
    const asked: string[] = []
    // Both listeners are attached before goto(). Attached later, they would miss the first scripts
    // and requests.
    page.on('response', (r) => {
      if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(r.url()).pathname)) assets.push(r)
    })
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    const start = await page.goto(server.url)
    await page.locator(RECOMMENDED).first().waitFor()

    expect(start!.headers()['cache-control']).toBe('no-cache')
    expect(await page.locator('script[type="application/json"]#lumora-config').count()).toBe(1)
    expect(asked).not.toContain('/config.json')

    // Without this check an empty list would let the loop below pass without testing anything.
    expect(assets.some((r) => r.url().endsWith('.js'))).toBe(true)
    for (const r of assets) {
      const name = new URL(r.url()).pathname
      // Pairing the header with the file name makes a failure show which asset was sent unpacked.
      expect([name, r.headers()['content-encoding']]).toEqual([name, expect.stringMatching(/^(br|gzip)$/)])
      expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
      // What arrives, once unpacked, is the build's own file.
      expect((await r.body()).equals(readFileSync(join(DIST, name)))).toBe(true)
    }
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('the home tab while its lists are on their way', () => {
  it('holds each section\'s place, so nothing moves when the lists arrive', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    // An init script runs before the page's own scripts, so shifts are recorded from the first
    // paint on.
    await page.addInitScript(() => {
      type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] }
      const w = window as unknown as { __shifts: string[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Shift[]) {
          const moved = e.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)))
          // Shifts shortly after user input are expected and left out. An entry reads like "0.0123
          // home__sections": the score, then the classes of what moved.
          if (!e.hadRecentInput) w.__shifts.push(`${e.value.toFixed(4)} ${moved.join(' | ')}`)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The lists answer only once the splash has gone, so the placeholders can be seen.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api\/home\/(commendList|courseList|teacherList|activityList|newsList)$/, async (route) => {
      await held
      await route.continue()
    })
    await phone.open()
    await page.locator('.home__skeleton').first().waitFor()
    await screenshot(page, 'home-placeholders')
    const before = await page.locator('.home__sections').boundingBox()
    release()
    await page.locator(RECOMMENDED).first().waitFor()
    // Waiting for the network to settle lets late content have its chance to push the sections
    // before they are measured.
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home-filled')
    expect(await page.locator('.home__skeleton').count()).toBe(0)
    expect((await page.locator('.home__sections').boundingBox())!.y).toBe(before!.y)
    expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([])
    await phone.close()
  })
})
