// Client pictures other than icons and the guide: header background, default heads,
// empty states, default article and live covers, the "on air" animation.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { render, svgRoot } from './render.mjs'
import { ffmpeg, quantizeOpaquePng } from './raster.mjs'
import { sparkle, groundShadow } from './scene.mjs'

/**
 * A relative path, so where the pictures land depends on the directory the script is run from.
 */
const IMG = 'public/static/image'

/**
 * The first rect covers the whole canvas with solid colour. Keep it that way, because drawClient
 * passes the result to quantizeOpaquePng. The glow is placed in fractions of the rect: its centre
 * is at 637.5, 36, and as the rect is not square it spreads as an ellipse.
 */
function headerBackground() {
  return svgRoot(750, 360, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6C7F"/><stop offset=".55" stop-color="#FB375D"/><stop offset="1" stop-color="#EE2A5C"/></linearGradient>
      <radialGradient id="glow" cx=".85" cy=".1" r=".6"><stop offset="0" stop-color="#FFB199" stop-opacity=".55"/><stop offset="1" stop-color="#FFB199" stop-opacity="0"/></radialGradient></defs>
    <rect width="750" height="360" fill="url(#bg)"/><rect width="750" height="360" fill="url(#glow)"/>
    <circle cx="680" cy="40" r="170" fill="#fff" fill-opacity=".07"/><circle cx="680" cy="40" r="110" fill="#fff" fill-opacity=".06"/>
    <circle cx="610" cy="300" r="90" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="2"/>
    <circle cx="40" cy="340" r="150" fill="#fff" fill-opacity=".05"/>
    <path d="M0 300C150 260 270 330 420 300S650 250 750 280V360H0Z" fill="#fff" fill-opacity=".07"/>
    <path d="M0 330C170 300 300 350 470 325S660 300 750 315V360H0Z" fill="#fff" fill-opacity=".06"/>
    ${sparkle(560, 120, 10, '#fff', 0.5)}${sparkle(470, 60, 6, '#fff', 0.4)}${sparkle(700, 200, 7, '#fff', 0.35)}`)
}

/** A neutral head-and-shoulders placeholder; `round` cuts it to a circle with transparency. */
function defaultHead(size, { bg1, bg2, figure, round }) {
  // The circle is in the 100-unit viewBox, so radius 50 touches all four edges at any output size.
  // Without `round` there is no clip and the corners stay filled.
  const clip = round ? `<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>` : ''
  // Everything is drawn on a 100-unit square and scaled by the viewBox, so one set of coordinates
  // serves both the 200 and the 96 pixel heads. The shoulders run down to y 100, flush with the
  // bottom edge, and the round clip trims their outer corners.
  return svgRoot(size, size, `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient>${clip}</defs>
    <g ${round ? 'clip-path="url(#c)"' : ''}><rect width="100" height="100" fill="url(#b)"/>
    <circle cx="50" cy="40" r="17" fill="${figure}"/>
    <path d="M16 100C18 76 32 64 50 64S82 76 84 100Z" fill="${figure}"/></g>`, '0 0 100 100')
}

/**
 * Paint order gives the box its depth: the inside, the two back flaps, the two front walls, then
 * the front flaps folded over them. The halves mirror each other about x 375, so a point moved on
 * one side needs its partner moved too: 262 pairs with 488, as they add up to 750. There is no
 * full-size background rect.
 */
function emptyContent() {
  return svgRoot(750, 440, `<defs><linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD3DC"/><stop offset="1" stop-color="#FFB8C6"/></linearGradient></defs>
    <circle cx="375" cy="210" r="150" fill="#FFF1F4"/>
    ${groundShadow(375, 352, 170, 16)}
    <path d="M262 212L375 190L488 212L375 236Z" fill="#F68EA3"/>
    <path d="M262 212L222 168L335 146L375 190Z" fill="#FFC7D2"/><path d="M488 212L528 168L415 146L375 190Z" fill="#FFD9E0"/>
    <path d="M262 212L375 236V346L268 326A8 8 0 0 1 262 318Z" fill="url(#box)"/>
    <path d="M488 212L375 236V346L482 326A8 8 0 0 0 488 318Z" fill="#FFA6B8"/>
    <path d="M262 212L375 236L340 282L226 256Z" fill="#FFE2E8"/><path d="M488 212L375 236L410 282L524 256Z" fill="#FFCCD6"/>
    <g transform="rotate(-12 300 100)"><rect x="268" y="58" width="64" height="80" rx="8" fill="#fff" stroke="#FFC2CE" stroke-width="3"/>
      <path d="M282 80H318M282 96H318M282 112H304" stroke="#FFC2CE" stroke-width="5" stroke-linecap="round"/></g>
    <g transform="translate(448 74)"><circle cx="22" cy="22" r="18" fill="#fff" stroke="#FB375D" stroke-opacity=".55" stroke-width="6"/>
      <path d="M36 36L52 52" stroke="#FB375D" stroke-opacity=".55" stroke-width="8" stroke-linecap="round"/></g>
    <path d="M340 150C350 120 390 118 398 96" fill="none" stroke="#FFC2CE" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round"/>
    ${sparkle(210, 120, 10, '#FFB8C6')}${sparkle(560, 270, 8, '#FFB8C6')}${sparkle(520, 44, 6, '#FFD3DC')}
    <circle cx="232" cy="300" r="6" fill="#FFD3DC"/><circle cx="540" cy="140" r="5" fill="#FFD3DC"/>`)
}

/**
 * The phone is centred on x 300, with its screen inset 10 at the sides and 12 at top and bottom.
 * The padlock disc is centred at 412, 290 and so straddles the phone's right edge at 404; it has
 * to come after the phone, and its white ring keeps it apart from the dark body.
 */
function toLogin() {
  return svgRoot(600, 440, `<circle cx="300" cy="210" r="165" fill="#FFF1F4"/>
    ${groundShadow(300, 400, 150, 14)}
    <rect x="196" y="40" width="208" height="350" rx="30" fill="#2B2F3A"/><rect x="206" y="52" width="188" height="326" rx="22" fill="#fff"/>
    <rect x="270" y="62" width="60" height="8" rx="4" fill="#E6E8EC"/>
    <circle cx="300" cy="138" r="36" fill="#FFE1E7"/><circle cx="300" cy="128" r="13" fill="#FB375D"/><path d="M276 160C279 147 288 140 300 140S321 147 324 160Z" fill="#FB375D"/>
    <rect x="230" y="198" width="140" height="26" rx="13" fill="#F3F4F6"/><rect x="244" y="208" width="60" height="6" rx="3" fill="#D5D8DE"/>
    <rect x="230" y="236" width="140" height="26" rx="13" fill="#F3F4F6"/><rect x="244" y="246" width="40" height="6" rx="3" fill="#D5D8DE"/>
    <rect x="230" y="282" width="140" height="32" rx="16" fill="#FB375D"/><rect x="270" y="295" width="60" height="6" rx="3" fill="#fff" fill-opacity=".9"/>
    <g transform="translate(372 250)"><circle cx="40" cy="40" r="40" fill="#FB375D"/><circle cx="40" cy="40" r="40" fill="none" stroke="#fff" stroke-width="6"/>
      <path d="M29 38V31A11 11 0 0 1 51 31V38" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      <rect x="24" y="37" width="32" height="24" rx="5" fill="#fff"/><circle cx="40" cy="48" r="3.5" fill="#FB375D"/></g>
    ${sparkle(150, 110, 12, '#FFB8C6')}${sparkle(460, 90, 9, '#FFC857')}${sparkle(140, 300, 7, '#FFD3DC')}
    <circle cx="470" cy="180" r="7" fill="#FFD3DC"/><circle cx="128" cy="210" r="5" fill="#FFC857" fill-opacity=".7"/>`)
}

/**
 * This one is saved as JPEG, which has no transparency, so the background rect must fill the
 * canvas. The picture frame runs from 285 to 465, which puts its middle at 375, the same x the
 * caption is anchored on.
 */
function defaultArticle() {
  return svgRoot(750, 380, `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF3F5"/><stop offset="1" stop-color="#FFE0E6"/></linearGradient></defs>
    <rect width="750" height="380" fill="url(#bg)"/>
    <circle cx="90" cy="330" r="120" fill="#fff" fill-opacity=".5"/><circle cx="680" cy="40" r="100" fill="#fff" fill-opacity=".5"/>
    <rect x="285" y="110" width="180" height="140" rx="18" fill="#fff"/>
    <circle cx="420" cy="148" r="16" fill="#FFC857"/>
    <path d="M303 232L355 170L392 212L410 192L448 232Z" fill="#FF9DB0"/><path d="M303 232L355 170L380 199L350 232Z" fill="#FB375D" fill-opacity=".75"/>
    <text x="375" y="296" text-anchor="middle" font-size="22" font-weight="700" fill="#F58CA0" letter-spacing="3">LUMORA</text>`)
}

/**
 * Both beams use one gradient, stretched over each beam's own bounds, so each fades out at its own
 * foot. The gradient's opacity multiplies with the path's: the left beam starts at .35 x .5, about
 * .18. The solid base rect must stay, since this picture is quantized as opaque.
 */
function liveCover() {
  return svgRoot(750, 380, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2D2463"/><stop offset=".6" stop-color="#7A2A78"/><stop offset="1" stop-color="#E8375F"/></linearGradient>
      <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
    <rect width="750" height="380" fill="url(#bg)"/>
    <path d="M120 0L40 380H260Z" fill="url(#beam)" opacity=".5"/><path d="M630 0L490 380H710Z" fill="url(#beam)" opacity=".45"/>
    <circle cx="90" cy="90" r="24" fill="#fff" fill-opacity=".08"/><circle cx="660" cy="300" r="40" fill="#fff" fill-opacity=".07"/>
    <circle cx="560" cy="70" r="10" fill="#FFC857" fill-opacity=".5"/><circle cx="200" cy="280" r="14" fill="#FF8FA3" fill-opacity=".35"/>
    <g transform="translate(600 110)"><rect x="0" y="0" width="44" height="80" rx="22" fill="#fff" fill-opacity=".9"/>
      <path d="M8 30H36M8 44H36" stroke="#E8375F" stroke-opacity=".35" stroke-width="4"/>
      <path d="M-10 50A32 32 0 0 0 54 50M22 82V110M4 112H40" fill="none" stroke="#fff" stroke-opacity=".9" stroke-width="6" stroke-linecap="round"/></g>
    <g fill="#fff" fill-opacity=".18"><rect x="60" y="300" width="8" height="40" rx="4"/><rect x="76" y="285" width="8" height="55" rx="4"/><rect x="92" y="310" width="8" height="30" rx="4"/><rect x="108" y="294" width="8" height="46" rx="4"/></g>
    ${sparkle(520, 160, 9, '#fff', 0.6)}${sparkle(170, 150, 7, '#fff', 0.5)}`)
}

