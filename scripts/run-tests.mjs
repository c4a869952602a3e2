// The whole test run: type checks, unit/page/server tests, the client build, then the browser runs.
import { spawnSync } from 'node:child_process'
import { findChromium, HOW_TO_GET_CHROMIUM } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(HOW_TO_GET_CHROMIUM)
  process.exit(1)
}
const env = { ...process.env, CHROME_PATH: chromium }

const steps = [
  ['Type check (client)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['Unit, page and server tests', 'npx', ['vitest', 'run']],
  ['Client build', 'npx', ['vite', 'build']],
  ['End-to-end tests in Chromium', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
]

for (const [title, cmd, args] of steps) {
  console.log(`\n=== ${title} ===`)
  const result = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n${title} failed.`)
    process.exit(result.status ?? 1)
  }
}
console.log('\nAll tests passed.')
