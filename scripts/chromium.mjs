// Finds a Chromium for the browser tests: CHROME_PATH first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']

export function findChromium() {
  const configured = process.env.CHROME_PATH
  if (configured) {
    try {
      accessSync(configured, constants.X_OK)
      return configured
    } catch {
      return null
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        /* keep looking */
      }
    }
  }
  return null
}

export const HOW_TO_GET_CHROMIUM = [
  'The browser tests need Chromium, and none was found.',
  'Install it, e.g. on Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium',
  'or point CHROME_PATH at a Chrome or Chromium binary:  CHROME_PATH=/path/to/chrome npm test',
].join('\n')

/** Launch flags for headless runs on a closed network; --no-sandbox only when running as root. */
export function chromiumArgs() {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
