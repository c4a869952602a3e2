// Redraws every picture and demo media file: node scripts/art/draw.mjs [group ...]
// Run from the repository root. Groups: icons brand client guide covers people promo media readme
import { openRenderer, closeRenderer } from './render.mjs'

const GROUPS = {
  icons: async () => (await import('./icons.mjs')).drawIcons(),
  brand: async () => (await import('./brand.mjs')).drawBrand(),
  client: async () => (await import('./client.mjs')).drawClient(),
  guide: async () => (await import('./guide.mjs')).drawGuide(),
  covers: async () => (await import('./covers.mjs')).drawCovers(),
  people: async () => (await import('./people.mjs')).drawPeople(),
  promo: async () => (await import('./promo.mjs')).drawPromo(),
  media: async () => (await import('./media.mjs')).drawMedia(),
  readme: async () => (await import('./readme.mjs')).writeReadme(),
}

const wanted = process.argv.slice(2)
const unknown = wanted.filter((g) => !(g in GROUPS))
if (unknown.length) {
  console.error(`unknown group: ${unknown.join(', ')}; known: ${Object.keys(GROUPS).join(' ')}`)
  process.exit(2)
}
await openRenderer()
try {
  for (const name of wanted.length ? wanted : Object.keys(GROUPS)) {
    const started = Date.now()
    await GROUPS[name]()
    console.log(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
} finally {
  await closeRenderer()
}
