// The one gate every HTML fragment from the server passes before it is shown.
// An allow-list, not a block-list: only plain document markup survives, links and pictures
// keep web addresses only, and inline style keeps only properties that cannot lift content
// out of its box (no position, no z-index, no transforms, no negative margins).
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'small', 'big', 'mark', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'blockquote', 'pre', 'code', 'hr', 'a', 'img', 'figure', 'figcaption', 'section', 'article',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'video', 'audio', 'source',
]

// No class or id: a class could borrow one of the app's own fixed overlays.
const ATTRS = ['href', 'src', 'alt', 'title', 'style', 'colspan', 'rowspan', 'controls', 'poster', 'color', 'align']

// Matched against the longhand names the browser expands shorthands into.
const STYLE_PROPERTY = new RegExp(
  '^(?:color|background-color|font-(?:size|weight|style|family|variant)|text-(?:align|indent|decoration(?:-[a-z]+)?)' +
    '|line-height|letter-spacing|word-spacing|white-space|word-break|overflow-wrap|vertical-align' +
    '|(?:margin|padding)(?:-(?:top|right|bottom|left))?' +
    '|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border-(?:[a-z]+-)*radius|border-collapse)$',
)

// Addresses a link or picture may carry: the web, mail, phone, or a path on our own server.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i
// Pictures may also come inline, but only as raster images (an SVG can carry script).
const SAFE_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ADD_DATA_URI_TAGS: [],
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
  SANITIZE_NAMED_PROPS: true,
}

function cleanStyle(style: CSSStyleDeclaration): string {
  const refused: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const value = style.getPropertyValue(name).trim()
    const bad =
      !STYLE_PROPERTY.test(name) ||
      !value ||
      /url\(|image|expression|javascript:|var\(|[\\<>]/i.test(value) ||
      // A negative margin (plain or computed) pulls content over its neighbours.
      (name.startsWith('margin') && /-|calc|min\(|max\(|clamp/i.test(value))
    if (bad) refused.push(name)
  }
  for (const name of refused) style.removeProperty(name)
  return style.cssText
}

function install(purifier: DOMPurify) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    if (el.hasAttribute('style')) {
      const style = cleanStyle((el as HTMLElement).style)
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    }
    const tag = el.tagName.toLowerCase()
    for (const name of ['src', 'poster']) {
      const value = el.getAttribute(name)
      if (value !== null && /^\s*data:/i.test(value) && !(tag === 'img' && SAFE_DATA_IMAGE.test(value))) {
        el.removeAttribute(name)
      }
    }
    if (tag === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (tag === 'video' || tag === 'audio') el.setAttribute('controls', '')
  })
}

let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const made = createDOMPurify(window)
  if (!made.isSupported) return null
  install(made)
  purifier = made
  return made
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * Safe HTML of a fragment from the server. Where no DOM is available to sanitise with,
 * the fragment is shown as escaped text rather than trusted.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : ''
  if (text === '') return ''
  const p = getPurifier()
  if (!p) return escapeText(text)
  return p.sanitize(text, CONFIG) as string
}
