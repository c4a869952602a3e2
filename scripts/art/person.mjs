// A flat head-and-shoulders figure on a 300 x 400 grid. Invented people only:
// each is a set of parameters (skin, hair, clothes), never a likeness.

const HEAD = 'M98 160C98 112 122 96 150 96C178 96 202 112 202 160C202 202 182 230 150 230C118 230 98 202 98 160Z'

/**
 * Hair painted behind the body. Styles without an entry here (short, side, bald) simply get no
 * back layer, because person() tests for the key first.
 */
const HAIR_BACK = {
  long: 'M88 172C80 100 116 76 152 78C192 80 220 108 212 172L220 300C190 318 110 318 80 300Z',
  bob: 'M90 170C84 104 118 80 152 82C190 84 218 108 210 170L214 238C196 250 104 250 86 238Z',
  bun: 'M150 50A30 30 0 1 1 149.9 50Z',
  curly: 'M92 176C70 150 84 104 112 92C124 70 170 66 188 86C214 92 228 130 212 170C222 190 206 214 196 206L104 206C92 214 78 196 92 176Z',
}

/**
 * Hair painted over the forehead. Unlike the back layer this lookup has no fallback, so every
 * style used in PEOPLE needs a path here, including those that also have a back shape.
 */
const HAIR_FRONT = {
  short: 'M96 166C90 112 118 84 152 84C190 84 214 110 204 166C200 146 190 130 176 122C158 134 128 136 108 128C100 140 98 152 96 166Z',
  side: 'M96 170C88 110 120 82 156 84C192 86 214 114 204 168C196 140 184 124 168 116C150 132 120 130 100 148C98 154 97 162 96 170Z',
  long: 'M94 174C90 112 122 86 152 86C186 86 210 112 206 174C198 140 180 118 158 112C150 132 124 148 94 174Z',
  bob: 'M94 172C90 112 122 88 152 88C184 88 210 112 206 172C196 150 190 132 176 122C150 128 118 126 104 132C98 144 95 158 94 172Z',
  bun: 'M96 168C92 112 122 90 152 90C184 90 208 112 204 168C198 142 186 124 166 116C146 114 120 122 104 138C99 148 97 158 96 168Z',
  curly: 'M96 170C86 132 100 100 124 96C134 84 168 82 180 96C204 100 214 132 204 170C196 150 184 136 170 134C160 142 140 142 128 134C114 138 102 150 96 170Z',
  bald: 'M100 150C104 118 124 102 150 102C176 102 196 118 200 150C190 132 170 124 150 124C130 124 110 132 100 150Z',
}

/**
 * Multiplies each colour channel by k, rounds it and clamps it to 0..255, so k above 1 lightens
 * without overflowing. '#FFFFFF' with 0.88 gives 224 per channel, '#e0e0e0'. The input must have
 * six digits: '#fff' would be read as 0x000fff, with red 0 and green 15.
 */
