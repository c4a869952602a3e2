// Icon glyphs on a 24-unit grid. Outline glyphs share one stroke style so every icon
// in the app reads as one family; filled variants are for "on" states.
export const ACCENT = '#FB375D'
export const ACCENT_LIGHT = '#FF7A93'
export const GREY = '#999999'
export const LIGHT_GREY = '#C8C9CC'
export const DARK = '#333333'

/**
 * Returns attribute text, not an element, so it belongs inside an open tag. Width is in grid
 * units: 1.8 becomes 3.6 pixels in a 48-pixel file. heartFilled cuts the no-fill attribute out by
 * exact match, so that part must keep its spelling and trailing space.
 */
const stroke = (color, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Shared by heart and heartFilled, so the icon keeps its shape and place when toggled.
 */
const HEART = 'M12 19.6C12 19.6 3.2 14.4 3.2 8.7C3.2 6 5.2 4.1 7.6 4.1C9.4 4.1 11 5.1 12 6.7C13 5.1 14.6 4.1 16.4 4.1C18.8 4.1 20.8 6 20.8 8.7C20.8 14.4 12 19.6 12 19.6Z'
/**
 * The hand without its cuff, which both thumb glyphs draw as a rectangle. The two must meet: the
 * cuff's right edge is 3.4 + 4.1 = 7.5, and both run from y 10.3 to 20.6.
 */
const THUMB = 'M7.5 10.3L10.7 3.6C12.1 3.7 13.2 4.8 13.2 6.3V9.4H18.3C19.7 9.4 20.7 10.7 20.4 12L19 18.9C18.8 19.9 17.9 20.6 16.9 20.6H7.5Z'
/**
 * The dome is an exact half circle, 12.4 wide with radius 6.2, so its top lies at 11 - 6.2 = 4.8,
 * where the bell glyph's short upper stroke ends.
 */
const BELL = 'M5.8 16.6V11A6.2 6.2 0 0 1 18.2 11V16.6L19.8 18.3H4.2Z'
const BUBBLE = 'M5.5 4.5H18.5A2 2 0 0 1 20.5 6.5V15A2 2 0 0 1 18.5 17H11L6.5 20.3V17H5.5A2 2 0 0 1 3.5 15V6.5A2 2 0 0 1 5.5 4.5Z'

/**
 * Builds a closed polygon from four points per tooth: foot, two tip corners, foot. With 8 teeth
 * the step is 45 degrees, so a tip spans 18 degrees and its foot 34.2, leaving a flat valley of
 * 10.8 before the next tooth.
 */
function gearPath(cx, cy, outer, inner, teeth) {
  const pts = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // Taking off a quarter turn puts tooth 0 straight up, since SVG's y axis points down.
    const a = i * step - Math.PI / 2
    const half = step * 0.2
    // Angles must rise through the list, because the points are joined in array order.
    pts.push([a - step / 2 + half * 0.6, inner], [a - half, outer], [a + half, outer], [a + step / 2 - half * 0.6, inner])
  }
  const xy = ([a, r]) => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  return 'M' + pts.map(xy).join('L') + 'Z'
}

/**
 * Each entry returns bare markup with no svg element, so the caller has to supply a 24 by 24 view
 * box, as drawIcons does. closeMark and play take no colour: their black and white are fixed.
 */
