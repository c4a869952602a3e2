import type { Navigator } from './navigator'
import { formatLocation, parseLocation } from './navigator'
import type { PageInstance } from './page-instance'
import { isTabPage, pageMap } from './page-map'

// Keeps the browser's history in step with the page stack: one history entry per page above
// the tab, the top page's address in the hash, and the browser's back as a step back.

interface EntryState {
  lumora: true
  depth: number
}

/** The parts of the browser window the history needs; tests hand in a fake. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'go'>
  readonly location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
}

const hashOf = (page: PageInstance | null) => (page ? '#/' + formatLocation(page.address, page.query) : '#/')

export function connectHistory(nav: Navigator, win: HistoryWindow = window): void {
  const { history, location } = win
  let depth = 0
  let ignorePops = 0
  // After a pop of our own the entry shows the top page as it is then: the page opened in the
  // same task as a back, say.
  let replaceAfterPop = false
  let fromPop = false

  const entry = (d: number): EntryState => ({ lumora: true, depth: d })
  // Pages already open (a link at start-up) each get their entry, so back leads to the tab.
  const tab = nav.tabPage()
  const stack = nav.state.stack
  history.replaceState(entry(0), '', hashOf(tab && stack.length ? tab : nav.top()))
  if (tab) {
    for (const page of stack) {
      depth += 1
      history.pushState(entry(depth), '', hashOf(page))
    }
  }

  nav.subscribe((change) => {
    if (fromPop) return
    const hash = hashOf(nav.top())
    switch (change.kind) {
      case 'open':
        depth += 1
        history.pushState(entry(depth), '', hash)
        break
      case 'replace':
        history.replaceState(entry(depth), '', hash)
        break
      case 'back':
        if (depth > 0) {
          depth -= 1
          ignorePops += 1
          replaceAfterPop = true
          history.back()
        } else history.replaceState(entry(0), '', hash)
        break
      case 'reset':
        if (depth > 0) {
          ignorePops += 1
          replaceAfterPop = true
          history.go(-depth)
          depth = 0
        } else history.replaceState(entry(0), '', hash)
        break
    }
  })

  win.addEventListener('popstate', (e) => {
    const state = e.state as EntryState | null
    if (ignorePops > 0) {
      ignorePops -= 1
      if (replaceAfterPop) history.replaceState(entry(depth), '', hashOf(nav.top()))
      replaceAfterPop = false
      return
    }
    if (!state?.lumora) {
      // A link typed or followed while the app runs: open it on top.
      const { address, query } = parseLocation(location.hash)
      if (!pageMap.has(address)) return history.replaceState(entry(depth + 1), '', hashOf(nav.top()))
      depth += 1
      history.replaceState(entry(depth), '', location.hash)
      fromPop = true
      try {
        if (isTabPage(address)) {
          nav.switchTab(address)
          depth = 0
          history.replaceState(entry(0), '', hashOf(nav.top()))
        } else nav.open(address, query)
      } finally {
        fromPop = false
      }
      return
    }
    if (state.depth < depth) {
      fromPop = true
      try {
        while (depth > state.depth && nav.state.stack.length > 0) {
          nav.back()
          depth -= 1
        }
      } finally {
        fromPop = false
      }
      depth = state.depth
      history.replaceState(entry(depth), '', hashOf(nav.top()))
    } else if (state.depth > depth) {
      // Forward: pages cannot be brought back, so stay where we are.
      ignorePops += 1
      history.go(depth - state.depth)
    }
  })
}

/** The page named by the location hash at start-up, if any. */
export function initialLink(win: Pick<HistoryWindow, 'location'> = window): { address: string; query: Record<string, string> } | null {
  const { address, query } = parseLocation(win.location.hash)
  return pageMap.has(address) ? { address, query } : null
}