function shade(hex, k) {
  const n = parseInt(hex.slice(1), 16)
  // The shift s picks the channel: 16 for red, 8 for green, 0 for blue. The padding to two digits
  // below keeps a value such as 8 from shortening the colour string.
  const ch = (s) => Math.max(0, Math.min(255, Math.round(((n >> s) & 255) * k)))
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`
}

/**
 * @param {object} p skin, hair (style name), hairColor, shirt, jacket (or null), glasses, beard, earrings, smile (0..1)
 */
export function person(p) {
  const skinShade = shade(p.skin, 0.9)
  const dark = '#2B2F3A'
  // An empty string stands for an absent piece here and in the optional parts below, so the final
  // template can join them all without further checks.
  const back = HAIR_BACK[p.hair] ? `<path d="${HAIR_BACK[p.hair]}" fill="${p.hairColor}"/>` : ''
  // The two fronts meet in a V from x 122 and 178 down to (150, 340), which leaves the shirt
  // visible. The lapels are the same colour darkened to 0.82.
  const jacket = p.jacket
    ? `<path d="M34 430C38 318 78 282 122 270L150 340L178 270C222 282 260 318 266 430Z" fill="${p.jacket}"/>
       <path d="M122 270L150 340L140 352L112 290Z M178 270L150 340L160 352L188 290Z" fill="${shade(p.jacket, 0.82)}"/>`
    : ''
  // The paths are written 22 units lower than they appear: the hem at 430 ends up at 408 and the
  // collar at 272 ends up at 250. Within the group the jacket covers the shirt and the tie comes
  // last, over both.
  const body = `<g transform="translate(0 -22)"><path d="M38 430C42 320 82 284 126 272H174C218 284 256 320 262 430Z" fill="${p.shirt}"/>
    <path d="M126 272L150 318L174 272" fill="${shade(p.shirt, 0.88)}"/>${jacket}
    ${p.tie ? `<path d="M144 300H156L160 360L150 372L140 360Z" fill="${p.tie}"/>` : ''}</g>`
  // Painted after the body, so skin covers the top of the collar and the darker V of the shirt
  // shows just beneath it.
  const neck = `<path d="M130 212H170V254C162 270 138 270 130 254Z" fill="${skinShade}"/>`
  // Each ear is centred on the edge of the head, x 98 or 202. The head is painted later and hides
  // the inner half.
  const ears = `<ellipse cx="98" cy="168" rx="11" ry="15" fill="${skinShade}"/><ellipse cx="202" cy="168" rx="11" ry="15" fill="${skinShade}"/>
    ${p.earrings ? `<circle cx="97" cy="188" r="5" fill="${p.earrings}"/><circle cx="203" cy="188" r="5" fill="${p.earrings}"/>` : ''}`
  // smile acts as a switch, not a scale: 0.6 and 1 both give the open mouth, while 0.5, 0 or a
  // missing value gives the closed curve.
  const mouth = p.smile > 0.5
    ? `<path d="M134 194Q150 212 166 194Q150 202 134 194Z" fill="#fff" stroke="${shade(p.skin, 0.55)}" stroke-width="3" stroke-linejoin="round"/>`
    : `<path d="M136 196Q150 206 164 196" fill="none" stroke="${shade(p.skin, 0.55)}" stroke-width="4" stroke-linecap="round"/>`
  // The brows take the hair colour, and the factor 1 leaves its value unchanged. hairColor is
  // therefore required even for a bald figure, since shade() slices the string.
  const face = `<ellipse cx="128" cy="166" rx="5" ry="6" fill="${dark}"/><ellipse cx="172" cy="166" rx="5" ry="6" fill="${dark}"/>
    <path d="M116 148Q128 141 139 147M161 147Q172 141 184 148" fill="none" stroke="${shade(p.hairColor, 1)}" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M150 170Q146 182 152 184" fill="none" stroke="${shade(p.skin, 0.75)}" stroke-width="3.5" stroke-linecap="round"/>
    <ellipse cx="118" cy="188" rx="10" ry="6" fill="#FF8FA3" fill-opacity=".3"/><ellipse cx="182" cy="188" rx="10" ry="6" fill="#FF8FA3" fill-opacity=".3"/>${mouth}`
  // The upper edge dips to y 212 at the centre, while the open mouth reaches about 203 there, so
  // the beard can be painted over the face without hiding the mouth.
  const beard = p.beard ? `<path d="M106 188C110 220 128 234 150 234C172 234 190 220 194 188C186 206 170 212 150 212C130 212 114 206 106 188Z" fill="${p.hairColor}"/>` : ''
  // The value is the frame colour rather than a flag. The lenses are centred at x 127 and 173,
  // close to the eyes at 128 and 172, and their fill is faint enough for the eyes to show through.
  const glasses = p.glasses
    ? `<g fill="#fff" fill-opacity=".18" stroke="${p.glasses}" stroke-width="4"><rect x="108" y="152" width="38" height="28" rx="10"/><rect x="154" y="152" width="38" height="28" rx="10"/></g>
       <path d="M146 162Q150 158 154 162M108 160L100 156M192 160L200 156" fill="none" stroke="${p.glasses}" stroke-width="4" stroke-linecap="round"/>`
    : ''
  // SVG paints in document order, so this sequence is the layering: back hair behind everything,
  // the head over the ears and neck, front hair over all the rest. The markup contains no ids, so
  // it can be placed in any picture without clashing with that picture's gradients or filters.
  return `${back}${body}${neck}${ears}<path d="${HEAD}" fill="${p.skin}"/>${face}${beard}${glasses}<path d="${HAIR_FRONT[p.hair]}" fill="${p.hairColor}"/>`
}

/**
 * Leaving out jacket, tie, glasses, earrings or beard drops that piece. skin, hair, hairColor and
 * shirt are needed by every figure.
 */
export const PEOPLE = {
  // four lecturers
  teacherA: { skin: '#F6D0B4', hair: 'side', hairColor: '#2A2328', shirt: '#FFFFFF', jacket: '#34406B', tie: '#FB375D', glasses: '#2B2F3A', smile: 1 },
  teacherB: { skin: '#F8D7C0', hair: 'long', hairColor: '#3B2A2A', shirt: '#FFE3E8', jacket: '#FB375D', earrings: '#FFC857', smile: 1 },
  teacherC: { skin: '#E8B896', hair: 'short', hairColor: '#1F1B1E', shirt: '#EAF2FF', jacket: '#4B5563', beard: true, smile: 0.6 },
  teacherD: { skin: '#F3CBAE', hair: 'bun', hairColor: '#4A3328', shirt: '#FFFFFF', jacket: '#2EA58F', glasses: '#8B5E3C', smile: 1 },
  // learners
  a1: { skin: '#F6D0B4', hair: 'bob', hairColor: '#2F2327', shirt: '#FFB199', smile: 1 },
  a2: { skin: '#EEC4A4', hair: 'short', hairColor: '#2A2328', shirt: '#6C7BFF', smile: 1 },
  a3: { skin: '#F8D7C0', hair: 'curly', hairColor: '#6B4030', shirt: '#2EC4B6', smile: 1, earrings: '#fff' },
  a4: { skin: '#DDA988', hair: 'side', hairColor: '#1F1B1E', shirt: '#FFC857', glasses: '#2B2F3A', smile: 0.6 },
  a5: { skin: '#F6D0B4', hair: 'long', hairColor: '#8A5A3C', shirt: '#A78BFA', smile: 1 },
  a6: { skin: '#E8B896', hair: 'short', hairColor: '#5A3A2E', shirt: '#FB375D', beard: true, smile: 1 },
}
