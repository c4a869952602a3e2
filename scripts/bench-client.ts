// Client benchmarks: the gzip size of what the first screen loads, and the time from navigation
// start to the home page's first course card next to an empty Vite + Vue page.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app'
import { chromiumArgs, findChromium, HOW_TO_GET_CHROMIUM } from './chromium.mjs'

const BUDGET_KB = 120
const RUNS = 7
const CARD = '.course-card'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

function firstScreenFiles(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit('index.html')
  visit('src/pages/index/index.vue') // the home tab's view, loaded at start-up
  return [...files]
}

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

async function serve(clientDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const app = await buildApp({ dataDir, clientDir, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: async () => (await app.close(), rmSync(dataDir, { recursive: true, force: true })) }
}

async function main() {
  const dist = resolve('dist')
  await build({ logLevel: 'warn', build: { manifest: true } })
  const files = firstScreenFiles(dist)
  let total = 0
  console.log('First screen (shell + home tab), gzip:')
  for (const f of files) {
    const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
    total += size
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`)
  }
  const kb = total / 1024
  console.log(`  ${kb.toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB): ${kb <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`)

  const baselineOut = mkdtempSync(join(tmpdir(), 'lumora-baseline-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('scripts/bench/baseline'),
    base: './',
    plugins: [vue()],
    build: { outDir: baselineOut, emptyOutDir: true, target: 'es2020' },
  })
  const lumora = await serve(dist)
  const baseline = await serve(baselineOut)
  try {
    const app = await timeToSelector(lumora.url, CARD, { firstOpen: 'true' })
    const empty = await timeToSelector(baseline.url, CARD, {})
    const a = median(app)
    const b = median(empty)
    console.log(`\nNavigation start to first course card (median of ${RUNS}, headless Chromium, 390x844):`)
    console.log(`  Lumora home page:      ${a.toFixed(0)} ms`)
    console.log(`  empty Vite + Vue page: ${b.toFixed(0)} ms`)
    console.log(`  ratio:                 ${(a / b).toFixed(2)}`)
  } finally {
    await lumora.close()
    await baseline.close()
    rmSync(baselineOut, { recursive: true, force: true })
  }
  if (kb > BUDGET_KB) process.exitCode = 1
}

await main()
