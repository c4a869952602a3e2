// Rasterises hand-written SVG with the system Chromium, so every picture can be redrawn
// from source on any machine with a Chromium on PATH (or CHROME_PATH).
import { chromium } from 'playwright-core'
import { mkdir, writeFile, stat } from 'node:fs/promises'
import { dirname } from 'node:path'
import { findChromium, chromiumArgs } from '../chromium.mjs'

export const FONT = "'Noto Sans CJK SC','Noto Sans SC',sans-serif"

let browser = null
let page = null

export async function openRenderer() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH')
  browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), '--font-render-hinting=none'] })
  const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 1400, height: 1400 } })
  page = await context.newPage()
}

export async function closeRenderer() {
  await browser?.close()
  browser = null
  page = null
}

/**
 * Draws `svg` (any markup whose root is exactly width x height CSS px) into `out`.
 * PNG keeps transparency; JPEG needs the SVG to paint its own background.
 */
export async function render(svg, out, { width, height, quality = 80 } = {}) {
  if (!page) throw new Error('renderer not open')
  const type = out.endsWith('.png') ? 'png' : 'jpeg'
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:transparent}
    #__art{width:${width}px;height:${height}px;overflow:hidden;font-family:${FONT}}
    #__art>svg{display:block}
  </style></head><body><div id="__art">${svg}</div></body></html>`
  await page.setViewportSize({ width: Math.max(width, 200), height: Math.max(height, 200) })
  await page.setContent(html, { waitUntil: 'load' })
  await page.evaluate(() => document.fonts.ready)
  const el = await page.$("#__art")
  const buf = await el.screenshot(type === 'png' ? { type, omitBackground: true } : { type, quality })
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, buf)
  return buf.length
}

/** Wraps inner SVG markup in a root element of the given size, with an optional viewBox. */
export function svgRoot(width, height, inner, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${inner}</svg>`
}

export async function sizeOf(path) {
  return (await stat(path)).size
}
