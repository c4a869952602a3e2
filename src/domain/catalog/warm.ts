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

/** How many trial lessons of a catalogue have their play addresses asked for ahead. */
export const WARMED_TRIALS = 3

/** The trial video lessons of the public catalogue, in order: their pages play at once. */
export function trialVideosOf(units: CatalogUnit[] | null | undefined): string[] {
  const found: string[] = []
  for (const unit of Array.isArray(units) ? units : []) {
    for (const child of childrenOf(unit)) {
      if (lessonButton(child, PUBLIC_CATALOG)?.action !== 'open') continue
      const target = lessonTarget(child, PUBLIC_CATALOG, { id: '' })
      if (target?.address === PUBLIC_CATALOG.pages.video) found.push(String(target.query.id))
    }
  }
  return found
}

/**
 * Asks ahead for the play addresses of the first trial videos of the public catalogue, so that
 * a tap draws the player with its source; how many it asked for.
 */
export function warmTrialVideos(page: Pick<PageContext, 'address' | 'api'>, units: CatalogUnit[] | null | undefined): number {
  if (page.address !== 'pages/course/course') return 0
  const ids = trialVideosOf(units).slice(0, WARMED_TRIALS)
  for (const id of ids) page.api.warm('coursecontent', { coursecontent_id: id })
  return ids.length
}

/** Asks the shell to warm the lesson pages this page's catalogue opens; how many it asked for. */
export function warmLessonPages(page: Pick<PageContext, 'address' | 'nav'>, units: CatalogUnit[] | null | undefined): number {
  const rules = CATALOG_PAGES[page.address]
  if (!rules) return 0
  const addresses = lessonPagesOf(units, rules)
  for (const address of addresses) page.nav.preload(address)
  return addresses.length
}
