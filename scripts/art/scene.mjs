// Small decorative pieces shared by the illustrations.

/** A four-pointed twinkle centred on (x, y). */
export function sparkle(x, y, r, color, opacity = 1) {
  const k = r * 0.28
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${color}" fill-opacity="${opacity}"/>`
}

export function groundShadow(cx, cy, rx, ry, color = '#000', opacity = 0.06) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${color}" fill-opacity="${opacity}"/>`
}

/** Soft translucent circles that give flat gradients some depth. */
export function bokeh(items, color = '#fff') {
  return items.map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" fill-opacity="${o}"/>`).join('')
}

/** Escapes text for SVG markup. */
export function esc(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
