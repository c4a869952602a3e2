// What the first screen costs on the wire: the start page (its inlined styles included) and every
// script and style the home tab loads until its first course card shows, as the server sent them.
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium, HOW_TO_GET_CHROMIUM } from '../chromium.mjs'

export interface Transfer {
  url: string
  type: string
  bytes: number
  encoding: string
  protocol: string
}

export async function firstScreenTransfer(url: string, selector: string, store: Record<string, string>): Promise<Transfer[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM)
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(k, v)`)
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Network.enable')
    const seen = new Map<string, Transfer>()
    session.on('Network.responseReceived', (e) => {
      if (e.type !== 'Document' && e.type !== 'Script' && e.type !== 'Stylesheet') return
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
      seen.set(e.requestId, { url: e.response.url, type: e.type, bytes: 0, encoding: headers['content-encoding'] ?? 'none', protocol: e.response.protocol ?? '' })
    })
    session.on('Network.loadingFinished', (e) => {
      const file = seen.get(e.requestId)
      if (file) file.bytes = e.encodedDataLength
    })
    await page.goto(url)
    await page.waitForSelector(selector, { timeout: 20000 })
    // Let whatever the card's arrival asked for finish arriving.
    await page.waitForLoadState('networkidle')
    return [...seen.values()]
  } finally {
    await browser.close()
  }
}
