import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// axe-core run inside the page. The script goes in through the debugging protocol (evaluate),
// so the app's Content-Security-Policy does not have to allow it.

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Impacts that fail a run, and rules that fail it whatever their impact. */
const FAILING = ['serious', 'critical']
const ALWAYS = ['heading-order', 'landmark-one-main']

/**
 * Colours the design fixes, kept as they are: the brand colour (#FB375D, white on it in the title
 * bar and buttons, or itself on white for prices and selected items) and the tab bar's grey
 * labels (#999999 on white). Other text is held to the ratio.
 */
const BRAND = '#fb375d'
const FIXED_AREA = '.tab-bar'
/** Rich text is the course authors' HTML: its headings are theirs to order. */
const AUTHORED = '.rich-text'

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** The serious and critical violations on the page as it is now (and any out-of-order heading), one entry per rule. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source)
  return page.evaluate(
    async ({ failing, always, brand, area, authored }) => {
      type Check = { data?: { fgColor?: string; bgColor?: string } | null }
      type Node = { target: string[]; any: Check[] }
      type Result = { id: string; impact?: string | null; help: string; nodes: Node[] }
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[] }> } }).axe
      const { violations } = await axe.run(document, { resultTypes: ['violations'] })
      const element = (node: Node) => (node.target.length === 1 ? document.querySelector(node.target[0]) : null)
      const exempt = (rule: string, node: Node) => {
        if (rule === 'heading-order') return !!element(node)?.closest(authored)
        if (rule !== 'color-contrast') return false
        const colours = node.any.flatMap((c) => [c.data?.fgColor, c.data?.bgColor]).map((c) => c?.toLowerCase())
        if (colours.includes(brand)) return true
        return !!element(node)?.closest(area)
      }
      return violations
        .filter((v) => failing.includes(v.impact ?? '') || always.includes(v.id))
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.filter((n) => !exempt(v.id, n)).map((n) => n.target.join(' ')),
        }))
        .filter((f) => f.targets.length > 0)
    },
    { failing: FAILING, always: ALWAYS, brand: BRAND, area: FIXED_AREA, authored: AUTHORED },
  )
}
