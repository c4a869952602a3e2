/*
 * Opens, covers and closes pages. Live pages sit in two lists: tab pages, kept once opened until a
 * relaunch, and a stack that lies above the current tab. A new page passes through create, load
 * and show, a leaving one through hide and destroy, and a change of the top page is emitted after
 * those hooks have run. The lists are replaced before load and unload hooks run, so a hook that
 * navigates finds the state already up to date.
 */
import { shallowReactive } from 'vue'
import type { AppContext } from './context'
import { createListeners } from '../domain/bus'
import { LOGIN_PAGE, type PageDefinition, type PageNav, type PageSpec, type Query } from '../domain/page'
import { PageInstance } from './page-instance'
import { isTabPage, pageMap } from './page-map'

export type { Query }

/**
 * An open or replace names the new page even when its load hook has already moved on to another,
 * so a listener that needs the page on top must ask `top()`.
 */
export type NavChange =
  | { kind: 'open'; page: PageInstance }
  | { kind: 'back'; page: PageInstance | null }
  | { kind: 'replace'; page: PageInstance }
  | { kind: 'reset'; page: PageInstance | null }

export interface Navigator {
  open(address: string, query?: Record<string, unknown>): void
  back(): void
  replace(address: string, query?: Record<string, unknown>): void
  switchTab(address: string): void
  relaunch(address: string, query?: Record<string, unknown>): void
  /** Closes one page wherever it lies (the top page: a step back). */
  close(page: PageInstance): void
  top(): PageInstance | null
  /** The current tab's page, under whatever the stack holds. */
  tabPage(): PageInstance | null
  /** Live pages in drawing order: tab pages first, then the stack bottom to top. */
  readonly state: { tabs: PageInstance[]; stack: PageInstance[]; currentTab: string | null }
  subscribe(fn: (change: NavChange) => void): () => void
}

export type DefinitionLookup = (address: string) => PageDefinition | undefined

