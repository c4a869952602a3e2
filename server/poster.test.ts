/*
 * Tests the poster by its output: each PNG is decoded back to pixels, sampled at points that
 * follow from the layout in poster.ts, and its QR code is read with an independent decoder. Bad
 * covers, extreme texts and missing fonts must still give a poster that scans. The helpers
 * findPosterFont, wrapText and coverSize are tested directly below. Moving the card, cover or
 * title in poster.ts means moving the sample points here.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { findPosterFont } from './fonts/find.js'
import { coverSize, renderPoster, wrapText, type PosterInput } from './poster.js'

/**
 * Tests that need real CJK glyphs are skipped on machines without this file.
 */
const NOTO = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

const base: PosterInput = {
  title: '零基础学 Python 数据分析',
  teacher: '李明',
  price: '￥199',
  sharer: '小王',
  cover: null,
  link: 'https://lumora.example/#/pages/course/detail?id=12&share_user_id=7',
}

interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
  at(x: number, y: number): [number, number, number]
}

async function pixels(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png)
  const ctx = createCanvas(image.width, image.height).getContext('2d')
  ctx.drawImage(image, 0, 0)
  const { data } = ctx.getImageData(0, 0, image.width, image.height)
  return {
    width: image.width,
    height: image.height,
    data,
    at: (x, y) => {
      // Four bytes per pixel, row by row; alpha is left out of the result.
      const i = (y * image.width + x) * 4
      return [data[i], data[i + 1], data[i + 2]]
    },
  }
}

function solidPng(width: number, height: number, colour: string): Buffer {
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = colour
  ctx.fillRect(0, 0, width, height)
  return canvas.toBuffer('image/png')
}

function decodeQr(p: Pixels): string | null {
  // jsQR gives null when it finds no code, so a broken poster fails the comparison rather than
  // throwing.
  return jsQR(p.data, p.width, p.height)?.data ?? null
}

/** Distinct colours in a rectangle: 1 means nothing was drawn there. */
function colourCount(p: Pixels, x0: number, y0: number, w: number, h: number): number {
  const seen = new Set<string>()
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) seen.add(p.at(x, y).join())
  return seen.size
}

// A point inside the cover frame, clear of the placeholder's drawing.
const COVER_POINT = [60, 140] as const

