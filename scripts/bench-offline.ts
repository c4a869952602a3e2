// Offline cache benchmarks, in headless Chromium against the reference server: download
// throughput of a 50 MB lesson through the app's download path (worker, OPFS, keeping the file)
// next to a plain fetch of the same file, unlimited and at a fast phone connection's rate, and
// the bytes fetched twice when the app is ended at half of a download and started again.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { startThrottle } from '../e2e/support/throttle'
import { chromiumArgs, findChromium, HOW_TO_GET_CHROMIUM } from './chromium.mjs'

const SIZE = 50 * 1024 * 1024
const RUNS = 3
const THROUGHPUT_GOAL = 0.9
const REFETCH_GOAL = 0.05
/** A fast phone connection (about 130 Mbit/s). */
const NETWORK_RATE = 16 * 1024 * 1024

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The demo media plus one 50 MB lesson file. */
function assetsWithBigLesson(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-assets-'))
  const source = resolve('server/assets')
  for (const name of readdirSync(source)) if (name !== 'media' && name !== 'bench') symlinkSync(join(source, name), join(dir, name))
  mkdirSync(join(dir, 'media'))
  for (const name of readdirSync(join(source, 'media'))) symlinkSync(join(source, 'media', name), join(dir, 'media', name))
  // Outside the lesson folders, so it needs no signed address: the download path is the same.
  mkdirSync(join(dir, 'bench'))
  writeFileSync(join(dir, 'bench', 'bench-50mb.mp4'), randomBytes(SIZE))
  return dir
}

function plainFetch(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const start = performance.now()
    const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader()
    let bytes = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      bytes += value.byteLength
    }
    if (bytes === 0) throw new Error('nothing fetched')
    return performance.now() - start
  }, url)
}

/** The app's own path: download into the private file system, then keep the file. */
function appDownload(page: Page, url: string, key: string, keep = true): Promise<number> {
  return page.evaluate(
    ([url, key, keep]) =>
      new Promise<number>((done, fail) => {
        const platform = (window as any).__lumoraPlatform
        ;(window as any).__progress = 0
        const start = performance.now()
        platform.http.download(
          url,
          {
            onProgress: (p: { progress: number }) => ((window as any).__progress = p.progress),
            onDone: async (r: { statusCode: number; tempFilePath: string }) => {
              if (r.statusCode !== 200) return fail(new Error('status ' + r.statusCode))
              if (!keep) return done(performance.now() - start)
              const saved = await platform.files.save(r.tempFilePath)
              const ms = performance.now() - start
              await platform.files.remove(saved)
              done(ms)
            },
            onFail: (m: string) => fail(new Error(m)),
          },
          { resumeKey: key },
        )
      }),
    [url, key, keep] as const,
  )
}

async function main() {
  if (!existsSync('dist/index.html') && spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' }).status !== 0) throw new Error('client build failed')
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM)
  const assetsDir = assetsWithBigLesson()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const app = await buildApp({ dataDir, clientDir: resolve('dist'), assetsDir, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const proxy = await startThrottle(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, 0)
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  const file = proxy.url + 'media/bench/bench-50mb.mp4'
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // tsx names the functions it hands to the page with a helper the page lacks.
    await context.addInitScript(`localStorage.setItem('firstOpen', 'true'); window.__name = (f) => f`)
    let page = await context.newPage()
    await page.goto(proxy.url)
    await page.waitForFunction(() => '__lumoraPlatform' in window)

    // On the loopback the network outruns the disk, so the first figure is bound by the disk's
    // write speed; the second runs at a fast phone connection's rate, where the network decides.
    const measure = async (bytesPerSecond: number, label: string) => {
      proxy.bytesPerSecond = bytesPerSecond
      const plain: number[] = []
      const ours: number[] = []
      for (let i = 0; i < RUNS; i++) {
        plain.push(await plainFetch(page, file))
        ours.push(await appDownload(page, file, `bench-${bytesPerSecond}-${i}`))
      }
      const ratio = median(plain) / median(ours)
      const mbps = (ms: number) => (SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)
      console.log(`\nDownload of a 50 MB lesson, ${label} (median of ${RUNS}, headless Chromium):`)
      console.log(`  plain fetch:             ${median(plain).toFixed(0)} ms (${mbps(median(plain))} MB/s)`)
      console.log(`  app download + keeping:  ${median(ours).toFixed(0)} ms (${mbps(median(ours))} MB/s)`)
      console.log(`  throughput ratio:        ${ratio.toFixed(2)} (goal ≥ ${THROUGHPUT_GOAL}): ${ratio >= THROUGHPUT_GOAL ? 'met' : 'MISSED'}`)
      return ratio
    }
    await measure(0, 'local server, unlimited')
    const ratio = await measure(NETWORK_RATE, `through a link of ${NETWORK_RATE / 1024 / 1024} MB/s`)

    // Ended at half: the page (and its download worker) goes away; a new start continues.
    proxy.bytesPerSecond = 10 * 1024 * 1024
    proxy.served = 0
    proxy.ranges.length = 0
    void appDownload(page, file, 'bench-kill', false).catch(() => undefined)
    await page.waitForFunction(() => ((window as any).__progress ?? 0) >= 50, undefined, { polling: 20, timeout: 60000 })
    await page.close()
    page = await context.newPage()
    await page.goto(proxy.url)
    await page.waitForFunction(() => '__lumoraPlatform' in window)
    await appDownload(page, file, 'bench-kill', false)
    const twice = (proxy.served - SIZE) / SIZE
    console.log(`\nEnded at 50 % and started again (requests: ${proxy.ranges.map((r) => r || 'whole file').join(', ')}):`)
    console.log(`  fetched twice:           ${(Math.max(0, twice) * 100).toFixed(2)} % of the file (goal ≤ ${REFETCH_GOAL * 100} %): ${twice <= REFETCH_GOAL ? 'met' : 'MISSED'}`)
    await context.close()
    if (ratio < THROUGHPUT_GOAL || twice > REFETCH_GOAL) process.exitCode = 1
  } finally {
    await browser.close()
    await proxy.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(assetsDir, { recursive: true, force: true })
  }
}

await main()
