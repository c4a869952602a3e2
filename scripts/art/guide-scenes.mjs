// The four first-run guide illustrations, each centred near (375, 540) on a 750-wide page.
import { person, PEOPLE } from './person.mjs'
import { sparkle, star5 } from './scene.mjs'

/**
 * The scenes refer to these ids by url(#...), so this text must be in the same picture, as slide
 * in guide.mjs arranges. Gradients use the default bounding-box units: each shape gets the full
 * colour range across its own size. Filter areas reach 30% past the shape because the default 10%
 * is tight for an offset, blurred shadow: on the 320-wide card that gives 96 units instead of 32.
 */
export const DEFS = `<filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="14" stdDeviation="18" flood-color="#FB375D" flood-opacity=".16"/></filter>
  <filter id="sh2" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#2B2F3A" flood-opacity=".12"/></filter>
  <linearGradient id="halo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF4F6"/><stop offset="1" stop-color="#FFE4EA"/></linearGradient>
  <linearGradient id="acc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8C6B"/><stop offset="1" stop-color="#FB375D"/></linearGradient>
  <linearGradient id="ind" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8A97FF"/><stop offset="1" stop-color="#5B6CFF"/></linearGradient>
  <linearGradient id="teal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5EE0C8"/><stop offset="1" stop-color="#22A99A"/></linearGradient>
  <linearGradient id="sun" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD98A"/><stop offset="1" stop-color="#FFB547"/></linearGradient>`

/**
 * Comes first in each scene, since SVG paints in document order and it would otherwise cover the
 * drawing. It spans x 95 to 655 and y 260 to 820.
 */
const halo = `<circle cx="375" cy="540" r="280" fill="url(#halo)"/>`
/**
 * The triangle reaches further right (0.45 r) than left (0.28 r), which puts its centre of mass
 * close to x, so it looks centred in the disc.
 */
const play = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity=".92"/><path d="M${x - r * 0.28} ${y - r * 0.4}V${y + r * 0.4}L${x + r * 0.45} ${y}Z" fill="#FB375D"/>`
/**
 * One pill per width, the first at y and each next one gap lower, measured top to top, so gap must
 * exceed h. Widths 90, 108 and 70 from y 398 with gap 22 give rows at 398, 420 and 442.
 */
const lines = (x, y, widths, color = '#E6E8EC', h = 12, gap = 24) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`).join('')
const stars = (x, y, n = 5, s = 9) =>
  Array.from({ length: n }, (_, i) => star5(x + i * s * 2.4, y, s, '#FFC300')).join('')
/**
 * The label goes into the markup as it is, so it must not contain & or <. Dot and text stand
 * outside the filtered group, so the pill alone casts a shadow.
 */
const chip = (x, y, text, dot) => {
  // Width is reckoned, not measured: 24 per character for a 23-unit font, which suits full-width
  // Chinese characters. Four of them give 44 + 96 = 140, with the text running from 38 to about
  // 130.
  const w = 44 + text.length * 24
  return `<g filter="url(#sh2)"><rect x="${x}" y="${y}" width="${w}" height="48" rx="24" fill="#fff"/></g>
    <circle cx="${x + 24}" cy="${y + 24}" r="7" fill="${dot}"/><text x="${x + 38}" y="${y + 32}" font-size="23" fill="#333">${text}</text>`
}
/**
 * x and y place the unturned card, which then rotates about its own centre. grad is a gradient id
 * from DEFS without the hash. w has to stay above 80, since the second text line is w - 80 wide.
 */
const miniCard = (x, y, w, h, grad, rot) => `<g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})" filter="url(#sh2)">
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="#fff"/><rect x="${x + 12}" y="${y + 12}" width="${w - 24}" height="${h * 0.5}" rx="12" fill="url(#${grad})"/>
    ${lines(x + 14, y + h * 0.5 + 28, [w - 50, w - 80], '#E6E8EC', 10, 20)}</g>`

/**
 * The main card's contents use page coordinates, not ones relative to the card, so they must be
 * moved with it. They sit 20 in from its sides: two 130-wide tiles and a gap of 20 fill the 280
 * between x 235 and 515.
 */
