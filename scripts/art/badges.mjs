// Solid heading icons (section titles on the home page and the course sections):
// one warm gradient with white detail, on the same 24-unit grid as the glyphs.
const GRAD = (id) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#FF8C6B"/><stop offset="1" stop-color="#FB375D"/></linearGradient></defs>`
/**
 * Already sets fill and stroke, so an element that uses it adds just width and opacity; a repeated
 * attribute would make the SVG malformed.
 */
const W = 'fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Each entry returns bare shapes with no svg root, so the caller supplies one with a 24-unit
 * viewBox. They share the gradient id "g", which must stay unique if badges are ever put in one
 * document.
 */
export const badge = {
  // The girdle line stops at 2.6 and 21.4 because its round caps add 0.6, half the 1.2 width, and
  // so reach the corners at 2 and 22.
  diamond: () => `${GRAD('g')}<path d="M6.2 3.5H17.8L22 9.2L12 21L2 9.2Z" fill="url(#g)"/>
    <path d="M2.6 9.2H21.4M9.3 3.8L7.8 9.2L12 20M14.7 3.8L16.2 9.2L12 20" ${W} stroke-width="1.2" stroke-opacity=".8"/>`,
  // The ribbons come first so that the disc, whose top is at y 8, hides their lower ends.
  medal: () => `${GRAD('g')}<path d="M6.5 2.2H10.4L13 8.4L9.6 9.8Z" fill="#FF9AAE"/><path d="M17.5 2.2H13.6L11 8.4L14.4 9.8Z" fill="#FFB199"/>
    <circle cx="12" cy="15" r="7" fill="url(#g)"/><circle cx="12" cy="15" r="5" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1"/>
    <path d="M12 11.6L13 13.7L15.2 13.9L13.5 15.4L14 17.6L12 16.5L10 17.6L10.5 15.4L8.8 13.9L11 13.7Z" fill="#fff"/>`,
  // The lid ends at y 12 and the box starts at 11, so the overlap leaves no gap. The gradient
  // spans each shape's own bounds, so lid and box each show its full range.
  gift: () => `${GRAD('g')}<rect x="4" y="11" width="16" height="10.2" rx="1.6" fill="url(#g)"/><rect x="2.8" y="7.4" width="18.4" height="4.6" rx="1.3" fill="url(#g)"/>
    <path d="M12 7.6V21" stroke="#fff" stroke-width="2"/><path d="M3 12H21" stroke="#fff" stroke-opacity=".5" stroke-width="1"/>
    <path d="M12 7.3C10.8 4.4 7.4 3.4 7 5.5C6.7 7 9.5 7.4 12 7.3ZM12 7.3C13.2 4.4 16.6 3.4 17 5.5C17.3 7 14.5 7.4 12 7.3Z" fill="#FF9AAE" stroke="#FB375D" stroke-width="1.2" stroke-linejoin="round"/>`,
  bulb: () => `${GRAD('g')}<path d="M12 2.4A7.1 7.1 0 0 0 7.8 15.2C8.6 15.8 9 16.6 9 17.4V18H15V17.4C15 16.6 15.4 15.8 16.2 15.2A7.1 7.1 0 0 0 12 2.4Z" fill="url(#g)"/>
    <rect x="9" y="19.1" width="6" height="2.5" rx="1.1" fill="#FB375D"/>
    <path d="M8.9 8.8A3.4 3.4 0 0 1 11.6 5.9" ${W} stroke-width="1.5" stroke-opacity=".85"/><path d="M10.5 18V13.2L12 11.8L13.5 13.2V18" ${W} stroke-width="1.1" stroke-opacity=".7"/>`,
  briefcase: () => `${GRAD('g')}<path d="M8.8 7V5.4A1.6 1.6 0 0 1 10.4 3.8H13.6A1.6 1.6 0 0 1 15.2 5.4V7" fill="none" stroke="#FB375D" stroke-width="1.8"/>
    <rect x="2.6" y="7" width="18.8" height="13.4" rx="2.6" fill="url(#g)"/><path d="M2.8 12.6H21.2" stroke="#fff" stroke-opacity=".55" stroke-width="1.1"/>
    <rect x="10.2" y="11" width="3.6" height="3.4" rx=".9" fill="#fff"/>`,
  // The paint wells are white discs, not holes, so they look the same on any page background.
  palette: () => `${GRAD('g')}<path d="M12 2.8C6.6 2.8 2.6 6.7 2.6 11.7C2.6 16.9 6.8 21.2 12 21.2C13.3 21.2 14 20.4 14 19.4C14 18.2 13 17.8 13 16.8C13 15.8 13.8 15.1 14.8 15.1H16.8C19.4 15.1 21.4 13.2 21.4 10.6C21.4 6.2 17.3 2.8 12 2.8Z" fill="url(#g)"/>
    <circle cx="7.4" cy="11.6" r="1.6" fill="#fff"/><circle cx="9.6" cy="7.3" r="1.6" fill="#fff" fill-opacity=".9"/><circle cx="14.5" cy="6.8" r="1.6" fill="#fff" fill-opacity=".8"/><circle cx="17.8" cy="10.2" r="1.5" fill="#fff" fill-opacity=".7"/>`,
  code: () => `${GRAD('g')}<rect x="2.6" y="3.6" width="18.8" height="16.8" rx="3.2" fill="url(#g)"/>
    <path d="M9 8.6L5.8 12L9 15.4M15 8.6L18.2 12L15 15.4M13.1 7.6L10.9 16.4" ${W} stroke-width="1.7"/>`,
  // The flat bubble is painted first; the gradient one must follow to cover it where they overlap.
  language: () => `${GRAD('g')}<path d="M9.5 3.2H19.6A1.9 1.9 0 0 1 21.5 5.1V11.4A1.9 1.9 0 0 1 19.6 13.3H19V16L15.6 13.3H9.5A1.9 1.9 0 0 1 7.6 11.4V5.1A1.9 1.9 0 0 1 9.5 3.2Z" fill="#FFB199"/>
    <path d="M4.4 8.6H14.5A1.9 1.9 0 0 1 16.4 10.5V16.9A1.9 1.9 0 0 1 14.5 18.8H8.4L5 21.3V18.8H4.4A1.9 1.9 0 0 1 2.5 16.9V10.5A1.9 1.9 0 0 1 4.4 8.6Z" fill="url(#g)"/>
    <path d="M6.5 16.3L9.4 11L12.3 16.3M7.6 14.4H11.2" ${W} stroke-width="1.5"/>`,
}
