// Activity pictures (690 x 280, with their own headline) and article thumbnails
// (240 x 160, pictures only: the list prints the title beside them).
import { render, svgRoot } from './render.mjs'
import { sparkle, bokeh } from './scene.mjs'

/**
 * The filter region reaches 30% past the artwork on each side because the blur needs room. For the
 * calendar, 188 units high, that is about 56 units below, while the shadow extends roughly 8 + 3 *
 * 10 = 38; the SVG default of 10% would cut it off.
 */
const shadow = `<filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#000" flood-opacity=".18"/></filter>`

/**
 * The badge is sized from its character count, at 22 units per full-width character plus 34 of
 * padding. Three characters give a width of 100 and a text centre of 57 + 33 = 90, which is the
 * middle of a pill starting at x 40. Four give 122 and 101. Narrow Latin letters would leave the
 * pill too wide. The ids bg and sh can repeat between pictures because render() loads each one as
 * a separate document.
 */
function activity({ c1, c2, title, sub, badge, art }) {
  return svgRoot(690, 280, `<defs>${shadow}<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="690" height="280" fill="url(#bg)"/>
    ${bokeh([[560, 140, 150, 0.09], [40, 260, 90, 0.07], [660, 20, 60, 0.08]])}
    <rect x="40" y="44" width="${34 + badge.length * 22}" height="38" rx="19" fill="#FFD166"/>
    <text x="${57 + (badge.length * 22) / 2}" y="70" text-anchor="middle" font-size="21" font-weight="700" fill="#7A4A00">${badge}</text>
    <text x="40" y="150" font-size="50" font-weight="700" fill="#fff" letter-spacing="2">${title}</text>
    <text x="42" y="198" font-size="24" fill="#fff" fill-opacity=".9">${sub}</text>
    <g filter="url(#sh)">${art}</g>${sparkle(440, 60, 10, '#fff', 0.7)}${sparkle(650, 240, 8, '#fff', 0.6)}`)
}

/**
 * The plain red strip from y 30 to 48 squares off the lower corners of the rounded header. The
 * twelve days fill rows of four at a pitch of 36, and the first nine are ticked: index 8 lands at
 * (22, 138) with a tick, index 9 at (58, 138) in grey.
 */
const calendar = `<g transform="translate(480 52)"><rect width="170" height="176" rx="18" fill="#fff"/><rect width="170" height="48" rx="18" fill="#FF6B6B"/><rect y="30" width="170" height="18" fill="#FF6B6B"/>
  <rect x="38" y="-12" width="12" height="30" rx="6" fill="#7A2E2E"/><rect x="120" y="-12" width="12" height="30" rx="6" fill="#7A2E2E"/>
  ${Array.from({ length: 12 }, (_, i) => {
    const x = 22 + (i % 4) * 36
    const y = 66 + Math.floor(i / 4) * 36
    return i < 9 ? `<circle cx="${x + 12}" cy="${y + 12}" r="13" fill="#4ED69A"/><path d="M${x + 6} ${y + 12}l5 5 9-9" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="${x + 12}" cy="${y + 12}" r="13" fill="#F0F1F4"/>`
  }).join('')}</g>`

/**
 * Drawn upright around the origin with its nose at (0, -96), then turned 40 degrees clockwise,
 * which brings the nose to about (632, 77). activity() applies the shadow outside this rotation,
 * so it still falls straight down.
 */
const rocket = `<g transform="translate(570 150) rotate(40)"><path d="M0 -96C36 -64 42 -16 30 36H-30C-42 -16 -36 -64 0 -96Z" fill="#fff"/>
  <circle cy="-34" r="17" fill="#5B6CFF"/><circle cy="-34" r="9" fill="#C7CEFF"/>
  <path d="M-30 6L-58 46L-26 40M30 6L58 46L26 40" fill="#FF6B6B"/><path d="M-16 40Q0 96 16 40Z" fill="#FFD166"/></g>`

/**
 * The body, cradle and foot are symmetrical about x 0. The cradle arc has radius 56 over a span of
 * 112, so it is an exact half circle. The sound waves on the right reach about 114 + 3.5 units
 * out, near x 678, just inside the 690-unit canvas.
 */
const mic = `<g transform="translate(560 60)"><rect x="-34" y="0" width="68" height="116" rx="34" fill="#fff"/>
  <path d="M-34 44H34M-34 66H34" stroke="#A66CFF" stroke-opacity=".35" stroke-width="5"/>
  <path d="M-56 74A56 56 0 0 0 56 74M0 130V168M-34 172H34" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
  <path d="M80 30Q98 60 80 90M100 14Q128 60 100 106" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="7" stroke-linecap="round"/></g>`

/**
 * Position sets the file number, so reordering entries changes which picture each file name holds.
 * The artwork constants must stay above this array, which reads them as the module loads. Titles
 * share the row with the artwork: seven characters at 50 units plus 2 of spacing take about 364,
 * ending near x 404, before the calendar starts at 480.
 */
