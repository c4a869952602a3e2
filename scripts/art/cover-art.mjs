// Subject illustrations for the course covers, on a 240 x 240 local grid, drawn in
// white tints over the cover's own gradient with one warm highlight colour.
const W = (o) => `fill="#fff" fill-opacity="${o}"`
/**
 * Outline counterpart of the fill helper above: opacity first, then width. It already sets fill
 * and stroke, so elements that use it must not repeat them.
 */
const S = (o, w = 6) => `fill="none" stroke="#fff" stroke-opacity="${o}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * This accent stays the same whatever colour the cover passes in. covers.mjs writes the same value
 * by hand for the rule under the title, so change both.
 */
const HI = '#FFD166'

/**
 * Window frame with its top left corner at x, y. The title bar is 26 high, so the three buttons
 * sit at y + 13, its middle, spaced 16 apart from x + 18. Draw the contents after it, or the panel
 * covers them.
 */
const win = (x, y, w, h) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="16" ${W(0.95)}/>
  <rect x="${x}" y="${y}" width="${w}" height="26" rx="13" ${W(0.6)}/><circle cx="${x + 18}" cy="${y + 13}" r="4.5" fill="#FF6B6B"/><circle cx="${x + 34}" cy="${y + 13}" r="4.5" fill="${HI}"/><circle cx="${x + 50}" cy="${y + 13}" r="4.5" fill="#4ED69A"/>`

/**
 * The keys must match the first field of each COURSES row, since cover() looks the drawing up by
 * it and calls the result. `c` is the cover's starting gradient colour, which ties details on the
 * white panels to the background. Nothing here clips to the grid, and some drawings run slightly
 * past it.
 */
