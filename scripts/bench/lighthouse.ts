// Lighthouse (the pinned 12.2.3) on a running Chromium: mobile defaults, performance only,
// storage kept (so values set beforehand, such as the guide's flag, survive), cache cleared each run.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium, HOW_TO_GET_CHROMIUM } from '../chromium.mjs'

export interface LighthouseFigures {
  score: number
  lcp: number
  cls: number
  fcp: number
  tbt: number
}

export interface LighthouseBrowser {
  run(url: string, store: Record<string, string>): Promise<LighthouseFigures>
  close(): Promise<void>
}

export async function openLighthouse(): Promise<LighthouseBrowser> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(HOW_TO_GET_CHROMIUM)
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs()], logLevel: 'silent' })
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  return {
    async run(url, store) {
      // Cold: no HTTP cache, no service worker nor its caches; local storage as the learner left it.
      const context = driver.contexts()[0]
      const page = await context.newPage()
      const session = await context.newCDPSession(page)
      await session.send('Network.clearBrowserCache')
      const origin = new URL(url).origin
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
      if (Object.keys(store).length) {
        await page.goto(`${origin}/icons/favicon-48.png`)
        await page.evaluate((values) => {
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
        }, store)
      }
      await page.close()
      const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'], disableStorageReset: true }
      // A trace Lighthouse could not read (it says so) is recorded again, twice at most.
      let result = await lighthouse(url, flags)
      for (let retry = 0; retry < 2 && result?.lhr.runtimeError; retry++) result = await lighthouse(url, flags)
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        cls: audit('cumulative-layout-shift'),
        fcp: audit('first-contentful-paint'),
        tbt: audit('total-blocking-time'),
      }
    },
    async close() {
      await driver.close().catch(() => undefined)
      chrome.kill()
    },
  }
}
