// Client benchmarks: the first screen's scripts and styles as the server sends them, Lighthouse on
// the home tab next to an empty Vite + Vue page, the time to the home page's first course card, and
// the time from tapping a trial lesson to its first video frame next to a bare <video> on the same file.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app'
import { chromiumArgs, findChromium, HOW_TO_GET_CHROMIUM } from './chromium.mjs'
import { firstScreenTransfer } from './bench/first-screen'
import { openLighthouse, type LighthouseFigures } from './bench/lighthouse'
import { precompress } from './precompress'

const BUDGET_KB = 120
const BUDGET_FILES = 4
const MIN_SCORE = 90
const MAX_LCP_RATIO = 2
const LIGHTHOUSE_RUNS = 3
const RUNS = 7
const LESSON_RUNS = 11
const MAX_LESSON_RATIO = 1.5
// A real card, not one of the placeholders shown while the list is on its way.
const CARD = '[data-test=recommended] .course-card'
// The guide shows on the very first start only; the figures are of the home tab.
const RETURNING = { firstOpen: 'true' }

async function timeToSelector(url: string, selector: string, store: Record<string, string>): Promise<number[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM)
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      // A script text, not a function: tsx would wrap a function with helpers the page lacks.
      await context.addInitScript(`
        for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(k, v)
        new MutationObserver(() => {
          if (window.__seen === undefined && document.querySelector(${JSON.stringify(selector)})) window.__seen = performance.now()
        }).observe(document, { childList: true, subtree: true })
      `)
      const page = await context.newPage()
      await page.goto(url)
      await page.waitForSelector(selector, { timeout: 20000 })
      times.push(await page.evaluate(() => (window as unknown as { __seen: number }).__seen))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return times
}

// The bare page: one button that puts a <video> of the same file on the page and plays it. Its
// script is a file of its own: the server's Content-Security-Policy refuses inline script.
const BARE_VIDEO_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="go" style="width:100%;height:80px">play</button><div id="box"></div>
<script src="bench-bare.js"></script>`
const BARE_VIDEO_SCRIPT = `document.getElementById('go').addEventListener('click', () => {
  const v = document.createElement('video')
  v.playsInline = true
  v.src = location.hash.slice(1)
  v.style.width = '100%'
  document.getElementById('box').append(v)
  v.play().catch(() => {})
})`

// Marks the tap and the first frame of the first video to appear under `scope`.
const FRAME_PROBE = (scope: string) => `
  addEventListener('pointerdown', () => { if (window.__tapAt === undefined && window.__armed) window.__tapAt = performance.now() }, true)
  new MutationObserver(() => {
    const v = document.querySelector(${JSON.stringify(scope)} + ' video')
    if (!v || v.__probed) return
    v.__probed = true
    const mark = () => { if (window.__frameAt === undefined) window.__frameAt = performance.now() }
    if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(mark)
    else v.addEventListener('playing', mark, { once: true })
  }).observe(document, { childList: true, subtree: true })
`

interface TapPage {
  url: string
  /** Resolves once the page shows what is to be tapped. */
  ready: (page: import('playwright-core').Page) => Promise<void>
  target: string
  /** Where the video appears. */
  scope: string
  store: Record<string, string>
}

/** Tap on each page's `target` to the first frame of a video under its `scope`, in ms; the pages take turns. */
async function tapToFirstFrame(pages: TapPage[]): Promise<number[][]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM)
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'] })
  const times: number[][] = pages.map(() => [])
  try {
    // In turns, so that a slow moment of the machine weighs on every page alike.
    for (let i = 0; i < LESSON_RUNS; i++) {
      for (const [k, p] of pages.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
        await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(p.store)})) localStorage.setItem(k, v)\n` + FRAME_PROBE(p.scope))
        const page = await context.newPage()
        await page.goto(p.url)
        await p.ready(page)
        await page.evaluate(() => ((window as unknown as { __armed: boolean }).__armed = true))
        await page.locator(p.target).first().tap()
        // Polled by the page itself: waitForFunction would first put Playwright's own script into
        // the page, some milliseconds of main thread in the middle of what is measured.
        await page.evaluate(() => new Promise<void>((resolve, reject) => {
          const since = Date.now()
          const poll = setInterval(() => {
            const seen = (window as unknown as { __frameAt?: number }).__frameAt !== undefined
            if (!seen && Date.now() - since < 20000) return
            clearInterval(poll)
            if (seen) resolve()
            else reject(new Error('no video frame within 20 s'))
          }, 20)
        }))
        times[k].push(await page.evaluate(() => {
          const w = window as unknown as { __frameAt: number; __tapAt: number }
          return w.__frameAt - w.__tapAt
        }))
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return times
}

