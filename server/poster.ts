/*
 * Draws a 750 x 1200 share poster as a PNG: a brand-coloured background, a white card with the
 * cover on top, title, teacher and price below it, and a QR code with an invitation at the bottom.
 * renderPoster loads the canvas library and font, has the cover checked and decoded, then paints
 * from back to front on one context. That context is shared state: its current font decides what
 * wrapText measures, so the font is set before each text is wrapped. A cover that cannot be used
 * becomes a drawn placeholder, while a link that cannot be encoded makes the call reject.
 */
import type { Image, SKRSContext2D } from '@napi-rs/canvas'
import QRCode from 'qrcode'

export interface PosterInput {
  title: string
  teacher: string
  price: string
  sharer: string
  cover: Buffer | null
  link: string
}

export interface PosterOptions {
  /** Font files to try, in order; when given, installed font families are not searched. */
  fonts?: readonly string[]
}

const WIDTH = 750
const HEIGHT = 1200
const BRAND = '#FB375D'
const BRAND_LIGHT = '#FF8FA3'
const CARD = { x: 40, y: 120, w: 670, h: 1040, radius: 24 }
const COVER_H = 377
const PAD = 32
/**
 * 670 - 64 = 606 pixels for a line of text.
 */
const TEXT_W = CARD.w - 2 * PAD
const QR_BOX = 232
// A decoded cover lives in memory as RGBA; refuse anything that would be hundreds of MB.
const MAX_COVER_PIXELS = 25_000_000

/**
 * Greedy line breaking that keeps Latin words whole and breaks CJK anywhere;
 * text that does not fit in maxLines ends its last line with an ellipsis.
 */