/** Three bars in a ring, bouncing: the catalogue's "on air" mark. */
function onAirFrame(i, count) {
  // Frame i is i/count of a full turn. With 12 frames each step is 30 degrees, and frame 12 would
  // equal frame 0, so it is left out and the loop closes without a repeated picture.
  const phase = (i / count) * Math.PI * 2
  const bar = (x, offset) => {
    // The sine is mapped to 0..1, so the height stays between 3.2 and 8.8. In frame 0 the first
    // bar has sine 0, which gives 3.2 + 2.8 = 6.
    const h = 3.2 + 5.6 * (0.5 + 0.5 * Math.sin(phase + offset))
    // Taking half the height off 12 keeps the bar centred, so it grows both up and down: a height
    // of 6 starts at y 9.
    return `<rect x="${x}" y="${(12 - h / 2).toFixed(2)}" width="2.2" height="${h.toFixed(2)}" rx="1.1" fill="#FB375D"/>`
  }
  // The offsets are about a third of a turn apart, so the bars peak one after another. They span x
  // 7.8 to 16.2, centred on 12, and even at full height stay inside the ring.
  return `<circle cx="12" cy="12" r="9.2" fill="#fff" stroke="#FB375D" stroke-width="1.8"/>${bar(7.8, 0)}${bar(10.9, 2.1)}${bar(14, 4.2)}`
}

