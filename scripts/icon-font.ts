import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const EMBEDDED = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/

/**
 * Vant's icon font comes base64 inside its CSS, which makes every style that includes it
 * render-blocking and large. Here it becomes a woff2 file of its own, shown with swap.
 */
export function iconFontAsFile(cacheDir = 'node_modules/.lumora'): Plugin {
  let fontFile = ''
  return {
    name: 'lumora-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      fontFile = join(config.root, cacheDir, 'vant-icon.woff2')
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = EMBEDDED.exec(code)
      if (!match) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(id), fontFile).split('\\').join('/')
      return code
        .replace(match[0], `src:url("${url}") format("woff2")`)
        .replace(/(font-family:vant-icon;[^}]*?)font-display:auto/, '$1font-display:swap')
    },
  }
}
