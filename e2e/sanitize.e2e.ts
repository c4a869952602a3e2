/*
 * Runs a table of HTML fragments through the sanitiser in a single browser page that the tests
 * share. show hands back the resulting HTML, the list of payloads that ran and the elements that
 * left the normal flow; the tests judge these three. Payloads report by calling hit, which writes
 * to a list on window that show empties for the next fragment, so the fragments must go through
 * one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import type { Page } from 'playwright-core'
import { closeBrowser, launchBrowser } from './support'

// The sanitiser runs in the browser it protects: bundled on its own and loaded into a blank
// page, where every payload is sanitised, put into the live document and poked at.

let page: Page

beforeAll(async () => {
  // Nothing is written to disk. The iife format with the name Lumora puts the exports on a global
  // of that name, which is how the page code below reaches sanitizeHtml.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/ui/sanitize.ts', import.meta.url)), formats: ['iife'], name: 'Lumora' },
    },
  })) as Rollup.RollupOutput[]
  // A library build returns an array with one result per format; with one format and one entry,
  // the bundle is the first chunk of the first result.
  const code = out[0].output[0].code
  const browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  page = await context.newPage()
  await page.setContent('<!doctype html><html><body><div id="box" style="position:relative;width:300px;height:200px;overflow:hidden"></div></body></html>')
  // Installed before a payload is shown. Ids are stored as text, so hit(1) would be listed as "1".
  await page.evaluate(() => {
    const w = window as unknown as { hits: string[]; hit: (id: string) => void; alert: (m: unknown) => void }
    w.hits = []
    w.hit = (id) => w.hits.push(String(id))
    w.alert = (m) => w.hits.push('alert:' + String(m))
  })
  // alert is replaced above, but confirm or prompt would still open a real dialog. Once a listener
  // is registered Playwright leaves dialogs to it, and one left open would block the page.
  page.on('dialog', (d) => void d.dismiss())
  await page.addScriptTag({ content: code })
})

afterAll(async () => {
  await closeBrowser()
})

interface Outcome {
  html: string
  hits: string[]
  /** Position and z-index of every element once shown. */
  lifted: string[]
}

/** Sanitises, shows the result in the live page, taps every element, and reports what ran. */
async function show(payload: string, sanitise = true): Promise<Outcome> {
  // evaluate takes a single argument, so payload and flag travel as one tuple.
  return page.evaluate(async ([dirty, clean]) => {
    const w = window as unknown as { hits: string[]; Lumora: { sanitizeHtml(h: string): string } }
    // A new array per call. hit looks up w.hits when it is called, so it writes to the new list.
    w.hits = []
    const html = clean ? w.Lumora.sanitizeHtml(dirty) : dirty
    const box = document.getElementById('box')!
    // Script elements inserted through innerHTML are not executed by browsers. A surviving script
    // tag therefore leaves no hit and has to be caught by the patterns on the HTML.
    box.innerHTML = html
    const lifted: string[] = []
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
      const s = getComputedStyle(el)
      // Leaving the static position, setting a z-index or using a transform are the ways of rising
      // that are recorded, as in "DIV:fixed".
      if (s.position !== 'static' || s.zIndex !== 'auto' || s.transform !== 'none') lifted.push(el.tagName + ':' + s.position)
      // Links open elsewhere; only the tap handlers matter here.
      el.addEventListener('click', (e) => e.preventDefault(), { once: true })
      // Click, focus and toggle are set off from code, so handlers waiting for a user get their
      // chance to run.
      el.click()
      el.focus?.()
      el.dispatchEvent(new Event('toggle'))
    }
    // Image errors and similar events arrive later; the pause collects them before the list is
    // copied.
    await new Promise((r) => setTimeout(r, 150))
    return { html, hits: [...w.hits], lifted }
  }, [payload, sanitise] as const)
}

// Whatever the payload, none of these may survive.
const NEVER = [/<script/i, /\son[a-z]+\s*=/i, /javascript:/i, /vbscript:/i, /<iframe/i, /<object/i, /<embed/i, /<form/i, /<input/i, /<style/i, /<svg/i, /<math/i, /srcdoc/i, /<meta/i, /<base/i, /<link/i, /\sclass=/i, /\sid=/i, /formaction/i]