export function coursesScene() {
  // Order is depth here: the side cards come before the main card so that it overlaps them, and
  // the cap after it, because the cap's lower edge, near y 331, dips below the card's top at 320.
  return `${halo}
    ${miniCard(96, 430, 170, 210, 'ind', -9)}${miniCard(486, 380, 170, 210, 'teal', 8)}
    <g filter="url(#sh)"><rect x="215" y="320" width="320" height="440" rx="30" fill="#fff"/></g>
    <rect x="235" y="340" width="280" height="168" rx="18" fill="url(#acc)"/>
    <circle cx="480" cy="370" r="50" fill="#fff" fill-opacity=".12"/><path d="M250 470L300 420L340 452L380 410L500 500H250Z" fill="#fff" fill-opacity=".16"/>
    ${play(375, 424, 30)}
    <rect x="235" y="530" width="210" height="16" rx="8" fill="#2B2F3A" fill-opacity=".85"/>${lines(235, 560, [150], '#D5D8DE', 12)}
    ${stars(244, 604, 5, 8)}<rect x="430" y="590" width="85" height="30" rx="15" fill="#FFE8EC"/><rect x="448" y="601" width="50" height="8" rx="4" fill="#FB375D"/>
    <rect x="235" y="640" width="130" height="100" rx="14" fill="url(#ind)"/><rect x="385" y="640" width="130" height="100" rx="14" fill="url(#sun)"/>
    <path d="M280 672L262 690L280 708M320 672L338 690L320 708" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="430" cy="690" r="22" fill="none" stroke="#fff" stroke-width="6"/><path d="M430 668V690H450" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <g transform="translate(375 262)"><path d="M-92 0L0 -42L92 0L0 42Z" fill="#2B2F3A"/><path d="M-56 18V54C-30 74 30 74 56 54V18L0 42Z" fill="#3D4352"/>
      <path d="M70 8V58" stroke="#FB375D" stroke-width="5" stroke-linecap="round"/><circle cx="70" cy="64" r="10" fill="#FB375D"/></g>
    ${chip(70, 316, '编程开发', '#5B6CFF')}${chip(530, 296, '设计创意', '#FB375D')}${chip(540, 700, '职场技能', '#22A99A')}${chip(90, 716, '语言学习', '#FFB547')}
    ${sparkle(170, 240, 14, '#FFB8C6')}${sparkle(600, 230, 10, '#FFC857')}${sparkle(640, 640, 8, '#FFB8C6')}${sparkle(116, 640, 9, '#C7CEFF')}
    <circle cx="240" cy="210" r="8" fill="#FFD3DC"/><circle cx="660" cy="470" r="7" fill="#C7CEFF"/>`
}

/**
 * The screen's clip path is 16 in from the laptop frame on each side and cuts off whatever part of
 * the scaled person would spill over it. The LIVE mark and viewer count are painted later, outside
 * the clip, to lie on top.
 */
export function liveScene() {
  const t = PEOPLE.teacherB
  // The round ends lie outside the given width: arcs of radius 26 add 26 on each side, so x 470
  // with w 120 covers 444 to 616. w is not derived from the text, so the caller must pick one that
  // fits.
  const bubble = (x, y, w, text, accent) => `<g filter="url(#sh2)"><path d="M${x} ${y}H${x + w}A26 26 0 0 1 ${x + w} ${y + 52}H${x + 30}L${x + 10} ${y + 70}V${y + 52}H${x}A26 26 0 0 1 ${x} ${y}Z" fill="${accent ? 'url(#acc)' : '#fff'}"/></g>
    <text x="${x + w / 2}" y="${y + 35}" text-anchor="middle" font-size="24" font-weight="700" fill="${accent ? '#fff' : '#333'}">${text}</text>`
  // The path is drawn round the origin, 18 wide, and scaled before it is moved, so x and y stay
  // its anchor at any size. Scale 2.6 makes it 46.8 wide.
  const heart = (x, y, s, c, o = 1) => `<path transform="translate(${x} ${y}) scale(${s})" d="M0 6C0 6 -9 0.6 -9 -5C-9 -8 -6.8 -10 -4.4 -10C-2.6 -10 -0.9 -9 0 -7.3C0.9 -9 2.6 -10 4.4 -10C6.8 -10 9 -8 9 -5C9 0.6 0 6 0 6Z" fill="${c}" fill-opacity="${o}"/>`
  return `${halo}
    <g filter="url(#sh)"><rect x="150" y="330" width="450" height="300" rx="24" fill="#2B2F3A"/></g>
    <clipPath id="scr"><rect x="166" y="346" width="418" height="268" rx="12"/></clipPath>
    <g clip-path="url(#scr)"><rect x="166" y="346" width="418" height="268" fill="#FFE6EB"/>
      <rect x="166" y="346" width="418" height="268" fill="url(#halo)"/>
      <rect x="420" y="380" width="140" height="96" rx="10" fill="#fff"/>${lines(436, 398, [90, 108, 70], '#FFC2CE', 10, 22)}
      <g transform="translate(270 372) scale(.78)">${person(t)}</g></g>
    <path d="M110 630H640L612 664A14 14 0 0 1 600 670H150A14 14 0 0 1 138 664Z" fill="#3D4352"/><rect x="320" y="630" width="110" height="12" rx="6" fill="#2B2F3A"/>
    <rect x="186" y="364" width="92" height="36" rx="18" fill="#FB375D"/><circle cx="206" cy="382" r="6" fill="#fff"/>
    <text x="218" y="391" font-size="22" font-weight="700" fill="#fff" letter-spacing="1">LIVE</text>
    <rect x="186" y="566" width="150" height="32" rx="16" fill="#000" fill-opacity=".35"/><text x="204" y="590" font-size="20" fill="#fff">12.8万人在看</text>
    ${bubble(470, 240, 120, '太棒了', true)}${bubble(88, 260, 130, '听懂了', false)}${bubble(520, 690, 110, '666', false)}
    ${heart(620, 520, 2.6, '#FB375D')}${heart(660, 440, 1.8, '#FF8FA3')}${heart(634, 372, 1.3, '#FFB8C6')}${heart(672, 320, 1, '#FFD3DC')}
    ${sparkle(130, 470, 12, '#FFC857')}${sparkle(250, 740, 9, '#FFB8C6')}${sparkle(370, 250, 10, '#FFB8C6')}
    <circle cx="110" cy="590" r="9" fill="#FFD3DC"/><circle cx="420" cy="760" r="6" fill="#C7CEFF"/>`
}

