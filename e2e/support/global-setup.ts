import { spawnSync } from 'node:child_process'
import { findChromium, HOW_TO_GET_CHROMIUM } from '../../scripts/chromium.mjs'
import { clientIsStale } from '../../server/build-client'

// The browser runs test the built client: build it when there is none or a source is newer,
// so a run after a change never tests the old build. A failed build fails the run.
export default function setup() {
  if (!findChromium()) throw new Error(HOW_TO_GET_CHROMIUM)
  if (clientIsStale(process.cwd())) {
    const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
    if (r.status !== 0) throw new Error('client build failed')
  }
}