describe('hostile fragments', () => {
  it('the probe itself sees a payload run and a layer rise when nothing is sanitised', async () => {
    // The control case: if an unsanitised handler and a fixed layer went unnoticed, empty lists in
    // the other tests would prove nothing.
    const out = await show('<img src="x" onerror="hit(\'raw\')"><div style="position:fixed;z-index:9">x</div>', false)
    expect(out.hits).toEqual(['raw'])
    expect(out.lifted).toEqual(['DIV:fixed'])
  })

  // A row holds a name, the payload and a pattern that must survive, or null where no remaining
  // text is asked for.
  it.each([
    ['script tag', '<p>a</p><script>hit("script")</script>', /a/],
    ['script inside SVG', '<svg><script>hit("svg-script")</script></svg>', null],
    ['img onerror', '<img src="x" onerror="hit(\'onerror\')">', null],
    ['upper-case handler', '<IMG SRC=x ONERROR=hit("upper")>', null],
    ['SVG onload', '<svg onload="hit(\'svg-onload\')"><circle r="4"/></svg>', null],
    ['body onload', '<body onload="hit(\'body\')">text</body>', /text/],
    ['details ontoggle', '<details open ontoggle="hit(\'toggle\')"><summary>s</summary></details>', null],
    ['autofocus onfocus', '<input autofocus onfocus="hit(\'focus\')">', null],
    ['javascript: link', '<a href="javascript:hit(\'link\')">tap</a>', /tap/],
    ['mixed-case javascript: link', '<a href="JaVaScRiPt:hit(\'case\')">tap</a>', /tap/],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:hit(\'entity\')">tap</a>', /tap/],
    ['tab inside javascript:', '<a href="java\tscript:hit(\'tab\')">tap</a>', /tap/],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>', /tap/],
    ['data: HTML link', '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuaGl0KCdkYXRhJyk8L3NjcmlwdD4=">tap</a>', /tap/],
    ['iframe javascript:', '<iframe src="javascript:parent.hit(\'iframe\')"></iframe>', null],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.hit(\'srcdoc\')</script>"></iframe>', null],
    ['iframe data:', '<iframe src="data:text/html,<script>parent.hit(\'iframe-data\')</script>"></iframe>', null],
    ['object', '<object data="javascript:hit(\'object\')"></object>', null],
    ['embed', '<embed src="javascript:hit(\'embed\')">', null],
    ['form action', '<form action="javascript:hit(\'form\')"><button>go</button></form>', /go/],
    ['button formaction', '<button formaction="javascript:hit(\'formaction\')">go</button>', /go/],
    ['SVG data: picture', '<img src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22hit(1)%22/>">', null],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:hit(\'meta\')">', null],
    ['base href', '<base href="javascript:hit(\'base\')//"><a href="x">x</a>', null],
    ['style element', '<style>#box{display:none} *{background:url(javascript:hit(1))}</style><p>x</p>', /x/],
    ['mXSS through math and style', '<math><mtext><table><mglyph><style><img src=x onerror=hit("mxss")>', null],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=hit(\'noscript\')>">', null],
    ['video source onerror', '<video><source onerror="hit(\'source\')"></video>', null],
    ['template content', '<template><img src=x onerror="hit(\'template\')"></template>', null],
    ['DOM clobbering', '<img name="getElementById"><form id="hits"></form><a id="box">x</a>', null],
  ])('%s: nothing runs and the dangerous part is gone', async (_name, payload, kept) => {
    const out = await show(payload)
    expect(out.hits).toEqual([])
    // Checked besides the hits because markup may be present without having fired during the short
    // wait, such as a refused link or a script element.
    for (const bad of NEVER) expect(out.html).not.toMatch(bad)
    if (kept) expect(out.html).toMatch(kept)
  })
})

describe('overlays', () => {
  it.each([
    ['fixed full-screen layer', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">x</div>'],
    ['absolute layer', '<div style="position:absolute;inset:0;z-index:2">x</div>'],
    ['transform lift', '<div style="transform:translateY(-300px)">x</div>'],
    ['negative margin', '<p style="margin-top:-500px">x</p>'],
    ['computed negative margin', '<p style="margin:calc(0px - 400px) 0 0">x</p>'],
    ['the app\'s own overlay class', '<div class="van-overlay van-popup">x</div>'],
    ['CSS variable', '<p style="color:var(--accent);margin:var(--x)">x</p>'],
    ['background picture', '<p style="background:url(https://evil.test/a.png)">x</p>'],
  ])('%s cannot rise out of its box', async (_name, payload) => {
    const out = await show(payload)
    // Margins do not show up here: a paragraph with margin-top:-500px is still static. Such rows
    // are decided by the pattern on the HTML below.
    expect(out.lifted).toEqual([])
    expect(out.html).not.toMatch(/position|z-index|transform|margin-top:\s*-|calc|var\(|url\(|class=/i)
    // Just the styling or class may go; the element's text has to stay.
    expect(out.html).toMatch(/>x</)
  })
})

describe('ordinary content', () => {
  it('keeps text, emphasis, tables, pictures, links and harmless style', async () => {
    const out = await show(
      '<h2>课程简介</h2><p style="color: red; text-align: center; padding: 4px">正文<strong>重点</strong></p>' +
        '<img src="https://cdn.example.test/a.png" alt="图"><img src="/uploads/b.png">' +
        '<a href="https://example.test/x">链接</a><table><tr><td colspan="2">格</td></tr></table>' +
        '<img src="data:image/png;base64,iVBORw0KGgo=">',
    )
    expect(out.hits).toEqual([])
    expect(out.html).toContain('<h2>课程简介</h2>')
    // The declarations come back as the browser writes them out, hence the closing semicolon that
    // the input lacked.
    expect(out.html).toContain('style="color: red; text-align: center; padding: 4px;"')
    expect(out.html).toContain('<strong>重点</strong>')
    expect(out.html).toContain('<img src="https://cdn.example.test/a.png" alt="图">')
    expect(out.html).toContain('<img src="/uploads/b.png">')
    // The link does not return unchanged: the sanitiser adds target and rel so that it opens apart
    // from the app.
    expect(out.html).toContain('<a href="https://example.test/x" target="_blank" rel="noopener noreferrer">链接</a>')
    expect(out.html).toContain('<td colspan="2">格</td>')
    expect(out.html).toContain('src="data:image/png;base64,iVBORw0KGgo="')
  })

  // Values that are not strings are not converted: 42 gives an empty text, not "42", and null does
  // not become "null".
  it.each([[''], [null], [undefined], [42]])('gives an empty text for %j', async (value) => {
    expect(await page.evaluate((v) => (window as unknown as { Lumora: { sanitizeHtml(h: unknown): string } }).Lumora.sanitizeHtml(v), value)).toBe('')
  })
})
