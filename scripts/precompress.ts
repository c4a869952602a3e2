import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
const SMALLEST = 512

function* filesIn(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesIn(path)
    else yield path
  }
}

/** Writes .br and .gz beside every text file of the build, for the server to send as they are. */
export function precompress(outDir = 'dist'): Plugin {
  let root = process.cwd()
  return {
    name: 'lumora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = resolve(config.root, config.build.outDir ?? outDir)
    },
    closeBundle: {
      // After every other plugin has written its files (the service worker among them).
      order: 'post',
      sequential: true,
      handler() {
        for (const path of filesIn(root)) {
          if (!TEXT.test(path) || statSync(path).size < SMALLEST) continue
          const bytes = readFileSync(path)
          const br = brotliCompressSync(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
          const gz = gzipSync(bytes, { level: 9 })
          if (br.length < bytes.length) writeFileSync(`${path}.br`, br)
          if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz)
        }
      },
    },
  }
}