async function lessonFigures(lumoraUrl: string) {
  const post = async (path: string, fields: Record<string, string> = {}) => {
    const res = await fetch(lumoraUrl + 'api/' + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
    return (await res.json()) as { data: any }
  }
  const [course] = (await post('home/commendList')).data as { id: number }[]
  const units = (await post('course/catalog', { course_id: String(course.id) })).data as { children: { id: number; title: string; type: number; is_free: number }[] }[]
  const lesson = units.flatMap((u) => u.children).find((l) => Number(l.type) === 1 && Number(l.is_free) === 1)!
  const media = (await post('course/coursecontent', { coursecontent_id: String(lesson.id) })).data as { play_url: { url: string }[] }
  const file = new URL(media.play_url[0].url, lumoraUrl).href

  // The bare page is served beside the app, so that the file is of its own origin too.
  const dist = resolve('dist')
  writeFileSync(join(dist, 'bench-bare.html'), BARE_VIDEO_PAGE)
  writeFileSync(join(dist, 'bench-bare.js'), BARE_VIDEO_SCRIPT)
  try {
    const [app, plain] = await tapToFirstFrame([
      {
        url: `${lumoraUrl}#/pages/course/course?id=${course.id}`,
        ready: async (page) => {
          await page.locator('[data-page="pages/course/course"]').getByRole('tab', { name: '目录' }).tap()
          await page.locator('.catalog-view__row').filter({ hasText: lesson.title }).locator('button').waitFor()
        },
        target: `.catalog-view__row:has-text(${JSON.stringify(lesson.title)}) button`,
        scope: '[data-page="pages/course/detail"]',
        store: { firstOpen: 'true' },
      },
      { url: `${lumoraUrl}bench-bare.html#${file}`, ready: async (page) => void (await page.locator('#go').waitFor()), target: '#go', scope: '#box', store: {} },
    ])
    const a = median(app)
    const b = median(plain)
    console.log(`\nTap on a trial lesson to its video's first frame (local MP4, median of ${LESSON_RUNS}, in turns):`)
    console.log(`  Lumora lesson page:    ${a.toFixed(0)} ms   (runs ${app.map((t) => t.toFixed(0)).join(', ')})`)
    console.log(`  bare <video> element:  ${b.toFixed(0)} ms   (runs ${plain.map((t) => t.toFixed(0)).join(', ')})`)
    console.log(`  ratio:                 ${(a / b).toFixed(2)} (goal ${MAX_LESSON_RATIO})`)
    return a / b <= MAX_LESSON_RATIO
  } finally {
    rmSync(join(dist, 'bench-bare.html'), { force: true })
    rmSync(join(dist, 'bench-bare.js'), { force: true })
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The app's own server, as `npm start` runs it: compression, caching headers, the start page. */
async function serve(clientDir: string, seed = true) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const app = await buildApp({ dataDir, clientDir, logger: false, seed })
  await app.listen({ port: 0, host: '127.0.0.1' })
  await app.lumora.pictures.ready
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: async () => (await app.close(), rmSync(dataDir, { recursive: true, force: true })) }
}

async function firstScreen(url: string): Promise<boolean> {
  const files = await firstScreenTransfer(url, CARD, RETURNING)
  console.log('First screen (shell + home tab): start page, scripts and styles as transferred by the server')
  let total = 0
  for (const f of files) {
    total += f.bytes
    console.log(`  ${(f.bytes / 1024).toFixed(1).padStart(7)} KB  ${f.encoding.padEnd(5)} ${f.protocol.padEnd(9)} ${new URL(f.url).pathname}`)
  }
  const kb = total / 1024
  const within = kb <= BUDGET_KB && files.length <= BUDGET_FILES
  console.log(`  ${kb.toFixed(1).padStart(7)} KB  in ${files.length} files (budget ${BUDGET_KB} KB in ${BUDGET_FILES} files): ${within ? 'within budget' : 'OVER BUDGET'}`)
  return within
}

async function lighthouseSideBySide(app: string, empty: string): Promise<boolean> {
  const browser = await openLighthouse()
  const ours: LighthouseFigures[] = []
  const theirs: LighthouseFigures[] = []
  try {
    // Interleaved, so a busy moment of the machine weighs on both alike.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      ours.push(await browser.run(app, RETURNING))
      theirs.push(await browser.run(empty, {}))
    }
  } finally {
    await browser.close()
  }
  const m = (runs: LighthouseFigures[], key: keyof LighthouseFigures) => median(runs.map((r) => r[key]))
  const row = (name: string, runs: LighthouseFigures[]) =>
    console.log(`  ${name.padEnd(22)} ${String(m(runs, 'score')).padStart(5)} ${m(runs, 'fcp').toFixed(0).padStart(7)} ${m(runs, 'lcp').toFixed(0).padStart(7)} ${m(runs, 'tbt').toFixed(0).padStart(6)} ${m(runs, 'cls').toFixed(3).padStart(6)}   scores ${runs.map((r) => r.score).join(', ')}`)
  console.log(`\nLighthouse 12.2.3, mobile, performance (median of ${LIGHTHOUSE_RUNS}, interleaved, cold cache):`)
  console.log(`  ${''.padEnd(22)} score  FCP ms  LCP ms TBT ms    CLS`)
  row('Lumora home tab', ours)
  row('empty Vite + Vue page', theirs)
  const ratio = m(ours, 'lcp') / m(theirs, 'lcp')
  const score = m(ours, 'score')
  const cls = m(ours, 'cls')
  console.log(`  LCP ratio ${ratio.toFixed(2)} (goal ≤ ${MAX_LCP_RATIO}), score ${score} (goal ≥ ${MIN_SCORE}), CLS ${cls.toFixed(3)} (goal 0)`)
  return ratio <= MAX_LCP_RATIO && score >= MIN_SCORE && cls === 0
}

