// Writes src/ui/inline-icons.ts: the first screen's icons and logo as SVG text, drawn from the
// same sources as their PNG files, so that the home tab asks for no picture of its own before
// its banner is drawn. The logo's word is turned into outlines, so no font is needed to show it.
// Run from the repository root: npx tsx scripts/art/inline-icons.mjs (needs fonts-noto-cjk).
import { readFileSync, writeFileSync } from 'node:fs'
import opentype from 'opentype.js'
import { pickFace } from '../../server/fonts/ttc.ts'
import { ICONS } from './icons.mjs'
import { logoSvg } from './brand.mjs'
import { svgRoot } from './render.mjs'

const OUT = 'src/ui/inline-icons.ts'
const BOLD = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

/** The icons the home tab and the tab bar show before anything is tapped. */
const FIRST_SCREEN = [
  'index/xzy1.png', 'index/xzy2.png', 'index/xx1.png', 'index/xx2.png', 'index/wd1.png', 'index/wd2.png',
  'extra/search.png', 'index/gd.png', 'index/jptj.png', 'index/jpjs.png', 'index/jchd.png', 'extra/mrxz.png',
  'index/cksl.png', 'extra/dz.png', 'index/dz_y.png',
]

const compact = (svg) => svg.replace(/\s*\n\s*/g, ' ').replace(/>\s+</g, '><').trim()
// Only what a URL cannot carry as it is gets escaped: the text stays short and gzips well.
const dataUri = (svg) => 'data:image/svg+xml,' + compact(svg).replace(/"/g, "'").replace(/[%#<>{}|\\^`[\]?\n]/g, encodeURIComponent)

function outlinedLogo() {
  const face = pickFace(readFileSync(BOLD), /\bSC\b/)
  const font = opentype.parse(face.buffer.slice(face.byteOffset, face.byteOffset + face.byteLength))
  // Each outline closed, or its stroke would leave out the edge back to its start.
  const closed = (d) => d.replace(/Z?(?=M)/g, (z, at) => (at === 0 ? '' : 'Z')).replace(/Z?$/, 'Z')
  return logoSvg((text, { x, y, size, spacing }) => closed(font.getPath(text, x, y, size, { letterSpacing: spacing / size }).toPathData(1)))
}

const entries = FIRST_SCREEN.map((file) => {
  const row = ICONS.find(([f]) => f === file)
  if (!row) throw new Error(`no drawing for ${file}`)
  const [, size, inner] = row
  return [`static/image/${file}`, dataUri(svgRoot(size, size, inner, '0 0 24 24'))]
})
entries.push(['static/image/logo2.png', dataUri(outlinedLogo())])

const body = entries.map(([path, uri]) => `  '${path}':\n    ${JSON.stringify(uri)},`).join('\n')
writeFileSync(
  OUT,
  `// Written by scripts/art/inline-icons.mjs from the drawings of the PNG files beside index.html.
// The first screen's icons as SVG text: they cost the start no request of their own.
const INLINE: Readonly<Record<string, string>> = {
${body}
}

/** The address to show a picture by: the SVG text of a first-screen icon, else the path itself. */
export function iconSrc(path: string): string {
  return INLINE[path] ?? path
}
`,
)
console.log(`${OUT}: ${entries.length} pictures, ${entries.reduce((n, [, u]) => n + u.length, 0)} characters`)
