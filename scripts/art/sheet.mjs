// Contact sheet of drawn pictures, for eyeballing: node scripts/art/sheet.mjs <out.png> <files...>
import { readFile } from 'node:fs/promises'
import { openRenderer, closeRenderer, render, svgRoot } from './render.mjs'

/**
 * The first argument is the output path; the rest are the pictures, shown in the order given.
 */
const [out, ...files] = process.argv.slice(2)
const cell = 132
const cols = 8
const rows = Math.ceil(files.length / cols)
let inner = `<rect width="100%" height="100%" fill="#F5F5F5"/>`
// Fills rows of eight: index 9 goes to column 1, row 1, at (132, 132).
for (const [i, f] of files.entries()) {
  const x = (i % cols) * cell
  const y = Math.floor(i / cols) * cell
  // The bytes are embedded as a data URL, so the page needs no access to the files.
  const data = (await readFile(f)).toString('base64')
  const mime = f.endsWith('.png') ? 'image/png' : f.endsWith('.gif') ? 'image/gif' : 'image/jpeg'
  const bg = i % 2 ? '#fff' : '#FB375D'
  // Each picture appears at 48 and at 24 units. The second backdrop turns red when the path
  // contains xy2 or fx.
  inner += `<rect x="${x + 4}" y="${y + 4}" width="60" height="60" fill="#fff"/><rect x="${x + 66}" y="${y + 4}" width="60" height="60" fill="${f.includes('xy2') || f.includes('fx') ? '#FB375D' : '#EEE'}"/>
  <image href="data:${mime};base64,${data}" x="${x + 10}" y="${y + 10}" width="48" height="48"/>
  <image href="data:${mime};base64,${data}" x="${x + 84}" y="${y + 22}" width="24" height="24"/>
  <text x="${x + 4}" y="${y + 84}" font-size="10" fill="#333">${f.split('/').slice(-2).join('/')}</text>`
}
// render() throws unless the renderer is open.
await openRenderer()
await render(svgRoot(cols * cell, rows * cell, inner), out, { width: cols * cell, height: rows * cell })
await closeRenderer()