async function main() {
  await build({ logLevel: 'warn' })
  const baselineOut = mkdtempSync(join(tmpdir(), 'lumora-baseline-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('scripts/bench/baseline'),
    base: './',
    plugins: [vue(), precompress()],
    build: { outDir: baselineOut, emptyOutDir: true, target: 'es2020' },
  })
  const lumora = await serve(resolve('dist'))
  // No content: the empty page asks for none, and its start page names no picture to preload.
  const baseline = await serve(baselineOut, false)
  let ok = true
  try {
    ok = (await firstScreen(lumora.url)) && ok
    ok = (await lighthouseSideBySide(lumora.url, baseline.url)) && ok
    const a = median(await timeToSelector(lumora.url, CARD, RETURNING))
    const b = median(await timeToSelector(baseline.url, CARD, {}))
    console.log(`\nNavigation start to first course card (median of ${RUNS}, headless Chromium, 390x844, no throttling):`)
    console.log(`  Lumora home page:      ${a.toFixed(0)} ms`)
    console.log(`  empty Vite + Vue page: ${b.toFixed(0)} ms`)
    console.log(`  ratio:                 ${(a / b).toFixed(2)}`)
    ok = (await lessonFigures(lumora.url)) && ok
  } finally {
    await lumora.close()
    await baseline.close()
    rmSync(baselineOut, { recursive: true, force: true })
  }
  if (!ok) process.exitCode = 1
}

await main()
