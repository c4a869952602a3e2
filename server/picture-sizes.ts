import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from './db/index'

/** Widths of the smaller copies, beside the picture's own; a phone picks by its screen. */
export const PICTURE_WIDTHS = [320, 480, 720]

// Only pictures of the bundled media, by their stored path; nothing a request names.
const MEDIA_PICTURE = /^\/media\/[\w-]+(?:\/[\w-]+)*\.(?:jpe?g|png|webp)$/i

interface Sized {
  width: number
  copies: { width: number; path: string }[]
}

/**
 * Phone-sized copies of covers and banners, made once per data folder (when the content is
 * seeded, or at the next start for pictures added since) and served from /sized/.
 */
export class PictureSizes {
  readonly dir: string
  private readonly manifest: string
  private known: Record<string, Sized> = {}
  /** Settles once the copies of the pictures known at start-up exist. */
  ready: Promise<void> = Promise.resolve()

  constructor(dataDir: string, private readonly assetsDir: string) {
    this.dir = join(dataDir, 'sized')
    // Beside the served folder, not in it.
    this.manifest = join(dataDir, 'sized.json')
    try {
      this.known = JSON.parse(readFileSync(this.manifest, 'utf8')) as Record<string, Sized>
    } catch {
      this.known = {}
    }
  }

  /** The srcset of a stored picture, with absolute addresses; '' while it has no smaller copies. */
  srcset(path: string, url: (path: string) => string): string {
    const sized = this.known[path]
    if (!sized) return ''
    const whole = sized.copies.some((c) => c.width === sized.width)
    return [...sized.copies.map((c) => `${url(c.path)} ${c.width}w`), ...(whole ? [] : [`${url(path)} ${sized.width}w`])].join(', ')
  }

  /** Starts making the copies of every cover and banner that has none yet. */
  makeForCatalogue(db: Db): void {
    const paths = db.prepare<[], string>('SELECT cover FROM courses UNION SELECT image FROM banners').pluck().all()
    this.ready = this.make(paths).catch((error: unknown) => console.warn('Picture sizes not made:', error))
  }

  async make(paths: string[]): Promise<void> {
    const todo = [...new Set(paths)].filter((p) => MEDIA_PICTURE.test(p) && !p.includes('..') && !this.known[p])
    if (todo.length === 0) return
    const sharp = (await import('sharp')).default
    for (const path of todo) {
      const source = join(this.assetsDir, path.slice('/media/'.length))
      if (!existsSync(source)) continue
      try {
        const { width } = await sharp(source).metadata()
        if (!width) continue
        const copies = []
        // Its own width too: phones of two and three pixels a point ask for that, and WebP weighs less.
        for (const w of [...PICTURE_WIDTHS.filter((w) => w < width), width]) {
          const copy = `/sized${path.replace(/\.\w+$/, '')}-${w}w.webp`
          const file = join(this.dir, copy.slice('/sized/'.length))
          mkdirSync(dirname(file), { recursive: true })
          const { size } = await sharp(source).resize({ width: w }).webp({ quality: 72 }).toFile(file)
          if (w === width && size >= statSync(source).size) continue
          copies.push({ width: w, path: copy })
        }
        if (copies.length) this.known[path] = { width, copies }
      } catch {
        // A picture that cannot be read keeps its one size.
      }
    }
    writeFileSync(this.manifest, JSON.stringify(this.known))
  }
}
