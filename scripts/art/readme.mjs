// Writes public/static/image/README.md from the icon catalogue and the list below,
// reading each file's real pixel size so the table cannot drift from the pictures.
import { readFile, writeFile } from 'node:fs/promises'
import { ICONS } from './icons.mjs'

const IMG = 'public/static/image'

/** [file under static/image (or ../ for static/), role, display size] */
const PICTURES = [
  ['logo2.png', 'Lumora logo in the home search header, over the banner and over white', '80x28 to 160x56'],
  ['yd1.jpg', 'first-run guide 1 "海量职业课程"', 'full screen, fit'],
  ['yd2.jpg', 'first-run guide 2 "名师在线直播"', 'full screen, fit'],
  ['yd3.jpg', 'first-run guide 3 "随时随地学习"', 'full screen, fit'],
  ['yd4.jpg', 'first-run guide 4 "开启你的成长之路" (bottom kept clear for "立即使用")', 'full screen, fit'],
  ['my/bg.png', 'header background of the "me" tab', 'full width x 180'],
  ['common/head.jpg', 'default head picture (signed out, missing avatar or teacher picture)', '40-80, often round'],
  ['my/tx.png', 'default avatar on the profile view', '40-60 round'],
  ['index/jslist.png', 'default avatar of an evaluation on the course landing page', '30-40 round'],
  ['common/zwnr.png', 'empty content ("暂无收藏", "暂无消息", "暂无内容" ...)', 'full width, natural height'],
  ['common/to_login.png', 'study tab when signed out ("登录后才能使用该功能")', '~300 wide'],
  ['common/zwtp.jpg', 'default article picture; the placeholder page "直播后退"', '120x80 rows; 750x380 units'],
  ['index/jjs_y2.gif', 'catalogue: live lesson on air (animated)', '18-20'],
  ['../muban/actir.png', 'live lesson page: default cover when the lesson has none', 'full width x 380 units'],
]

function pixelSize(buf) {
  if (buf[0] === 0x89 && buf.toString('ascii', 1, 4) === 'PNG') return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
  if (buf.toString('ascii', 0, 3) === 'GIF') return [buf.readUInt16LE(6), buf.readUInt16LE(8)]
  for (let i = 2; i < buf.length - 9; ) {
    // JPEG: walk the segments to the first start-of-frame marker
    const marker = buf[i + 1]
    const len = buf.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)]
    i += 2 + len
  }
  return [0, 0]
}

export async function writeReadme() {
  const rows = []
  for (const [file, role, display] of [...PICTURES, ...ICONS.map(([f, , , r, d]) => [f, r, d])]) {
    const buf = await readFile(`${IMG}/${file}`)
    const [w, h] = pixelSize(buf)
    const path = file.startsWith('../') ? `static/${file.slice(3)}` : `static/image/${file}`
    rows.push(`| \`${path}\` | ${role} | ${display} | ${w}x${h} | ${(buf.length / 1024).toFixed(1)} KB |`)
  }
  const text = `# Pictures of the client

Drawn for Lumora as SVG in \`scripts/art/\` and rasterised with headless Chromium; redraw with
\`node scripts/art/draw.mjs\` (or one group: \`node scripts/art/draw.mjs icons\`). Do not edit the
files by hand: change the generator and redraw. Icons are transparent PNGs at twice their display
size (display sizes are CSS pixels). Colours: accent #FB375D, grey #999999, light grey #C8C9CC.
Files under \`extra/\` are icons the pages need whose addresses the pages do not fix.

| File | Role | Display | Pixels | Size |
|---|---|---|---|---|
${rows.join('\n')}

Licences: see \`../LICENSES.md\`.
`
  await writeFile(`${IMG}/README.md`, text)
}
