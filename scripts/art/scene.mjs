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

/** A five-pointed star of outer radius r centred on (x, y). */
export function star5(x, y, r, color) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.46 : r
    pts.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}" stroke="${color}" stroke-width="${r * 0.18}" stroke-linejoin="round"/>`
}