describe('renderPoster', () => {
  it('returns a portrait PNG whose QR code reads back as the link', async () => {
    const png = await renderPoster(base)
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const p = await pixels(png)
    expect([p.width, p.height]).toEqual([750, 1200])
    expect(decodeQr(p)).toBe(base.link)
  })

  // Longer links need more modules in the same box, so the cells shrink; the 654-character link
  // checks that they stay readable.
  it.each([
    ['a short link', 'http://127.0.0.1:3000/'],
    ['a long link', `https://lumora.example/#/pages/course/detail?id=1&ref=${'x'.repeat(600)}`],
    ['non-ASCII in the link', 'https://lumora.example/?课程=数据分析'],
  ])('encodes %s', async (_, link) => {
    expect(decodeQr(await pixels(await renderPoster({ ...base, link })))).toBe(link)
  })

  it('paints the background in the brand colour', async () => {
    const p = await pixels(await renderPoster(base))
    // x = 5 lies left of the card, which starts at x = 40, so nothing covers the background there.
    expect(p.at(5, 600)).toEqual([0xfb, 0x37, 0x5d])
  })

  it('draws the cover, cropped to fill its frame', async () => {
    // Taller than the frame on purpose: a cover that was fitted instead of cropped would leave the
    // sides bare.
    const cover = solidPng(300, 600, '#00ff00')
    const p = await pixels(await renderPoster({ ...base, cover }))
    expect(p.at(...COVER_POINT)).toEqual([0, 255, 0])
    // The frame ends at x = 710 and y = 497, so this point is close to its bottom right corner.
    // Together with COVER_POINT it shows that the cover reaches both ends.
    expect(p.at(700, 490)).toEqual([0, 255, 0])
  })

  // A small real PNG whose header is overwritten at bytes 16 and 20, where coverSize reads width
  // and height. 20000 x 20000 is 400 million pixels, above the 25 million limit, so readCover
  // gives up before decoding.
  const hugeHeader = solidPng(4, 4, '#00ff00')
  hugeHeader.writeUInt32BE(20000, 16)
  hugeHeader.writeUInt32BE(20000, 20)

  it.each([
    ['random bytes', Buffer.from('not an image at all')],
    ['an empty buffer', Buffer.alloc(0)],
    ['a truncated PNG', solidPng(64, 64, '#00ff00').subarray(0, 60)],
    ['a PNG claiming 20000x20000 pixels', hugeHeader],
    ['a JPEG start with garbage after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 3, 4, 5, 6, 7, 8])],
    ['SVG text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
  ])('falls back to the drawn placeholder for %s', async (_, cover) => {
    const placeholder = await pixels(await renderPoster({ ...base, cover: null }))
    const p = await pixels(await renderPoster({ ...base, cover }))
    expect(p.at(...COVER_POINT)).toEqual(placeholder.at(...COVER_POINT))
    // The truncated PNG and the huge-header one are made from green pictures, so green here would
    // mean that one of them was drawn after all.
    expect(p.at(...COVER_POINT)).not.toEqual([0, 255, 0])
    expect(decodeQr(p)).toBe(base.link)
  })

  it.each([
    ['a very long title', { title: '超长的课程标题'.repeat(80) }],
    ['a very long sharer name', { sharer: '很长的名字'.repeat(60) }],
    ['a long teacher and price', { teacher: 'T'.repeat(400), price: '￥'.padEnd(300, '9') }],
    ['empty texts', { title: '', teacher: '', price: '', sharer: '' }],
    ['emoji and control characters', { title: '🎉 课程\n\t标题 👩‍💻', sharer: '\u0000\u202e王' }],
  ])('renders with %s', async (_, change: Partial<PosterInput>) => {
    // The QR code has a fixed place, so reading it back also shows that no text has run into it.
    const p = await pixels(await renderPoster({ ...base, ...change }))
    expect(decodeQr(p)).toBe(base.link)
  })

  it('still renders, QR code and all, when no font file can be found', async () => {
    // Giving a font list turns off the search of installed families, which makes this case the
    // same on any machine.
    const p = await pixels(await renderPoster(base, { fonts: ['/nowhere/font.ttc'] }))
    expect(decodeQr(p)).toBe(base.link)
  })

  it.skipIf(!existsSync(NOTO))('draws the title text when a CJK font is present', async () => {
    const p = await pixels(await renderPoster(base, { fonts: [NOTO] }))
    const other = await pixels(await renderPoster({ ...base, title: '另一门课' }, { fonts: [NOTO] }))
    // One column of pixels through the first title line. With 40-pixel glyphs starting at x = 72,
    // x = 200 falls in the fourth character, which is 学 in one title and 课 in the other.
    const band = (q: Pixels): string => Array.from({ length: 50 }, (_, dy) => q.at(200, 530 + dy).join()).join(';')
    // The title band sits between the cover and the teacher line.
    expect(colourCount(p, 72, 530, 600, 50)).toBeGreaterThan(10)
    // Many colours alone could come from any drawing; a band that changes with the title shows
    // that real glyphs were drawn, not the same empty boxes.
    expect(band(p)).not.toBe(band(other))
  })
})

describe('findPosterFont', () => {
  it('is null when no given file is a usable font', () => {
    const dir = mkdtempSync(join(tmpdir(), 'poster-font-'))
    const junk = join(dir, 'junk.ttc')
    // Starts with the tag of a font collection but holds no font, so a check of the first bytes
    // alone would not be enough.
    writeFileSync(junk, Buffer.from('ttcf\0\0\0\0\0\0\0\x05garbage'))
    expect(findPosterFont(['/nowhere/font.ttf', junk])).toBeNull()
  })

  it.skipIf(!existsSync(NOTO))('registers the first usable file as a family', () => {
    const family = findPosterFont(['/nowhere/font.ttf', NOTO])
    expect(family).toMatch(/^LumoraPoster/)
    // Asking again for the same file must give the family it already has.
    expect(findPosterFont([NOTO])).toBe(family)
  })
})

describe('wrapText', () => {
  // One unit per character keeps the cases readable.
  const measure = (text: string): number => Array.from(text).length

  // Columns are name, text, width, line limit and expected lines. In the ellipsis case the second
  // line fills up as 五六七八, and 八 then gives way so that "…" fits in 4 units.
  it.each([
    ['fits on one line', 'abc', 10, 2, ['abc']],
    ['breaks Chinese anywhere', '一二三四五六', 4, 2, ['一二三四', '五六']],
    ['keeps Latin words whole', 'hello world foo', 11, 2, ['hello world', 'foo']],
    ['ends the last line with an ellipsis', '一二三四五六七八九十', 4, 2, ['一二三四', '五六七…']],
    ['splits a word longer than the line', 'abcdefghij', 4, 3, ['abcd', 'efgh', 'ij']],
    ['collapses and trims white space', '  a \n  b  ', 10, 2, ['a b']],
    ['gives nothing for empty text', '   ', 10, 2, []],
    ['does not start a line with a space', 'ab cd', 2, 2, ['ab', 'cd']],
    ['treats emoji as one character', '🎉🎉🎉', 2, 1, ['🎉…']],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrapText(measure, text, width, lines)).toEqual(expected)
  })
})

describe('coverSize', () => {
  // Just enough of a JPEG for coverSize, with no image data. The frame stores height before width:
  // 01 e0 is 480 and 02 80 is 640.
  const jpeg = Buffer.from([
    0xff, 0xd8, // start of image
    0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, // APP0 with two bytes of body
    0xff, 0xc0, 0x00, 0x0b, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x01, 0x01, 0x11, 0x00, // SOF0 480x640
  ])
  const huffmanFirst = Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xc4, 0x00, 0x03, 0x00]), // DHT shares the SOF range and must be skipped
    jpeg.subarray(2),
  ])

  it.each([
    ['a PNG', solidPng(37, 21, '#000'), { width: 37, height: 21 }],
    ['a JPEG', jpeg, { width: 640, height: 480 }],
    ['a JPEG with a Huffman table first', huffmanFirst, { width: 640, height: 480 }],
    ['a JPEG cut before its frame', jpeg.subarray(0, 10), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('reads %s', (_, bytes, expected) => {
    expect(coverSize(bytes)).toEqual(expected)
  })
})