/**
 * The clock disc and the cloud have filtered groups of their own, so that the hands and the arrow
 * cast no shadow. The arrow uses page coordinates round x 596 and must be moved along with the
 * cloud's group at (596, 640).
 */
export function anywhereScene() {
  // The three lesson rows look up tile and tick colours by index in two lists, so a further row
  // needs an entry in both, or its colour reads undefined.
  return `${halo}
    <ellipse cx="375" cy="540" rx="300" ry="120" fill="none" stroke="#FFC2CE" stroke-width="3" stroke-dasharray="3 14" stroke-linecap="round" transform="rotate(-16 375 540)"/>
    <g filter="url(#sh)"><rect x="262" y="280" width="226" height="470" rx="36" fill="#2B2F3A"/></g>
    <rect x="276" y="294" width="198" height="442" rx="26" fill="#fff"/><rect x="340" y="304" width="70" height="10" rx="5" fill="#E6E8EC"/>
    <rect x="290" y="330" width="170" height="110" rx="14" fill="url(#acc)"/>${play(375, 385, 24)}
    <rect x="290" y="452" width="170" height="6" rx="3" fill="#F0F1F4"/><rect x="290" y="452" width="96" height="6" rx="3" fill="#FB375D"/>
    ${[484, 548, 612].map((y, i) => `<rect x="290" y="${y}" width="48" height="48" rx="12" fill="${['#FFE8EC', '#E8EBFF', '#DFF6F2'][i]}"/>
      <rect x="350" y="${y + 8}" width="96" height="12" rx="6" fill="#E0E2E8"/><rect x="350" y="${y + 30}" width="60" height="10" rx="5" fill="#EEF0F3"/>
      <path d="M${302} ${y + 24}l8 8 14-16" fill="none" stroke="${['#FB375D', '#5B6CFF', '#22A99A'][i]}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`).join('')}
    <rect x="300" y="690" width="150" height="30" rx="15" fill="#FB375D"/><rect x="338" y="701" width="74" height="8" rx="4" fill="#fff"/>
    <g transform="translate(165 560)"><path d="M-70 40V0A70 70 0 0 1 70 0V40" fill="none" stroke="#2B2F3A" stroke-width="14" stroke-linecap="round"/>
      <rect x="-88" y="14" width="40" height="72" rx="18" fill="url(#acc)"/><rect x="48" y="14" width="40" height="72" rx="18" fill="url(#acc)"/></g>
    <g transform="translate(590 330)" filter="url(#sh2)"><circle r="62" fill="#fff"/></g>
    <g transform="translate(590 330)"><circle r="50" fill="none" stroke="#FFE0E6" stroke-width="6"/><path d="M0 -30V0L22 14" fill="none" stroke="#FB375D" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><circle r="6" fill="#2B2F3A"/></g>
    <g transform="translate(150 330)"><path d="M0 58C-30 24 -40 6 -40 -12A40 40 0 0 1 40 -12C40 6 30 24 0 58Z" fill="url(#ind)"/><circle cy="-12" r="15" fill="#fff"/></g>
    <g transform="translate(596 640)" filter="url(#sh2)"><path d="M-60 30A30 30 0 0 1 -40 -24A42 42 0 0 1 38 -30A34 34 0 0 1 56 30Z" fill="#fff"/></g>
    <path d="M596 600V650M578 632L596 650L614 632" fill="none" stroke="#22A99A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkle(240, 240, 12, '#FFC857')}${sparkle(520, 200, 9, '#FFB8C6')}${sparkle(110, 700, 10, '#FFB8C6')}${sparkle(660, 470, 8, '#C7CEFF')}
    <circle cx="520" cy="770" r="8" fill="#FFD3DC"/><circle cx="200" cy="800" r="6" fill="#FFE0A3"/>`
}

/**
 * The number badges and flag do not follow the steps table: badges are typed in at x + 55 and y -
 * 28 of their step (205, 622 for the first), and the pole stands on the last step's top at 410.
 * Change them together.
 */
export function growthScene() {
  // Each row is x, y, height, face colour and edge colour. Steps are 110 wide and 110 apart, so
  // they touch, and y + height is 760 in all four (650 + 110, 410 + 350), which keeps them on one
  // floor.
  const steps = [
    [150, 650, 110, '#FFE0E6', '#FFEDF1'],
    [260, 570, 190, '#FFC2CE', '#FFD6DE'],
    [370, 490, 270, '#FF8FA3', '#FFA9B9'],
    [480, 410, 350, 'url(#acc)', '#FF9C8A'],
  ]
  // Confetti piece i turns by 37 degrees times i about its own corner, from 0 to 148.
  return `${halo}
    ${steps.map(([x, y, h, c, top]) => `<rect x="${x}" y="${y}" width="110" height="${h}" fill="${c}"/><rect x="${x}" y="${y}" width="110" height="16" fill="${top}"/>`).join('')}
    <rect x="130" y="756" width="490" height="10" rx="5" fill="#2B2F3A" fill-opacity=".08"/>
    <path d="M150 590C250 580 300 500 380 440S500 360 540 340" fill="none" stroke="#2B2F3A" stroke-opacity=".55" stroke-width="5" stroke-dasharray="4 16" stroke-linecap="round"/>
    <path d="M536 410V240" stroke="#2B2F3A" stroke-width="8" stroke-linecap="round"/>
    <path d="M540 244C580 228 600 262 650 246V316C600 332 580 298 540 314Z" fill="url(#acc)"/>
    <path d="M560 262l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2Z" fill="#fff"/>
    <circle cx="205" cy="622" r="20" fill="#fff"/><text x="205" y="631" text-anchor="middle" font-size="24" font-weight="700" fill="#FF8FA3">1</text>
    <circle cx="315" cy="542" r="20" fill="#fff"/><text x="315" y="551" text-anchor="middle" font-size="24" font-weight="700" fill="#FF8FA3">2</text>
    <circle cx="425" cy="462" r="20" fill="#fff"/><text x="425" y="471" text-anchor="middle" font-size="24" font-weight="700" fill="#FB375D">3</text>
    <g transform="translate(170 330) rotate(35)"><path d="M0 -56C22 -36 26 -6 18 24H-18C-26 -6 -22 -36 0 -56Z" fill="#fff" stroke="#2B2F3A" stroke-width="5" stroke-linejoin="round"/>
      <circle cy="-16" r="10" fill="url(#ind)"/><path d="M-18 8L-34 30L-16 26M18 8L34 30L16 26" fill="#FB375D" stroke="#FB375D" stroke-width="4" stroke-linejoin="round"/>
      <path d="M-8 30Q0 58 8 30Z" fill="url(#sun)"/></g>
    ${[[610, 390, '#FFC857'], [660, 350, '#5B6CFF'], [470, 300, '#22A99A'], [630, 470, '#FB375D'], [700, 420, '#FFB8C6']].map(([x, y, c], i) =>
      `<rect x="${x}" y="${y}" width="14" height="8" rx="3" fill="${c}" transform="rotate(${i * 37} ${x} ${y})"/>`).join('')}
    ${sparkle(100, 520, 12, '#FFC857')}${sparkle(400, 260, 10, '#FFB8C6')}${sparkle(690, 560, 9, '#FFB8C6')}
    <circle cx="250" cy="250" r="8" fill="#FFD3DC"/><circle cx="120" cy="700" r="7" fill="#C7CEFF"/>`
}
