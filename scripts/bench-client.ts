// Client benchmarks: the first screen's scripts and styles as the server sends them, Lighthouse on
// the home tab next to an empty Vite + Vue page, and the time to the home page's first course card.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, rmSync } from 'node:fs'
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
  } finally {
    await lumora.close()
    await baseline.close()
    rmSync(baselineOut, { recursive: true, force: true })
  }
  if (!ok) process.exitCode = 1
}

await main()