export const glyph = {
  chevronRight: (c, w = 2) => `<path d="M9 5.5L15.5 12L9 18.5" ${stroke(c, w)}/>`,
  heart: (c) => `<path d="${HEART}" ${stroke(c)}/>`,
  // The no-fill attribute has to go, as a second fill on one element is invalid XML. The white
  // highlight comes last so that it lies on the solid colour.
  heartFilled: (c) => `<path d="${HEART}" fill="${c}" ${stroke(c).replace('fill="none" ', '')}/>
    <path d="M7.4 7.2C6.5 7.4 5.9 8.1 5.8 9" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="1.4" stroke-linecap="round"/>`,
  thumb: (c) => `<rect x="3.4" y="10.3" width="4.1" height="10.3" rx="1.2" ${stroke(c)}/><path d="${THUMB}" ${stroke(c)}/>`,
  // Cuff and hand share one colour and would merge, so a white seam is painted over their joint at
  // x = 7.5, after both.
  thumbFilled: (c) => `<rect x="3.4" y="10.3" width="4.1" height="10.3" rx="1.2" fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="${THUMB}" fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M7.5 10.3V20.6" stroke="#fff" stroke-width="1.2"/>`,
  eye: (c) => `<path d="M2.5 12C4.8 7.6 8.1 5.5 12 5.5S19.2 7.6 21.5 12C19.2 16.4 15.9 18.5 12 18.5S4.8 16.4 2.5 12Z" ${stroke(c)}/>
    <circle cx="12" cy="12" r="3" ${stroke(c)}/>`,
  share: (c) => `<path d="M12 3.8V14.5M7.8 8L12 3.8L16.2 8" ${stroke(c)}/>
    <path d="M8.5 10.5H6.5A1.5 1.5 0 0 0 5 12V18.7A1.5 1.5 0 0 0 6.5 20.2H17.5A1.5 1.5 0 0 0 19 18.7V12A1.5 1.5 0 0 0 17.5 10.5H15.5" ${stroke(c)}/>`,
  comment: (c) => `<path d="${BUBBLE}" ${stroke(c)}/><path d="M8 9H16M8 12.5H13" ${stroke(c)}/>`,
  playCircle: (c) => `<circle cx="12" cy="12" r="9.2" ${stroke(c)}/><path d="M10.2 8.4V15.6L15.8 12Z" fill="${c}" stroke="${c}" stroke-width="1.2" stroke-linejoin="round"/>`,
  headphones: (c) => `<path d="M4.2 17.5V12.5A7.8 7.8 0 0 1 19.8 12.5V17.5" ${stroke(c)}/>
    <rect x="3.6" y="13.4" width="4.4" height="7" rx="1.8" fill="${c}" stroke="${c}" stroke-width="1.2"/>
    <rect x="16" y="13.4" width="4.4" height="7" rx="1.8" fill="${c}" stroke="${c}" stroke-width="1.2"/>`,
  download: (c) => `<circle cx="12" cy="12" r="9.2" ${stroke(c)}/><path d="M12 7.3V15.6M8.4 12.2L12 15.8L15.6 12.2" ${stroke(c)}/>`,
  tickOn: (c) => `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M7.4 12.3L10.6 15.4L16.6 9.2" fill="none" stroke="#fff" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Radius 9.3 plus half the 1.5 stroke reaches 10.05, level with tickOn's radius of 10, so
  // ticking a box does not change its size.
  tickOff: (c) => `<circle cx="12" cy="12" r="9.3" fill="#fff" fill-opacity=".001" stroke="${c}" stroke-width="1.5"/>`,
  closeMark: () => `<circle cx="12" cy="12" r="10.5" fill="#000" fill-opacity=".55"/><circle cx="12" cy="12" r="10.5" fill="none" stroke="#fff" stroke-opacity=".9" stroke-width="1.2"/>
    <path d="M8.3 8.3L15.7 15.7M15.7 8.3L8.3 15.7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  trash: (c) => `<path d="M4 6.6H20M9.2 6.6V4.9C9.2 4.4 9.6 4 10.1 4H13.9C14.4 4 14.8 4.4 14.8 4.9V6.6" ${stroke(c)}/>
    <path d="M6 6.6L6.9 18.9C7 19.8 7.7 20.4 8.5 20.4H15.5C16.3 20.4 17 19.8 17.1 18.9L18 6.6M10 10.6V16.4M14 10.6V16.4" ${stroke(c)}/>`,
  search: (c) => `<circle cx="10.8" cy="10.8" r="6.6" ${stroke(c, 2)}/><path d="M15.8 15.8L20 20" ${stroke(c, 2)}/>`,
  bell: (c) => `<path d="${BELL}" ${stroke(c)}/><path d="M10 21A2.1 2.1 0 0 0 14 21M12 3V4.8" ${stroke(c)}/>`,
  gear: (c) => `<path d="${gearPath(12, 12, 9.4, 7.1, 8)}" ${stroke(c, 1.7)}/><circle cx="12" cy="12" r="3" ${stroke(c)}/>`,
  feedback: (c) => `<path d="${BUBBLE}" ${stroke(c)}/>
    <path d="M10 8.6A2.1 2.1 0 1 1 12.6 10.6C12.2 10.8 12 11.2 12 11.6V12.2" ${stroke(c, 1.6)}/><circle cx="12" cy="14.5" r=".95" fill="${c}"/>`,
  play: () => `<circle cx="12" cy="12" r="11" fill="#000" fill-opacity=".38"/><circle cx="12" cy="12" r="10.4" fill="none" stroke="#fff" stroke-width="1.2"/>
    <path d="M10 7.9V16.1L16.4 12Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`,
  // tab bar: outline for the normal state, solid for the selected one
  home: (c) => `<path d="M3.8 10.4L12 3.9L20.2 10.4V18.9A1.6 1.6 0 0 1 18.6 20.5H5.4A1.6 1.6 0 0 1 3.8 18.9Z" ${stroke(c, 1.7)}/><path d="M9.3 15.2C10.8 16.4 13.2 16.4 14.7 15.2" ${stroke(c, 1.7)}/>`,
  // The stroke stays on top of the fill so that the shape is as large as in home; the lower curve
  // turns white to remain visible.
  homeFilled: (c) => `<path d="M3.8 10.4L12 3.9L20.2 10.4V18.9A1.6 1.6 0 0 1 18.6 20.5H5.4A1.6 1.6 0 0 1 3.8 18.9Z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/><path d="M9.3 15.2C10.8 16.4 13.2 16.4 14.7 15.2" ${stroke('#fff', 1.7)}/>`,
  study: (c) => `<rect x="4" y="3.6" width="16" height="16.8" rx="2.4" ${stroke(c, 1.7)}/><path d="M8 3.8V20.2" ${stroke(c, 1.7)}/><path d="M12 9.3V14.7L16.1 12Z" ${stroke(c, 1.5)}/>`,
  studyFilled: (c) => `<rect x="4" y="3.6" width="16" height="16.8" rx="2.4" fill="${c}" stroke="${c}" stroke-width="1.7"/><path d="M8 3.8V20.2" stroke="#fff" stroke-opacity=".55" stroke-width="1.5"/><path d="M12 9.3V14.7L16.1 12Z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`,
  me: (c) => `<circle cx="12" cy="8" r="4.2" ${stroke(c, 1.7)}/><path d="M4.3 20.4C5.2 16.4 8.2 13.9 12 13.9S18.8 16.4 19.7 20.4Z" ${stroke(c, 1.7)}/>`,
  meFilled: (c) => `<circle cx="12" cy="8" r="4.2" fill="${c}" stroke="${c}" stroke-width="1.7"/><path d="M4.3 20.4C5.2 16.4 8.2 13.9 12 13.9S18.8 16.4 19.7 20.4Z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>`,
}
