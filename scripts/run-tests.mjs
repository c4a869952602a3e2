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
  ['Lint (with the layer boundaries)', 'npx', ['eslint', '--no-error-on-unmatched-pattern', 'src', 'protocol', 'e2e', 'eslint.config.js']],
  ['Type check (client, browser types only)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Type check (tests and tools)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.tests.json']],
  ['Type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['Unit, page and server tests', 'npx', ['vitest', 'run']],
  // The same tests in a random order (the seed is printed), so none leans on another's leftovers.
  ['Unit, page and server tests in random order', 'npx', ['vitest', 'run', '--sequence.shuffle']],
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