export const ART = {
  // Bars are x, y, height. As y grows downwards, y + height must stay at 164 for them to share a
  // baseline: 130 + 34 and 76 + 88 both give it. The last bar is picked out by its index. The pie
  // is drawn around 0, 0 and then moved, so its slice points lie about 46 from the origin, on the
  // rim.
  python: (c) => `${win(10, 30, 200, 160)}
    ${[[34, 130, 34], [74, 100, 64], [114, 116, 48], [154, 76, 88]].map(([x, y, h], i) => `<rect x="${x}" y="${y}" width="26" height="${h}" rx="6" fill="${i === 3 ? HI : c}" fill-opacity="${i === 3 ? 1 : 0.75}"/>`).join('')}
    <path d="M40 110L86 80L126 96L170 52" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="170" cy="52" r="8" fill="#fff" stroke="${c}" stroke-width="4"/>
    <g transform="translate(170 170)"><circle r="46" ${W(0.95)}/><path d="M0 0V-46A46 46 0 0 1 43 16Z" fill="${HI}"/><path d="M0 0L43 16A46 46 0 0 1 -20 41Z" fill="${c}" fill-opacity=".6"/></g>`,
  // The connectors go under the tick and meet at x 122, the middle of the highlighted box (74 + 96
  // / 2), ending on its top edge at y 130. The tick uses relative steps, so moving its first point
  // moves all of it.
  product: (c) => `<rect x="10" y="20" width="86" height="58" rx="12" ${W(0.95)}/><rect x="140" y="20" width="86" height="58" rx="12" ${W(0.95)}/>
    <rect x="74" y="130" width="96" height="64" rx="14" fill="${HI}"/>
    <path d="M96 49H140M53 78V104H122V130M183 78V104H122" ${S(0.9, 5)}/>
    <rect x="24" y="36" width="50" height="9" rx="4.5" fill="${c}" fill-opacity=".5"/><rect x="24" y="53" width="32" height="9" rx="4.5" fill="${c}" fill-opacity=".3"/>
    <rect x="154" y="36" width="50" height="9" rx="4.5" fill="${c}" fill-opacity=".5"/><rect x="154" y="53" width="32" height="9" rx="4.5" fill="${c}" fill-opacity=".3"/>
    <path d="M100 162l12 12 22-24" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M190 176L222 190L206 196L214 214L206 218L198 200L186 210Z" fill="#fff" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  // Transforms apply from right to left: the pen is turned about its own origin and then moved to
  // 190, 110. Swatches sit at x 40, 80, 120 and 160; with their outline they reach y 247, past the
  // grid but still well inside the cover.
  ui: (c) => `<rect x="20" y="20" width="150" height="190" rx="18" ${W(0.95)}/>
    <rect x="36" y="38" width="118" height="64" rx="10" fill="${c}" fill-opacity=".35"/><circle cx="60" cy="128" r="14" fill="${HI}"/>
    <rect x="84" y="118" width="70" height="9" rx="4.5" fill="${c}" fill-opacity=".5"/><rect x="84" y="134" width="46" height="8" rx="4" fill="${c}" fill-opacity=".3"/>
    <rect x="36" y="160" width="118" height="30" rx="15" fill="${c}" fill-opacity=".7"/>
    <g transform="translate(190 110) rotate(35)"><path d="M-16 -50L16 -50L16 10L0 40L-16 10Z" fill="#fff" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><circle cy="8" r="6" fill="${c}"/><path d="M0 14V40" stroke="${c}" stroke-width="3"/></g>
    ${['#FF6B6B', HI, '#4ED69A', '#6C7BFF'].map((f, i) => `<circle cx="${40 + i * 40}" cy="232" r="13" fill="${f}" stroke="#fff" stroke-width="4"/>`).join('')}`,
  // The heart is scaled about the grid's origin, which also shifts it, so the translate has to
  // allow for that: its tip goes from 120, 58 to 126, 60.9 and ends at 124, 80.9. The megaphone
  // and the counter pill are drawn around their own origins, so they can be moved by their
  // translate alone.
  media: (c) => `<rect x="60" y="10" width="120" height="210" rx="22" ${W(0.95)}/><rect x="74" y="30" width="92" height="96" rx="12" fill="${c}" fill-opacity=".35"/>
    <path d="M120 58C120 58 104 48 104 39C104 34 108 31 112 31C115 31 118 33 120 36C122 33 125 31 128 31C132 31 136 34 136 39C136 48 120 58 120 58Z" transform="translate(-2 20) scale(1.05)" fill="#FF6B6B"/>
    <rect x="74" y="140" width="92" height="10" rx="5" fill="${c}" fill-opacity=".5"/><rect x="74" y="158" width="60" height="9" rx="4.5" fill="${c}" fill-opacity=".3"/>
    <g transform="translate(8 168) rotate(-18)"><path d="M0 0L40 -22V42L0 20Z" fill="${HI}"/><rect x="-16" y="0" width="18" height="20" rx="4" fill="${HI}"/><path d="M50 -6Q62 10 50 26" ${S(0.9, 5)}/></g>
    <g transform="translate(196 60)"><rect x="-30" y="-20" width="60" height="36" rx="18" fill="#FF6B6B"/><text y="6" text-anchor="middle" font-size="20" font-weight="700" fill="#fff">+99</text></g>`,
  // Row r and column k give the cell position: row 1, column 2 is at 24 + 104 = 128, 64 + 30 = 94,
  // and is the highlighted one. Its test comes before the header-row test in the opacity chain.
  // Both joins are needed, because an array put straight into a template string gets commas
  // between its items.
  excel: (c) => `<rect x="10" y="20" width="220" height="170" rx="16" ${W(0.95)}/><rect x="10" y="20" width="220" height="32" rx="16" fill="${c}" fill-opacity=".25"/>
    <text x="24" y="43" font-size="18" font-weight="700" font-style="italic" fill="${c}">fx</text><rect x="54" y="31" width="120" height="10" rx="5" fill="${c}" fill-opacity=".35"/>
    ${[0, 1, 2, 3].map((r) => [0, 1, 2, 3].map((k) => `<rect x="${24 + k * 52}" y="${64 + r * 30}" width="44" height="22" rx="5" fill="${r === 1 && k === 2 ? HI : c}" fill-opacity="${r === 1 && k === 2 ? 1 : r === 0 ? 0.45 : 0.16}"/>`).join('')).join('')}
    <g transform="translate(150 150)"><circle r="44" fill="#fff"/><path d="M-22 20V0M-6 20V-14M10 20V-4M26 20V-24" stroke="${c}" stroke-width="10" stroke-linecap="round"/></g>`,
  // Code lines are x, y, width, colour, with x 52 as the indented level. The colour is compared as
  // text to soften white to .55, so white spelt another way would come out at full strength.
  frontend: (c) => `${win(10, 24, 220, 170)}
    <rect x="20" y="54" width="200" height="126" rx="10" fill="${c}" fill-opacity=".92"/>
    ${[[36, 72, 50, HI], [96, 72, 70, '#fff'], [52, 98, 86, '#7FDBFF'], [148, 98, 44, '#FF8FA3'], [52, 124, 110, '#fff'], [36, 150, 44, HI], [90, 150, 76, '#4ED69A']].map(([x, y, w, f]) => `<rect x="${x}" y="${y}" width="${w}" height="11" rx="5.5" fill="${f}" fill-opacity="${f === '#fff' ? 0.55 : 1}"/>`).join('')}
    <g transform="translate(186 196)"><circle r="36" fill="${HI}"/><path d="M-14 -10L-24 0L-14 10M14 -10L24 0L14 10M5 -14L-5 14" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  // Each text is anchored on the middle of its bubble: 20 + 152 / 2 = 96 and 84 + 146 / 2 = 157.
  // The white tail starts exactly at the bubble's lower edge, y 128, because overlapping two
  // part-transparent whites would show a brighter strip.
  english: (c) => `<rect x="20" y="30" width="152" height="98" rx="22" ${W(0.95)}/>
    <text x="96" y="96" text-anchor="middle" font-size="44" font-weight="700" fill="${c}">Hello!</text>
    <rect x="84" y="120" width="146" height="86" rx="22" fill="${HI}"/><path d="M190 200L210 226V200Z" fill="${HI}"/>
    <text x="157" y="176" text-anchor="middle" font-size="38" font-weight="700" fill="#fff">你好</text>
    <path d="M40 128V156L66 128Z" ${W(0.95)}/>`,
  hr: (c) => {
    // The shoulder arc has a horizontal radius of 28 over a 56-wide base, so it is a half ellipse.
    // Its top is at y + 20, just below the head, which ends at y + 17.
    const head = (x, y, f) => `<circle cx="${x}" cy="${y}" r="17" fill="${f}"/><path d="M${x - 28} ${y + 46}A28 26 0 0 1 ${x + 28} ${y + 46}Z" fill="${f}"/>`
    // The translate, scale, translate chain shrinks each small figure about the point x, 178, so
    // it stays centred in its card. The shoulder base at y 220 moves to 178 + 42 x .8 = 211.6,
    // inside the card that ends at 230.
    return `<rect x="70" y="10" width="100" height="92" rx="20" ${W(0.95)}/>${head(120, 42, HI)}
    <path d="M120 102V130M40 130H200M40 130V150M200 130V150M120 130V150" ${S(0.9, 5)}/>
    ${[40, 120, 200].map((x) => `<rect x="${x - 34}" y="150" width="68" height="80" rx="16" ${W(0.95)}/><g transform="translate(${x} 178) scale(.8) translate(${-x} -178)">${head(x, 174, c)}</g>`).join('')}`
  },
  // The playhead is last so that it crosses both tracks. Its line and marker share x 120 with the
  // play button's centre, and it sticks out above and below the track panel.
  video: (c) => `<rect x="10" y="30" width="220" height="124" rx="16" ${W(0.95)}/>
    <rect x="22" y="42" width="196" height="100" rx="10" fill="${c}" fill-opacity=".5"/><circle cx="120" cy="92" r="28" fill="#fff"/><path d="M111 78V106L133 92Z" fill="${c}"/>
    <rect x="10" y="170" width="220" height="62" rx="12" fill="#fff" fill-opacity=".25"/>
    <rect x="20" y="180" width="70" height="18" rx="5" fill="${HI}"/><rect x="96" y="180" width="110" height="18" rx="5" fill="#FF6B9A"/>
    <rect x="20" y="204" width="120" height="18" rx="5" fill="#7FDBFF"/><rect x="146" y="204" width="60" height="18" rx="5" fill="#fff" fill-opacity=".8"/>
    <path d="M120 166V238" stroke="#fff" stroke-width="4"/><path d="M110 162H130L120 174Z" fill="#fff"/>`,
  // The text rows pair two lists by index, so a new y needs a new width as well. Opacity falls
  // .45, .35, .25. The coins are built from the bottom up, each as lower rim, side and top face,
  // because each part has to cover the one before.
  finance: (c) => `<rect x="10" y="20" width="160" height="200" rx="16" ${W(0.95)}/>
    ${[44, 70, 96].map((y, i) => `<rect x="28" y="${y}" width="${[120, 90, 104][i]}" height="10" rx="5" fill="${c}" fill-opacity="${0.45 - i * 0.1}"/>`).join('')}
    <path d="M30 196L64 160L94 174L146 120" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M128 118H148V138" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <g transform="translate(184 168)"><ellipse cy="30" rx="40" ry="13" fill="#E9A93A"/><rect x="-40" y="6" width="80" height="24" fill="#E9A93A"/><ellipse cy="6" rx="40" ry="13" fill="${HI}"/>
      <ellipse cy="-12" rx="40" ry="13" fill="#E9A93A"/><rect x="-40" y="-36" width="80" height="24" fill="#E9A93A"/><ellipse cy="-36" rx="40" ry="13" fill="${HI}"/>
      <text y="-29" text-anchor="middle" font-size="20" font-weight="700" fill="#B7791F">¥</text></g>`,
  // Bars are x, y, width, colour. Those in the cover's colour are found by comparing the colour
  // itself and drawn at .7, the others solid. The faint column lines come after the bars so that
  // they show across them.
  pmp: (c) => `<rect x="10" y="20" width="220" height="190" rx="16" ${W(0.95)}/>
    ${[[30, 60, 80, c], [70, 92, 90, HI], [110, 124, 70, '#FF6B6B'], [90, 156, 110, c]].map(([x, y, w, f]) => `<rect x="${x}" y="${y}" width="${w}" height="20" rx="10" fill="${f}" fill-opacity="${f === c ? 0.7 : 1}"/>`).join('')}
    ${[60, 110, 160].map((x) => `<path d="M${x} 40V196" stroke="${c}" stroke-opacity=".15" stroke-width="2"/>`).join('')}
    <rect x="10" y="20" width="220" height="26" rx="13" fill="${c}" fill-opacity=".2"/>
    <g transform="translate(196 196)"><circle r="34" fill="#4ED69A" stroke="#fff" stroke-width="6"/><path d="M-14 0L-4 10L16 -10" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  // Cards are 48 high and 58 apart, which leaves gaps of 10, and they fade by .08 each: .95, .87,
  // .79. The lamp and text bars are placed from the card's y, so a card moves as a unit; the
  // middle one gets the highlight lamp.
  java: (c) => `${[30, 88, 146].map((y, i) => `<rect x="20" y="${y}" width="150" height="48" rx="12" ${W(0.95 - i * 0.08)}/><circle cx="44" cy="${y + 24}" r="7" fill="${i === 1 ? HI : '#4ED69A'}"/>
      <rect x="62" y="${y + 19}" width="60" height="10" rx="5" fill="${c}" fill-opacity=".4"/><rect x="132" y="${y + 19}" width="22" height="10" rx="5" fill="${c}" fill-opacity=".25"/>`).join('')}
    <g transform="translate(196 170)"><path d="M-34 -14H26V20A26 26 0 0 1 0 46H-8A26 26 0 0 1 -34 20Z" fill="#fff"/><path d="M26 -4A14 14 0 0 1 26 24" fill="none" stroke="#fff" stroke-width="8"/>
      <path d="M-16 -26Q-22 -36 -14 -46M-2 -26Q-8 -36 0 -46M12 -26Q6 -36 14 -46" ${S(0.85, 4)}/><rect x="-26" y="0" width="44" height="10" rx="5" fill="${c}" fill-opacity=".45"/></g>`,
}
