import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { findChromium, HOW_TO_GET_CHROMIUM } from '../../scripts/chromium.mjs'

// The browser runs test the built client; build it when a run starts without one.
export default function setup() {
  if (!findChromium()) throw new Error(HOW_TO_GET_CHROMIUM)
  if (!existsSync('dist/index.html')) {
    const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
    if (r.status !== 0) throw new Error('client build failed')
  }
}