const ACTIVITIES = [
  { c1: '#FF7A45', c2: '#FFB547', title: '21天学习打卡', sub: '坚持打卡，赢取精品课程礼包', badge: '进行中', art: calendar },
  { c1: '#3A5BD9', c2: '#5FA8FF', title: '暑期职场特训营', sub: '7月15日开营 · 限额100人', badge: '报名中', art: rocket },
  { c1: '#6A3FD1', c2: '#C26BE0', title: '直播公开课', sub: '每周六 19:30 名师在线答疑', badge: '限时免费', art: mic },
]

/**
 * Uses its own smaller shadow, offset 5 and blur 6, in proportion to the smaller canvas. It takes
 * no text fields, so any lettering has to be part of art.
 */
function article(c1, c2, art) {
  return svgRoot(240, 160, `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
    <filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="5" stdDeviation="6" flood-color="#000" flood-opacity=".12"/></filter></defs>
    <rect width="240" height="160" fill="url(#bg)"/>${bokeh([[200, 30, 50, 0.25], [20, 150, 40, 0.2]])}<g filter="url(#sh)">${art}</g>`)
}

/**
 * Rows are gradient start, gradient end and artwork, in file-number order. In the first, sheet and
 * contents repeat one rotation about (123, 81), the centre of the page, so they stay aligned; its
 * line widths pair with the y values by index. In the last, each figure is built from a head
 * centre: (70, 70) gives shoulders from x 40 to 100 with their base at y 130, which the white bar
 * painted afterwards covers.
 */
const ARTICLES = [
  // a résumé
  ['#FFE7EC', '#FFC7D3', `<rect x="78" y="22" width="90" height="118" rx="10" fill="#fff" transform="rotate(-6 123 81)"/>
    <g transform="rotate(-6 123 81)"><circle cx="102" cy="50" r="12" fill="#FB375D" fill-opacity=".7"/><rect x="120" y="42" width="36" height="7" rx="3.5" fill="#FB375D" fill-opacity=".5"/><rect x="120" y="54" width="24" height="6" rx="3" fill="#E0E2E8"/>
    ${[76, 90, 104, 118].map((y, i) => `<rect x="90" y="${y}" width="${[66, 56, 62, 40][i]}" height="6" rx="3" fill="#E0E2E8"/>`).join('')}</g>
    <g transform="translate(168 112)"><circle r="20" fill="#FFD166"/><path d="M-8 0l6 6 11-12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></g>`],
  // an interview
  ['#E6EEFF', '#C3D4FF', `<path d="M30 40H120A14 14 0 0 1 134 54V86A14 14 0 0 1 120 100H62L44 116V100H30A14 14 0 0 1 16 86V54A14 14 0 0 1 30 40Z" fill="#fff"/>
    <rect x="32" y="60" width="80" height="8" rx="4" fill="#5B6CFF" fill-opacity=".5"/><rect x="32" y="76" width="54" height="8" rx="4" fill="#5B6CFF" fill-opacity=".3"/>
    <path d="M120 70H210A14 14 0 0 1 224 84V112A14 14 0 0 1 210 126H200V140L182 126H120A14 14 0 0 1 106 112V84A14 14 0 0 1 120 70Z" fill="#5B6CFF"/>
    <rect x="122" y="90" width="80" height="8" rx="4" fill="#fff" fill-opacity=".85"/><rect x="122" y="106" width="50" height="8" rx="4" fill="#fff" fill-opacity=".6"/>`],
  // time management
  ['#FFF3D9', '#FFD98F', `<g transform="translate(96 84)"><circle r="52" fill="#fff"/><circle r="42" fill="none" stroke="#FFB547" stroke-opacity=".4" stroke-width="4"/>
    <path d="M0 -28V0L20 14" fill="none" stroke="#F7931E" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><circle r="5" fill="#2B2F3A"/></g>
    <g transform="translate(160 52)"><rect width="60" height="64" rx="10" fill="#fff"/><rect width="60" height="18" rx="9" fill="#FF6B6B"/><rect y="9" width="60" height="9" fill="#FF6B6B"/>
    <text x="30" y="52" text-anchor="middle" font-size="26" font-weight="700" fill="#2B2F3A">25</text></g>`],
  // teamwork
  ['#DFF7F2', '#A6E9DB', `${[[70, 70, '#22A99A'], [120, 52, '#FFB547'], [170, 70, '#FB375D']].map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="18" fill="${c}"/><path d="M${x - 30} ${y + 60}A30 28 0 0 1 ${x + 30} ${y + 60}Z" fill="${c}"/>`).join('')}
    <rect x="30" y="124" width="180" height="14" rx="7" fill="#fff"/>${sparkle(212, 34, 9, '#fff')}`],
]

export async function drawPromoSmall() {
  // i starts at 0 and file names at 1, so the first entry becomes activity-1.jpg. A failed render
  // stops the run, leaving the files already written in place and the later ones undrawn.
  for (const [i, a] of ACTIVITIES.entries()) {
    await render(activity(a), `server/assets/activities/activity-${i + 1}.jpg`, { width: 690, height: 280, quality: 80 })
  }
  for (const [i, [c1, c2, art]] of ARTICLES.entries()) {
    // JPEG has no transparency; the full-size background rect in article() is what fills the area
    // around the artwork.
    await render(article(c1, c2, art), `server/assets/articles/article-${i + 1}.jpg`, { width: 240, height: 160, quality: 82 })
  }
}
