// Home banners (750 x 400) and the live lesson cover (640 x 360) of the demo server.
// Banners keep their top 110 px quiet: the home search header lies over it.
import { render, svgRoot } from './render.mjs'
import { person, PEOPLE } from './person.mjs'
import { sparkle, bokeh, star5 } from './scene.mjs'
import { drawPromoSmall } from './promo-small.mjs'

/**
 * banner() points at this filter from two groups, the button and the artwork. Filtering a whole
 * group gives its merged outline one shadow, so overlapping pieces inside it cast none on each
 * other.
 */
const shadow = `<filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="12" stdDeviation="14" flood-color="#000" flood-opacity=".2"/></filter>`

/**
 * The button grows by 28 units per character over a base of 60, which also leaves room for the
 * arrow. Four characters give a width of 172 and a text centre of 80 + 56 = 136, the middle of a
 * button starting at x 50; three give 144 and 122. The title's baseline at 200 with size 70 keeps
 * its glyphs below about y 130, clear of the quiet top band. The glow is centred near (585, 220),
 * behind the artwork.
 */
function banner({ c1, c2, title, sub, cta, ctaColor, art }) {
  return svgRoot(750, 400, `<defs>${shadow}
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
      <radialGradient id="glow" cx=".78" cy=".55" r=".5"><stop offset="0" stop-color="#fff" stop-opacity=".3"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="750" height="400" fill="url(#bg)"/><rect width="750" height="400" fill="url(#glow)"/>
    ${bokeh([[590, 250, 170, 0.08], [700, 60, 90, 0.07], [60, 420, 140, 0.06]])}
    <circle cx="590" cy="250" r="215" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="2"/>
    <text x="48" y="200" font-size="70" font-weight="700" fill="#fff" letter-spacing="3">${title}</text>
    <text x="50" y="252" font-size="28" fill="#fff" fill-opacity=".92">${sub}</text>
    <g filter="url(#sh)"><rect x="50" y="286" width="${60 + cta.length * 28}" height="58" rx="29" fill="#fff"/></g>
    <text x="${80 + (cta.length * 28) / 2}" y="325" text-anchor="middle" font-size="27" font-weight="700" fill="${ctaColor}">${cta} ›</text>
    <g filter="url(#sh)">${art}</g>
    ${sparkle(430, 140, 12, '#fff', 0.8)}${sparkle(720, 350, 9, '#fff', 0.6)}${sparkle(400, 340, 7, '#fff', 0.5)}`)
}

/**
 * x and y place the top left corner of a 200 x 100 ticket, and rot turns it about that corner,
 * clockwise when positive. With 520, 215 and 7 the top right corner drops by about 24, to (718,
 * 239). The arcs of radius 16 between y 34 and 66 cut the half-round notches. The amount is
 * centred at x 132, midway between the dashed line and the right edge.
 */
const coupon = (x, y, rot, amount, label, c) => `<g transform="translate(${x} ${y}) rotate(${rot})">
    <path d="M0 0H200V34A16 16 0 0 0 200 66V100H0V66A16 16 0 0 0 0 34Z" fill="#fff"/>
    <path d="M62 10V90" stroke="${c}" stroke-opacity=".3" stroke-width="3" stroke-dasharray="6 6"/>
    <text x="31" y="62" text-anchor="middle" font-size="22" font-weight="700" fill="${c}">券</text>
    <text x="132" y="62" text-anchor="middle" font-size="44" font-weight="700" fill="${c}"><tspan font-size="26">¥</tspan>${amount}</text>
    <text x="132" y="86" text-anchor="middle" font-size="16" fill="#999">${label}</text></g>`

/**
 * Drawn around its own centre line, then scaled and placed. The lid overlaps the box by 8 units so
 * no seam shows, and the ribbon follows both so that it runs across them. At 0.78 the lid's right
 * edge reaches about x 717 of 750.
 */
const gift = `<g transform="translate(655 305) scale(.78)"><rect x="-70" y="-20" width="140" height="100" rx="12" fill="#FFD166"/><rect x="-80" y="-52" width="160" height="40" rx="10" fill="#FFE08A"/>
  <rect x="-12" y="-52" width="24" height="132" fill="#FB375D"/>
  <path d="M0 -52C-10 -88 -56 -96 -58 -72C-60 -56 -30 -52 0 -52ZM0 -52C10 -88 56 -96 58 -72C60 -56 30 -52 0 -52Z" fill="#FB375D"/></g>`

/**
 * The figure is scaled to 0.6 inside the screen, which puts its hem at 28 + 408 * 0.6, about 273,
 * while the screen ends at 198. The clip path cuts off the rest, and without it the clothes would
 * run over the stand. The LIVE pill lies outside the clipped group. The id scr shares a document
 * with the banner's sh, bg and glow, so it must differ from them.
 */
const liveArt = `<g transform="translate(450 110)"><rect width="270" height="210" rx="22" fill="#2B2F3A"/>
    <clipPath id="scr"><rect x="12" y="12" width="246" height="186" rx="14"/></clipPath>
    <g clip-path="url(#scr)"><rect x="12" y="12" width="246" height="186" fill="#FFE3E8"/><circle cx="135" cy="130" r="90" fill="#fff" fill-opacity=".6"/>
      <g transform="translate(50 28) scale(.6)">${person(PEOPLE.teacherA)}</g></g>
    <rect x="26" y="26" width="86" height="34" rx="17" fill="#FB375D"/><circle cx="45" cy="43" r="6" fill="#fff"/><text x="57" y="51" font-size="20" font-weight="700" fill="#fff">LIVE</text>
    <rect x="100" y="210" width="70" height="26" fill="#3D4352"/><rect x="60" y="232" width="150" height="14" rx="7" fill="#3D4352"/></g>`

