// The drawn pictures and demo media, checked against the code that names them: a missing
// or mislabelled file only shows up on a phone as a blank box or a player that never starts.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * Resolved from this file's own folder, two levels up, so the tests do not depend on the working
 * directory.
 */
const ROOT = join(import.meta.dirname, '../..')
const PUBLIC = join(ROOT, 'public')
const ASSETS = join(ROOT, 'server/assets')

/**
 * Returns the full paths of the files that keep accepts, at any depth. A folder that does not
 * exist gives an empty list rather than an error, and node_modules is never entered.
 */
function walk(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : walk(path, keep)
    return keep(path) ? [path] : []
  })
}

/**
 * Collects capture group 1 of each match, once and sorted. The pattern needs the g flag, or
 * matchAll throws; exts must not have it, because test would then carry its position from one file
 * to the next.
 */
function namedIn(dir: string, exts: RegExp, pattern: RegExp): string[] {
  const found = new Set<string>()
  for (const file of walk(join(ROOT, dir), (f) => exts.test(f) && !f.endsWith('.test.ts'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) found.add(m[1])
  }
  return [...found].sort()
}

describe('addresses named by the code exist', () => {
  // Gathered while the suite is being defined, since it.each needs its rows before any test runs.
  const clientPictures = namedIn('src', /\.(ts|vue)$/, /(static\/(?:image|muban)\/[\w./-]+\.(?:png|jpe?g|gif))/g)
  it.each(clientPictures)('client picture %s', (address) => {
    expect(existsSync(join(PUBLIC, address))).toBe(true)
  })

  // The group leaves out /media/, so "/media/covers/a.jpg" is looked up as covers/a.jpg under
  // server/assets.
  const serverMedia = namedIn('server', /\.ts$/, /\/media\/([\w./-]+\.(?:jpg|png|mp4|mp3|m3u8|html))/g)
  it.each(serverMedia)('server media %s', (address) => {
    expect(existsSync(join(ASSETS, address))).toBe(true)
  })

  // numbered families the seed builds by template, so the scan above cannot see them
  it.each([
    ['covers/course-%s.jpg', 12, 2],
    ['teachers/teacher-%s.jpg', 4, 1],
    ['avatars/avatar-%s.jpg', 6, 1],
    ['banners/banner-%s.jpg', 3, 1],
    ['activities/activity-%s.jpg', 3, 1],
    ['articles/article-%s.jpg', 4, 1],
    ['sections/section-%s.png', 4, 1],
  ] as const)('demo family %s has %i files', (pattern, count, digits) => {
    // Numbering starts at 1 and is padded to the given digits: course-01 to course-12, but
    // teacher-1 to teacher-4.
    const missing = Array.from({ length: count }, (_, i) => pattern.replace('%s', String(i + 1).padStart(digits, '0')))
      .filter((file) => !existsSync(join(ASSETS, file)))
    // Comparing with an empty list makes a failure name the missing files.
    expect(missing).toEqual([])
  })
})

/**
 * Checks of leading bytes, by extension. An mp3 starts with an ID3 tag or with a frame sync of
 * eleven set bits. Here .ts means an MPEG transport stream, whose 188-byte packets each start with
 * 0x47, so the second packet is checked too.
 */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  '.png': (b) => b.readUInt32BE(0) === 0x89504e47,
  '.jpg': (b) => b[0] === 0xff && b[1] === 0xd8,
  '.gif': (b) => b.toString('ascii', 0, 4) === 'GIF8',
  '.mp3': (b) => b.toString('ascii', 0, 3) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
  '.ts': (b) => b[0] === 0x47 && b[188] === 0x47,
}

describe('file contents match their names', () => {
  // Files whose extension has no signature, such as .mp4, are left out.
  const files = [...walk(join(PUBLIC, 'static'), () => true), ...walk(ASSETS, () => true), ...walk(join(PUBLIC, 'icons'), () => true)]
    .map((f) => [relative(ROOT, f), f] as const)
    .filter(([, f]) => Object.keys(SIGNATURES).some((ext) => f.endsWith(ext)))
  it.each(files)('%s', (_, file) => {
    const ext = Object.keys(SIGNATURES).find((e) => file.endsWith(e)) as string
    expect(SIGNATURES[ext](readFileSync(file))).toBe(true)
  })

  // icons sit on white rows, accent bars and photos alike, so they must carry alpha
  const opaque = new Set(['my/bg.png'])
  const icons = walk(join(PUBLIC, 'static/image'), (f) => f.endsWith('.png')).map((f) => relative(join(PUBLIC, 'static/image'), f))
    .filter((f) => !opaque.has(f))
  it.each(icons)('%s is transparent-capable', (file) => {
    const b = readFileSync(join(PUBLIC, 'static/image', file))
    // In a PNG, 8 signature bytes, 8 of chunk header, 8 of width and height and 1 of bit depth
    // precede the colour type, hence offset 25. Types 4 and 6 have an alpha channel; other types
    // can be transparent only through a tRNS chunk.
    const colourType = b[25]
    const hasTrns = b.includes(Buffer.from('tRNS'))
    expect(colourType === 6 || colourType === 4 || hasTrns).toBe(true)
  })
})

describe('streaming media', () => {
  it('the lesson video starts with its index, so players can begin before the whole file arrives', () => {
    const b = readFileSync(join(ASSETS, 'media/lesson.mp4'))
    const boxes: string[] = []
    // Walks the top-level boxes: a 4-byte size that includes the header, then a 4-byte name. A
    // first box of 32 bytes puts the next at offset 32. Sizes below 8 are special (0 means up to
    // the end of the file) and would not advance properly, so the walk stops there.
    for (let i = 0; i + 8 <= b.length; ) {
      const size = b.readUInt32BE(i)
      boxes.push(b.toString('ascii', i + 4, i + 8))
      if (size < 8) break
      i += size
    }
    expect(boxes[0]).toBe('ftyp')
    // Needed before the comparison below, where a missing moov would count as -1 and pass.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1)
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'))
  })

  it('the live playlist is a complete VOD list whose segments all exist', () => {
    const dir = join(ASSETS, 'media/live')
    const text = readFileSync(join(dir, 'index.m3u8'), 'utf8')
    expect(text.startsWith('#EXTM3U')).toBe(true)
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD')
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    const segments = text.split('\n').filter((line) => line && !line.startsWith('#'))
    expect(segments.length).toBeGreaterThan(1)
    expect(segments.filter((s) => !existsSync(join(dir, s)))).toEqual([])
    // Adds up the segment durations in seconds: three entries of 6.0 give 18, which is enough.
    const total = [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0)
    expect(total).toBeGreaterThan(15)
  })

  it('the web lesson is self-contained: no scripts and nothing fetched from elsewhere', () => {
    const html = readFileSync(join(ASSETS, 'web/lesson.html'), 'utf8')
    expect(html).toMatch(/<meta charset="utf-8">/i)
    expect(html).not.toMatch(/<script/i)
    // Matches http, https and scheme-less "//" addresses; relative paths and data: values pass.
    expect(html).not.toMatch(/(src|href)\s*=\s*["']?(https?:)?\/\//i)
    expect(html).not.toMatch(/url\(\s*["']?(https?:)?\/\//i)
    expect(html).not.toMatch(/@import/i)
  })
})