export function wrapText(measure: (text: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  // A token is a run of Latin letters and digits or one single character; the u flag keeps an
  // emoji of one code point whole. match gives null for empty text, hence the empty list.
  const tokens = (text.replace(/\s+/g, ' ').trim().match(/[\p{Script=Latin}\p{N}_'’.-]+|./gsu) ?? [])
    .flatMap((token) => (measure(token) > maxWidth ? Array.from(token) : [token]))
  const lines: string[] = []
  let line = ''
  for (const token of tokens) {
    if (line === '' && token === ' ') continue
    // An empty line takes its token however wide it is, so a single oversized character cannot
    // stall the loop.
    if (line === '' || measure(line + token) <= maxWidth) {
      line += token
      continue
    }
    lines.push(line.trimEnd())
    // Reached while a token is still waiting, so text that exactly fills the last line gets no
    // ellipsis.
    if (lines.length === maxLines) {
      lines[maxLines - 1] = withEllipsis(measure, lines[maxLines - 1], maxWidth)
      return lines
    }
    line = token === ' ' ? '' : token
  }
  if (line !== '') lines.push(line.trimEnd())
  return lines.slice(0, maxLines)
}

function withEllipsis(measure: (text: string) => number, line: string, maxWidth: number): string {
  const chars = Array.from(line)
  // Makes room for the ellipsis too: at width 4, 五六七八 loses 八 and becomes 五六七….
  while (chars.length > 0 && measure(chars.join('') + '…') > maxWidth) chars.pop()
  return chars.join('').trimEnd() + '…'
}

/** Width and height from a PNG or JPEG header; null for anything else. */
export function coverSize(bytes: Buffer): { width: number; height: number } | null {
  // A PNG's IHDR chunk comes first, so its size sits at fixed offsets and 24 bytes are enough.
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  // Walks from segment to segment; the bound keeps the size fields, up to at + 8, inside the
  // buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    // A marker may be preceded by extra 0xff bytes: step over one and look again.
    if (marker === 0xff) {
      at += 1
      continue
    }
    // Start-of-frame markers carry the size; C4, C8 and CC share the range but are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) }
    }
    // The stored length counts its own two bytes but not the marker. An APP0 at 2 with length 4
    // leads to 2 + 2 + 4 = 8.
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return null
}

/**
 * Types alone, erased when compiled, so this does not load the library early.
 */
type Canvas = typeof import('@napi-rs/canvas')

async function readCover(loadImage: Canvas['loadImage'], bytes: Buffer | null): Promise<Image | null> {
  if (!bytes) return null
  const size = coverSize(bytes)
  // The header is checked before loadImage, because decoding is what takes the memory: 25 million
  // pixels at 4 bytes each are 100 MB.
  if (!size || size.width === 0 || size.height === 0 || size.width * size.height > MAX_COVER_PIXELS) return null
  try {
    const image = await loadImage(bytes)
    return image.width > 0 && image.height > 0 ? image : null
  } catch {
    return null
  }
}

function roundedRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number | number[]): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

function drawCover(ctx: SKRSContext2D, image: Image | null, font: (size: number, bold?: boolean) => string): void {
  const { x, y, w } = CARD
  // Paired with the restore at the end; without it the clip would stay and cut off everything
  // drawn below the cover.
  ctx.save()
  roundedRect(ctx, x, y, w, COVER_H, [CARD.radius, CARD.radius, 0, 0])
  ctx.clip()
  if (image) {
    // Fill the frame and crop the overflow, as object-fit: cover does.
    const scale = Math.max(w / image.width, COVER_H / image.height)
    // The part of the picture that fills the frame, in its own pixels. For 300 x 600 the scale is
    // 670 / 300 = 2.23, so sw is 300 and sh about 169, taken from the middle of the height.
    const sw = w / scale
    const sh = COVER_H / scale
    ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, COVER_H)
  } else {
    const gradient = ctx.createLinearGradient(x, y, x + w, y + COVER_H)
    gradient.addColorStop(0, BRAND)
    gradient.addColorStop(1, BRAND_LIGHT)
    ctx.fillStyle = gradient
    ctx.fillRect(x, y, w, COVER_H)
    const cx = x + w / 2
    const cy = y + COVER_H / 2 - 20
    ctx.fillStyle = 'rgba(255,255,255,0.9)'
    ctx.beginPath()
    ctx.arc(cx, cy, 56, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = BRAND
    ctx.beginPath()
    ctx.moveTo(cx - 18, cy - 28)
    ctx.lineTo(cx + 30, cy)
    ctx.lineTo(cx - 18, cy + 28)
    ctx.closePath()
    ctx.fill()
    ctx.fillStyle = '#FFFFFF'
    ctx.font = font(34, true)
    ctx.textAlign = 'center'
    ctx.fillText('Lumora', cx, cy + 110)
    ctx.textAlign = 'left'
  }
  ctx.restore()
}

function qrMatrix(link: string): { size: number; dark: (row: number, col: number) => boolean } {
  let code: QRCode.QRCode
  try {
    // Throws when the link does not fit at this level. If the second attempt fails as well, the
    // error reaches renderPoster's caller.
    code = QRCode.create(link, { errorCorrectionLevel: 'M' })
  } catch {
    // Long links still fit with less error correction.
    code = QRCode.create(link, { errorCorrectionLevel: 'L' })
  }
  const { size, data } = code.modules
  return { size, dark: (row, col) => data[row * size + col] === 1 }
}

function drawQr(ctx: SKRSContext2D, link: string, left: number, top: number): void {
  const qr = qrMatrix(link)
  const quiet = 2
  // Whole pixels keep the module edges sharp. A code of 33 modules plus 4 for the margin gives
  // floor(232 / 37) = 6, a side of 222, and 5 pixels left over around it.
  const cell = Math.max(1, Math.floor(QR_BOX / (qr.size + 2 * quiet)))
  const side = cell * (qr.size + 2 * quiet)
  const x0 = left + Math.floor((QR_BOX - side) / 2) + quiet * cell
  const y0 = top + Math.floor((QR_BOX - side) / 2) + quiet * cell
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(left, top, QR_BOX, QR_BOX)
  ctx.fillStyle = '#1A1A1A'
  for (let row = 0; row < qr.size; row++) {
    let col = 0
    while (col < qr.size) {
      if (!qr.dark(row, col)) {
        col++
        continue
      }
      // Neighbouring dark modules in a row are painted as one rectangle, which takes fewer calls.
      const start = col
      while (col < qr.size && qr.dark(row, col)) col++
      ctx.fillRect(x0 + start * cell, y0 + row * cell, (col - start) * cell, cell)
    }
  }
}

export async function renderPoster(input: PosterInput, options: PosterOptions = {}): Promise<Buffer> {
  // The canvas library is large and only posters need it: it loads with the first one drawn.
  const [{ createCanvas, loadImage }, { findPosterFont }] = await Promise.all([import('@napi-rs/canvas'), import('./fonts/find.js')])
  const family = findPosterFont(options.fonts)
  const font = (size: number, bold = false): string =>
    `${bold ? 700 : 400} ${size}px ${family ? `"${family}", ` : ''}sans-serif`
  const cover = await readCover(loadImage, input.cover)

  const canvas = createCanvas(WIDTH, HEIGHT)
  const ctx = canvas.getContext('2d')
  // Measures with whatever font the context has at that moment: set ctx.font before wrapping, or
  // lines break at the wrong width.
  const measure = (text: string): number => ctx.measureText(text).width
  // From here on, y means the top of a text line, not its baseline.
  ctx.textBaseline = 'top'

  ctx.fillStyle = BRAND
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  ctx.fillStyle = '#FFFFFF'
  ctx.font = font(44, true)
  ctx.fillText('Lumora', CARD.x + 8, 44)
  roundedRect(ctx, CARD.x, CARD.y, CARD.w, CARD.h, CARD.radius)
  ctx.fill()
  drawCover(ctx, cover, font)

  const left = CARD.x + PAD
  let y = CARD.y + COVER_H + 32
  ctx.fillStyle = '#1A1A1A'
  ctx.font = font(40, true)
  for (const line of wrapText(measure, input.title, TEXT_W, 2)) {
    ctx.fillText(line, left, y)
    y += 56
  }
  y += 12
  // A blank teacher takes no space, so the price moves up.
  if (input.teacher.trim()) {
    ctx.fillStyle = '#666666'
    ctx.font = font(28)
    ctx.fillText(wrapText(measure, `讲师：${input.teacher.trim()}`, TEXT_W, 1)[0] ?? '', left, y)
    y += 48
  }
  if (input.price.trim()) {
    ctx.fillStyle = BRAND
    ctx.font = font(44, true)
    ctx.fillText(wrapText(measure, input.price.trim(), TEXT_W, 1)[0] ?? '', left, y)
  }

  // Fixed, not flowing from y: with two title lines and a teacher the price starts at 701 and is
  // 44 pixels high, which stays clear of the divider.
  const dividerY = 868
  ctx.strokeStyle = '#E5E5E5'
  ctx.lineWidth = 2
  ctx.setLineDash([10, 8])
  ctx.beginPath()
  ctx.moveTo(left, dividerY)
  ctx.lineTo(CARD.x + CARD.w - PAD, dividerY)
  ctx.stroke()
  // The dash pattern belongs to the context and would carry over to later strokes.
  ctx.setLineDash([])

  const qrLeft = CARD.x + CARD.w - PAD - QR_BOX
  const qrTop = dividerY + 28
  drawQr(ctx, input.link, qrLeft, qrTop)

  // 446 - 72 - 24 = 350 pixels beside the QR code.
  const sideW = qrLeft - left - 24
  const sharer = input.sharer.trim()
  ctx.fillStyle = '#1A1A1A'
  ctx.font = font(30, true)
  const invite = `${sharer} 邀请你一起学习`
  let inviteLines = sharer ? wrapText(measure, invite, sideW, 2) : ['发现一门好课', '邀请你一起学习']
  // Also catches a break inside the invitation. A six-character name leaves room for 邀请你一起 on the
  // first line, so 学习 alone would follow; the name and the invitation then get a line each.
  if (sharer && !inviteLines[inviteLines.length - 1]?.endsWith('邀请你一起学习')) {
    // A long name gives way so the invitation itself is always whole.
    inviteLines = [wrapText(measure, sharer, sideW, 1)[0] ?? '', '邀请你一起学习']
  }
  let sideY = qrTop + 24
  for (const line of inviteLines) {
    ctx.fillText(line, left, sideY)
    sideY += 44
  }
  ctx.fillStyle = '#999999'
  ctx.font = font(24)
  // Placed from the last invitation line: after two lines sideY is 1008, so the hint starts at
  // 1048 and the bar at 1096, above the QR box's end at 1128.
  ctx.fillText(wrapText(measure, '长按识别二维码 立即学习', sideW, 1)[0] ?? '', left, sideY + 40)
  ctx.fillStyle = BRAND
  roundedRect(ctx, left, sideY + 88, 120, 8, 4)
  ctx.fill()

  return canvas.encode('png')
}