async function drawOnAir() {
  // mkdtemp adds random characters to the prefix, so two runs at once do not mix their frames.
  const dir = await mkdtemp(join(tmpdir(), 'onair-'))
  // Played at 12 frames a second, 12 frames make a one-second loop. Changing this alone changes
  // the length of the loop.
  const count = 12
  for (let i = 0; i < count; i++) {
    // The zero-padded name has to match the f%02d.png pattern that ffmpeg reads below. Each frame
    // is awaited, so all of them are finished before encoding starts.
    await render(svgRoot(48, 48, onAirFrame(i, count), '0 0 24 24'), join(dir, `f${String(i).padStart(2, '0')}.png`), { width: 48, height: 48 })
  }
  // The stream is split because palettegen has to see every frame before paletteuse can recolour
  // the second copy with the one shared palette. GIF pixels are either opaque or clear, so one
  // palette slot is kept for transparency and alpha below 100 becomes clear. Loop 0 means repeat
  // forever. The call is not awaited, so it must have finished by the time it returns: the next
  // step deletes its input.
  ffmpeg(['-framerate', '12', '-i', join(dir, 'f%02d.png'), '-vf',
    'split[a][b];[a]palettegen=reserve_transparent=1:max_colors=32[p];[b][p]paletteuse=alpha_threshold=100', '-loop', '0', `${IMG}/index/jjs_y2.gif`])
  // The folder still holds the frames, so the removal has to be recursive.
  await rm(dir, { recursive: true })
}

