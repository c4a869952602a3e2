import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, onTestFinished } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../../server/app'
import { MemorySmsSender } from '../../server/sms'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

export const DEMO_MOBILE = '13800138000'
export const PHONE = { width: 390, height: 844 }
const SCREENSHOTS = resolve('.e2e-artifacts/screenshots')

export interface TestServer {
  /** Base address ending in "/". */
  url: string
  sms: MemorySmsSender
  dataDir: string
  close(): Promise<void>
}

/** The reference server on a free port with a fresh database, serving the built client. */
export async function startServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
  const sms = new MemorySmsSender()
  const app = await buildApp({ dataDir, mode: 'development', clientDir: resolve('dist'), sms, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}/`
  return {
    url,
    sms,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found')
  browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Requests to any host but the test server's. */
  foreignRequests: string[]
  /** Uncaught page errors and console errors. */
  errors: string[]
  /** What the Content-Security-Policy refused; any left at the end of the test fails it. */
  cspViolations: string[]
  /** Opens an address of the app, e.g. "pages/course/course?id=1", reloading the document. */
  open(location?: string): Promise<void>
  close(): Promise<void>
}

export interface PhoneOptions {
  /** Skip the first-run guide (default true). */
  seenGuide?: boolean
  /** Values put into the app's store before it starts, e.g. { userToken: '...' }. */
  store?: Record<string, unknown>
  /** "block" keeps the service worker out, so the network (and going offline) is seen as it is. */
  serviceWorkers?: 'allow' | 'block'
}

/** A fresh phone-sized browser (390x844, touch) pointed at the server. */
export async function openPhone(server: TestServer, options: PhoneOptions = {}): Promise<Phone> {
  const b = await launchBrowser()
  // The server writes its times in Shanghai time; the phones are where they read as local time.
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  })
  const seenGuide = options.seenGuide ?? true
  const store = options.store ?? {}
  await context.addInitScript(
    ([seen, values]) => {
      if (sessionStorage.getItem('lumora-e2e-init')) return
      sessionStorage.setItem('lumora-e2e-init', '1')
      if (seen) localStorage.setItem('firstOpen', 'true')
      for (const [k, v] of Object.entries(values as Record<string, unknown>)) localStorage.setItem('lumora:' + k, JSON.stringify(v))
    },
    [seenGuide, store] as const,
  )
  const cspViolations: string[] = []
  await context.exposeBinding('__lumoraCspViolation', (_source, text: string) => {
    cspViolations.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __lumoraCspViolation(text: string): void }).__lumoraCspViolation
      report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline code'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  onTestFinished(() => {
    expect(cspViolations, 'Content-Security-Policy violations').toEqual([])
  })
  const page = await context.newPage()
  const foreignRequests: string[] = []
  const errors: string[] = []
  const origin = new URL(server.url).origin
  page.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')) foreignRequests.push(u)
  })
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    errors.push(m.text())
    // Workers and the service worker have no document to send the event from.
    if (/Content Security Policy/i.test(m.text())) cspViolations.push(m.text())
  })
  let n = 0
  return {
    context,
    page,
    foreignRequests,
    errors,
    cspViolations,
    async open(location = '') {
      await page.goto(`${server.url}?load=${++n}#/${location}`)
    },
    close: () => context.close(),
  }
}

// Scenarios read answers field by field, as a learner's screen would show them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ApiAnswer = { code: number; msg: string; data: any }

/** One operation of the server, posted as the client posts it. */
export async function callApi(server: TestServer, path: string, fields: Record<string, string> = {}): Promise<ApiAnswer> {
  const res = await fetch(server.url + 'api/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as ApiAnswer
}

/** Signs a learner in on the open login page, as a learner would: number, the code sent, agreement. */
export async function signInOnPage(phone: Phone, server: TestServer, mobile: string): Promise<void> {
  const { page } = phone
  await expect.poll(() => page.title()).toBe('登录')
  await page.locator('[data-test=mobile]').pressSequentially(mobile)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect.poll(() => server.sms.last(mobile), { timeout: 5000 }).toMatch(/^\d{4}$/)
  await page.locator('[data-test=captcha]').pressSequentially(server.sms.last(mobile)!)
  await page.getByRole('checkbox', { name: '同意协议' }).tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Signs a learner in through the API and returns the token (for scenarios not about login). */
export async function signInByApi(server: TestServer, mobile = DEMO_MOBILE): Promise<{ token: string; userinfo: Record<string, unknown> }> {
  const post = (path: string, fields: Record<string, string>) => callApi(server, path, fields)
  const sent = await post('index/send', { mobile, event: 'mobilelogin' })
  if (sent.code !== 1) throw new Error('send failed: ' + sent.msg)
  const code = server.sms.last(mobile)
  if (!code) throw new Error('no code was sent')
  const login = await post('index/mobilelogin', { mobile, captcha: code })
  if (login.code !== 1) throw new Error('login failed: ' + login.msg)
  const { token, ...userinfo } = login.data.userinfo
  return { token, userinfo: { ...userinfo, token } }
}

/** A screenshot for review (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  // Not the splash, not a page sliding in: the screen as the learner sees it at rest.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
  await page.waitForTimeout(350)
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) })
}

/** The app's store value as the app reads it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('lumora:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** A finger drag from one point to another, as real touch events. */
export async function swipe(phone: Phone, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  // The splash lies over everything for the first second; a finger on it never reaches the app.
  await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
  const cdp = await phone.context.newCDPSession(phone.page)
  const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