/**
 * Each listed y gives one text bar per page, mirrored about the spine at x 0. Rays need just their
 * outer end: the inner end is 0.75 of x and 0.86 of y, so (-96, -150) starts at (-72, -129), about
 * 73 units from the bulb's centre and clear of its radius of 46.
 */
const knowledgeArt = `<g transform="translate(575 270) scale(.85)">
    <path d="M-150 -40C-100 -70 -40 -64 0 -40V110C-40 86 -100 80 -150 110Z" fill="#fff"/><path d="M150 -40C100 -70 40 -64 0 -40V110C40 86 100 80 150 110Z" fill="#F0F7FF"/>
    ${[-10, 16, 42].map((y) => `<rect x="-124" y="${y}" width="96" height="10" rx="5" fill="#1E88E5" fill-opacity=".3"/><rect x="28" y="${y}" width="96" height="10" rx="5" fill="#1E88E5" fill-opacity=".3"/>`).join('')}
    <g transform="translate(0 -118)"><circle r="46" fill="#FFD166"/><path d="M-16 40H16V58H-16Z" fill="#fff"/><path d="M-12 -12L0 4L12 -12M0 4V36" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>
    ${[[-96, -150], [96, -150], [-120, -104], [120, -104]].map(([x, y]) => `<path d="M${x * 0.75} ${y * 0.86}L${x} ${y}" stroke="#FFD166" stroke-width="7" stroke-linecap="round"/>`).join('')}</g>`

/**
 * Position sets the banner number. In the first artwork string order is stacking order: the 50
 * coupon overlaps the 20 coupon, and the gift comes last, in front. The artwork is built while the
 * module loads, so its constants and coupon() must be defined above.
 */
const BANNERS = [
  { c1: '#FF4E6A', c2: '#FF9A5A', title: '新学员专享', sub: '精选好课首单立减，限时领取', cta: '立即领取', ctaColor: '#FB375D',
    art: `${coupon(520, 215, 7, 20, '满99可用', '#FF7A45')}${coupon(470, 115, -8, 50, '新人专享券', '#FB375D')}${gift}` },
  { c1: '#3B2A86', c2: '#D6336C', title: '名师直播课', sub: '每周三晚 20:00 · 免费预约', cta: '立即预约', ctaColor: '#8E2D8E', art: liveArt },
  { c1: '#1565C0', c2: '#26C6DA', title: '每日新知', sub: '每天 5 分钟，涨一点职场见识', cta: '去看看', ctaColor: '#1E88E5', art: knowledgeArt },
]

/**
 * Layers run from back to front: beams, figure, desk, microphone. At 0.8 the figure is centred at
 * 200 + 150 * 0.8 = 320, the middle of the frame, and the desk from y 292 covers its lower body.
 * The beam gradient is measured against each shape's own bounds, so both beams fade from top to
 * bottom despite their different widths.
 */
function liveCover() {
  return svgRoot(640, 360, `<defs>${shadow}
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2D2463"/><stop offset=".55" stop-color="#8A2B7A"/><stop offset="1" stop-color="#F0436A"/></linearGradient>
      <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".32"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
    <rect width="640" height="360" fill="url(#bg)"/>
    <path d="M110 0L20 360H230Z" fill="url(#beam)" opacity=".5"/><path d="M530 0L400 360H640Z" fill="url(#beam)" opacity=".45"/>
    <circle cx="320" cy="230" r="170" fill="#fff" fill-opacity=".07"/>
    <g transform="translate(200 80) scale(.8)">${person(PEOPLE.teacherD)}</g>
    <path d="M120 300H520L540 360H100Z" fill="#1F1A3F" fill-opacity=".85"/><rect x="120" y="292" width="400" height="14" rx="7" fill="#3A3270"/>
    <g transform="translate(460 200)"><rect x="-6" y="0" width="12" height="96" fill="#ccc"/><rect x="-18" y="-52" width="36" height="62" rx="18" fill="#eee"/><path d="M-18 -30H18M-18 -16H18" stroke="#999" stroke-width="3"/></g>
    ${bokeh([[80, 80, 20, 0.1], [570, 70, 28, 0.08], [600, 290, 16, 0.12]])}
    ${star5(90, 250, 8, '#FFD166')}${sparkle(560, 150, 10, '#fff', 0.6)}${sparkle(160, 140, 7, '#fff', 0.5)}`)
}

/**
 * Needs an open renderer for the whole run, including the nested drawPromoSmall() call.
 */
export async function drawPromo() {
  for (const [i, b] of BANNERS.entries()) {
    await render(banner(b), `server/assets/banners/banner-${i + 1}.jpg`, { width: 750, height: 400, quality: 80 })
  }
  await render(liveCover(), 'server/assets/lessons/live-cover.jpg', { width: 640, height: 360, quality: 80 })
  // Awaited so that the returned promise settles after the last thumbnail; the renderer must not
  // be closed before then.
  await drawPromoSmall()
}