export async function drawClient() {
  // The pixel size is written both here and in the drawing's svgRoot call, so change the two
  // together; the same goes for the other full pictures below.
  await render(headerBackground(), `${IMG}/my/bg.png`, { width: 750, height: 360 })
  // This works on the file just written, so it must follow the render. Of the PNGs here, just the
  // two with a solid full-size background get this step.
  quantizeOpaquePng(`${IMG}/my/bg.png`)
  // The square variant is used because JPEG could not keep the clear corners of a round one.
  await render(defaultHead(200, { bg1: '#FFEFF2', bg2: '#FFD9E1', figure: '#FFFFFF', round: false }), `${IMG}/common/head.jpg`, { width: 200, height: 200, quality: 85 })
  await render(defaultHead(96, { bg1: '#FFEFF2', bg2: '#FFD3DC', figure: '#FFFFFF', round: true }), `${IMG}/my/tx.png`, { width: 96, height: 96 })
  await render(defaultHead(96, { bg1: '#EEF1F6', bg2: '#DCE2EC', figure: '#FFFFFF', round: true }), `${IMG}/index/jslist.png`, { width: 96, height: 96 })
  await render(emptyContent(), `${IMG}/common/zwnr.png`, { width: 750, height: 440 })
  await render(toLogin(), `${IMG}/common/to_login.png`, { width: 600, height: 440 })
  await render(defaultArticle(), `${IMG}/common/zwtp.jpg`, { width: 750, height: 380 })
  await render(liveCover(), 'public/static/muban/actir.png', { width: 750, height: 380 })
  quantizeOpaquePng('public/static/muban/actir.png')
  await drawOnAir()
}
