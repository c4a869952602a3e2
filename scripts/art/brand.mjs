// The Lumora mark (a white "L" with a point of light on the accent tile), the wordmark
// logo, the favicon and the installable-app icons.
import { mkdir } from 'node:fs/promises'
import { render, svgRoot, FONT } from './render.mjs'
import { quantizeOpaquePng } from './raster.mjs'

const TILE_GRAD = `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#FF7A7A"/><stop offset=".55" stop-color="#FB375D"/><stop offset="1" stop-color="#E91E63"/></linearGradient>`

/** The glyph alone on a 24-unit grid, in `color`. */
export function markGlyph(color = '#fff') {
  return `<path d="M8.2 6.4V16.2H16.4" fill="none" stroke="${color}" stroke-width="3.1" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="15.9" cy="8.1" r="2.35" fill="${color}"/>
    <path d="M15.9 3.9V4.6M20.1 8.1H19.4M18.9 5.1L18.4 5.6" stroke="${color}" stroke-width="1.2" stroke-linecap="round" opacity=".85"/>`
}

/** The mark tile on a 24-unit grid; `full` fills the square (maskable icons crop it). */
export function markTile({ full = false, scale = 1 } = {}) {
  const r = full ? 0 : 5.6
  const g = scale === 1 ? markGlyph() : `<g transform="translate(12 12) scale(${scale}) translate(-12 -12)">${markGlyph()}</g>`
  return `<defs>${TILE_GRAD}<radialGradient id="shine" cx=".25" cy=".15" r=".8">
    <stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="24" height="24" rx="${r}" fill="url(#tile)"/><rect width="24" height="24" rx="${r}" fill="url(#shine)"/>${g}`
}

const WORD = { x: 98, y: 76, size: 54, spacing: -0.5 }
const WORD_PAINT = 'fill="#FB375D" stroke="#fff" stroke-width="7" stroke-linejoin="round" paint-order="stroke"'

/**
 * Logo for the home search header: must read over a photo banner and over white. `outline`,
 * when given, draws the word as a path (for SVG shown without the font); else it is text.
 */
export function logoSvg(outline) {
  const w = 320
  const h = 112
  const word = outline
    ? `<path d="${outline('Lumora', WORD)}" ${WORD_PAINT}/>`
    : `<text x="${WORD.x}" y="${WORD.y}" font-family="${FONT}" font-weight="700" font-size="${WORD.size}" letter-spacing="${WORD.spacing}"
        ${WORD_PAINT}>Lumora</text>`
  return svgRoot(w, h, `<defs>${TILE_GRAD}
      <filter id="lift" x="-20%" y="-40%" width="140%" height="180%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity=".16"/></filter></defs>
    <g filter="url(#lift)">
      <rect x="5" y="15" width="82" height="82" rx="20" fill="#fff"/>
      <svg x="8" y="18" width="76" height="76" viewBox="0 0 24 24">${markTile()}</svg>
      ${word}
    </g>`)
}

export async function drawBrand() {
  await render(logoSvg(), 'public/static/image/logo2.png', { width: 320, height: 112 })
  await mkdir('public/icons', { recursive: true })
  // The page links a PNG: Chromium fetches the icon again on every in-app navigation and draws an
  // SVG one as a whole document on the main thread, in the middle of a lesson's start.
  await render(svgRoot(48, 48, `<svg width="48" height="48" viewBox="0 0 24 24">${markTile()}</svg>`), 'public/icons/favicon-48.png', { width: 48, height: 48 })
  for (const size of [192, 512]) {
    // a little inset so launchers that add their own rounding do not clip the tile
    const inner = `<svg x="${size * 0.04}" y="${size * 0.04}" width="${size * 0.92}" height="${size * 0.92}" viewBox="0 0 24 24">${markTile()}</svg>`
    await render(svgRoot(size, size, inner), `public/icons/icon-${size}.png`, { width: size, height: size })
  }
  // maskable: full bleed, glyph inside the 80 % safe circle
  await render(svgRoot(512, 512, markTile({ full: true, scale: 0.72 }), '0 0 24 24'), 'public/icons/icon-maskable-512.png', { width: 512, height: 512 })
  quantizeOpaquePng('public/icons/icon-maskable-512.png')
}
