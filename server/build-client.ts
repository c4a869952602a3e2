import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newestIn(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)))
  return newest
}

/** True when dist/ is missing or older than any source of the client. */
export function clientIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = ['src', 'protocol', 'index.html', 'public', 'vite.config.ts', 'scripts/precompress.ts', 'scripts/icon-font.ts', 'scripts/inline-css.ts'].map((p) => newestIn(join(root, p)))
  return Math.max(...sources) > statSync(built).mtimeMs
}

/** Builds the client with Vite when it is stale; false when there is no build to serve. */
export function ensureClientBuilt(root: string): boolean {
  const built = () => existsSync(join(root, 'dist', 'index.html'))
  if (!existsSync(join(root, 'index.html')) || !clientIsStale(root)) return built()
  console.log('Building the client (vite build)...')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0 && built()) console.warn('The client build failed; serving the previous build.')
  return built()
}