/** Splits "pages/a/b?x=1" into the address and its query; leading slashes are dropped. */
export function parseLocation(location: string): { address: string; query: Query } {
  // '#/pages/a/b/?x=1' loses its leading '#/' here and splits into 'pages/a/b/' and 'x=1'; the
  // trailing slash goes in the return below. Without a '?' the query comes out empty.
  const [path, search = ''] = location.replace(/^[#/]+/, '').split('?', 2)
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { address: path.replace(/\/+$/, ''), query }
}

export function formatLocation(address: string, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${address}?${search}` : address
}

/** Page parameters travel as text. */
export function toQuery(query: Record<string, unknown> = {}): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    // Null is tested before objects because its typeof is 'object' too, and JSON would turn it
    // into the text 'null'.
    out[k] = typeof v === 'string' ? v : v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export function createNavigator(app: () => AppContext, lookup: DefinitionLookup): Navigator {
  // Only these three fields are reactive, not the arrays they hold, so a change must assign a new
  // array; a push would go unnoticed by the view.
  const state = shallowReactive({ tabs: [] as PageInstance[], stack: [] as PageInstance[], currentTab: null as string | null })
  const changes = createListeners<NavChange>()
  const notify = (change: NavChange) => changes.emit(change)

  const currentTabPage = () => state.tabs.find((t) => t.address === state.currentTab) ?? null
  const top = () => state.stack[state.stack.length - 1] ?? currentTabPage()

  function create(spec: PageSpec, query: Query): PageInstance {
    // These closures name `instance` before it is assigned, which works because the page first
    // gets to call them in `setUp`. `back` closes the page that asks, even when another has since
    // covered it, and does nothing for a tab page.
    const nav: PageNav = {
      open: (a, q) => navigator.open(a, q),
      back: () => navigator.close(instance),
      replace: (a, q) => {
        if (top() === instance) navigator.replace(a, q)
        else {
          navigator.close(instance)
          navigator.open(a, q)
        }
      },
      switchTab: (a) => navigator.switchTab(a),
      relaunch: (a, q) => navigator.relaunch(a, q),
    }
    const instance = new PageInstance(spec, query, app(), nav)
    const definition = lookup(spec.address)
    instance.setUp(definition)
    return instance
  }

  function load(instance: PageInstance) {
    instance.load()
  }

  // The flag makes a second call harmless. A page whose load stopped for want of a token loads
  // again here, before its show hook runs.
  function show(instance: PageInstance | null) {
    if (!instance || instance.visible) return
    instance.visible = true
    instance.reloadIfSignedIn()
    app().events.shown(instance)
    instance.run('show')
  }

  function hide(instance: PageInstance | null) {
    if (!instance || !instance.visible) return
    instance.visible = false
    instance.run('hide')
  }

  function specOf(address: string): PageSpec | undefined {
    const spec = pageMap.get(address)
    if (!spec) console.warn(`No page at "${address}"`)
    return spec
  }

  // Callers hide the top page first, since nothing is hidden here. Pages are destroyed from the
  // top down.
  function dropStack() {
    const pages = state.stack
    state.stack = []
    for (const p of pages.reverse()) p.destroy()
  }

  const navigator: Navigator = {
    state,
    top,
    tabPage: currentTabPage,
    subscribe: (fn) => changes.add(fn),
    open(address, query) {
      if (isTabPage(address)) return navigator.switchTab(address)
      // One login page, however many ways lead there: an open one comes back to the top.
      const login = address === LOGIN_PAGE ? state.stack.find((p) => p.address === LOGIN_PAGE) : undefined
      if (login) {
        // With course, login and comment stacked, one step back uncovers login. Each step emits
        // its own 'back', and the query of this call is not used.
        while (top() !== login) navigator.back()
        return
      }
      const spec = specOf(address)
      if (!spec) return
      const below = top()
      const page = create(spec, toQuery(query))
      hide(below)
      state.stack = [...state.stack, page]
      load(page)
      // A load hook may have opened another page or closed this one; then it must not be shown
      // now. A covered page gets its show when it comes back to the top.
      if (top() === page) show(page)
      notify({ kind: 'open', page })
    },
    back() {
      const page = state.stack[state.stack.length - 1]
      if (page) navigator.close(page)
    },
    close(page) {
      const i = state.stack.indexOf(page)
      if (i < 0) return
      // Taken before the stack is filtered. A covered page is already hidden, and its going leaves
      // the top page as it was.
      const wasTop = i === state.stack.length - 1
      if (wasTop) hide(page)
      state.stack = state.stack.filter((p) => p !== page)
      page.destroy()
      if (wasTop) {
        show(top())
        notify({ kind: 'back', page: top() })
      }
    },
    replace(address, query) {
      const spec = specOf(address)
      if (!spec) return
      if (isTabPage(address)) return navigator.switchTab(address)
      const old = state.stack[state.stack.length - 1]
      const page = create(spec, toQuery(query))
      if (old) {
        hide(old)
        state.stack = [...state.stack.slice(0, -1), page]
        old.destroy()
      } else {
        // With nothing stacked there is no page to replace: the tab stays alive underneath and
        // back returns to it.
        hide(currentTabPage())
        state.stack = [page]
      }
      load(page)
      if (top() === page) show(page)
      notify({ kind: 'replace', page })
    },
    switchTab(address) {
      const spec = specOf(address)
      // Compared with undefined because 0 is a valid tab position.
      if (!spec || spec.tab === undefined) return
      hide(top())
      dropStack()
      let tab = state.tabs.find((t) => t.address === address)
      state.currentTab = address
      // Only a first visit loads the tab, with an empty query; later visits just show the kept
      // instance.
      if (!tab) {
        tab = create(spec, {})
        state.tabs = [...state.tabs, tab]
        load(tab)
      }
      show(tab)
      notify({ kind: 'reset', page: tab })
    },
    relaunch(address, query) {
      const spec = specOf(address)
      if (!spec) return
      hide(top())
      dropStack()
      const tabs = state.tabs
      state.tabs = []
      state.currentTab = null
      for (const t of tabs) t.destroy()
      // The tab list is empty by now, so this builds a fresh tab page and emits the one 'reset'.
      if (spec.tab !== undefined) return navigator.switchTab(address)
      const page = create(spec, toQuery(query))
      state.stack = [page]
      load(page)
      show(page)
      notify({ kind: 'reset', page })
    },
  }
  return navigator
}
