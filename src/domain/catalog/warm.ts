import type { CatalogUnit } from '../../api/records'
import type { PageContext } from '../page'
import { lessonTarget } from './lesson'
import { childrenOf, lessonButton } from './rows'
import { BOUGHT_CATALOG, PUBLIC_CATALOG, type CatalogRules } from './rules'

// A catalogue on screen means a lesson is likely next: its page's view loads in the background,
// so that a tap draws the player at once. The catalogue comes after the first screen, so this
// costs the start-up nothing.

/** The catalogue rules of the two course pages, by their address. */
export const CATALOG_PAGES: Readonly<Record<string, CatalogRules>> = {
  'pages/course/course': PUBLIC_CATALOG,
  'pages/buycourse/buycourse': BOUGHT_CATALOG,
}

/** The lesson pages that the rows' buttons open, each once, in catalogue order. */
export function lessonPagesOf(units: CatalogUnit[] | null | undefined, rules: CatalogRules): string[] {
  const found = new Set<string>()
  for (const unit of Array.isArray(units) ? units : []) {
    for (const child of childrenOf(unit)) {
      if (lessonButton(child, rules)?.action !== 'open') continue
      const target = lessonTarget(child, rules, { id: '' })
      if (target) found.add(target.address)
    }
  }
  return [...found]
}

/** Asks the shell to warm the lesson pages this page's catalogue opens; how many it asked for. */
export function warmLessonPages(page: Pick<PageContext, 'address' | 'nav'>, units: CatalogUnit[] | null | undefined): number {
  const rules = CATALOG_PAGES[page.address]
  if (!rules) return 0
  const addresses = lessonPagesOf(units, rules)
  for (const address of addresses) page.nav.preload(address)
  return addresses.length
}
