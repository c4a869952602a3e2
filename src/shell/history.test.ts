/*
 * Drives the navigator and an in-memory browser history side by side, and checks that stack, entry
 * index and address agree after each move. The tab at the bottom is not part of the stack, so an
 * empty stack belongs to entry 0 and each page above it normally adds one. Moves the app starts
 * itself, such as nav.back(), are followed by win.settle() before the history is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/harness'
import { MemoryHistory } from '../testing/browser-history'
import { definePage, type PageDefinition } from '../domain/page'
import { connectHistory, initialLink } from './history'

afterEach(() => vi.useRealTimers())

const TAB = 'pages/index/index'
const A = 'pages/course/course'
const B = 'pages/course/comment'
const C = 'pages/classify/classify'
/**
 * Empty pages are enough, since only addresses and queries are compared.
 */
const blank = definePage(() => ({}))
const pages: Record<string, PageDefinition> = { [TAB]: blank, [A]: blank, [B]: blank, [C]: blank }

/** The app on the home tab with the history connected to a browser in memory. */
function browser(startHash = '#/') {
  const { app } = createTestApp({ pages })
  const win = new MemoryHistory(startHash)
  // The order matters: the tab comes first so that a linked page lies above it, and the history is
  // connected last, when the stack may already hold that page.
  app.nav.switchTab(TAB)
  const link = initialLink(win)
  if (link) app.nav.open(link.address, link.query)
  connectHistory(app.nav, win)
  const stack = () => app.nav.state.stack.map((p) => p.address)
  const shown = () => win.location.hash
  return { app, win, stack, shown }
}

describe('the browser history follows the page stack', () => {
  it('gives each opened page an entry and its address, and a page closing steps back', () => {
    const { app, win, shown } = browser()
    app.nav.open(A, { id: 5 })
    app.nav.open(B)
    expect([win.index, shown()]).toEqual([2, '#/' + B])
    app.nav.back()
    win.settle()
    // Entry 1 still carries the query the page was opened with; the number 5 has become text in
    // the address.
    expect([win.index, shown()]).toEqual([1, '#/' + A + '?id=5'])
  })

  it("takes the browser's back as a step back, to the tab at the bottom", () => {
    const { app, win, stack, shown } = browser()
    app.nav.open(A)
    app.nav.open(B)
    win.pressBack()
    expect([stack(), shown()]).toEqual([[A], '#/' + A])
    win.pressBack()
    expect([stack(), shown(), app.nav.top()?.address]).toEqual([[], '#/' + TAB, TAB])
  })

  it('stays on the page after a forward: closed pages cannot come back', () => {
    const { app, win, stack, shown } = browser()
    app.nav.open(A)
    app.nav.open(B)
    win.pressBack()
    win.pressForward()
    // The forward press heads for entry 2, whose page is closed, so the history has to end up on
    // entry 1 again.
    expect([stack(), win.index, shown()]).toEqual([[A], 1, '#/' + A])
  })

  it('puts a page opened by a link at start-up above the tab, so back leads to the tab', () => {
    const { app, win, stack, shown } = browser('#/' + A + '?id=7')
    expect([stack(), win.index, shown()]).toEqual([[A], 1, '#/' + A + '?id=7'])
    // A query read from a link holds strings, so 7 arrives as '7'.
    expect(app.nav.top()?.query).toEqual({ id: '7' })
    win.pressBack()
    expect([stack(), shown()]).toEqual([[], '#/' + TAB])
  })

  it('opens a link followed while running on top; an unknown one changes nothing', () => {
    const { app, win, stack, shown } = browser()
    app.nav.open(A)
    win.followLink('#/' + B + '?x=1')
    expect([stack(), shown()]).toEqual([[A, B], '#/' + B + '?x=1'])
    win.followLink('#/pages/nowhere/nowhere')
    // The address is put back to the top page's, but the entry the unknown link added stays. That
    // is why the first back below changes nothing visible.
    expect([stack(), shown()]).toEqual([[A, B], '#/' + B + '?x=1'])
    // Back first undoes the unknown link, then closes the page the known one opened.
    win.pressBack()
    expect([stack(), shown()]).toEqual([[A, B], '#/' + B + '?x=1'])
    win.pressBack()
    expect([stack(), shown(), app.nav.top()?.address]).toEqual([[A], '#/' + A, A])
  })

  it('shows the page opened in the same task as a back, and back from it leads below', () => {
    const { app, win, stack, shown } = browser()
    app.nav.open(A)
    app.nav.open(B)
    app.nav.back()
    // Opened before win.settle(), while the step back is still under way. The new page must
    // neither be lost nor be closed when that step lands.
    app.nav.open(C)
    win.settle()
    expect([stack(), shown()]).toEqual([[A, C], '#/' + C])
    win.pressBack()
    expect([stack(), shown()]).toEqual([[A], '#/' + A])
  })

  it("writes the top page into the entry a pop of its own lands on (a replace after a pop)", () => {
    const { app, win, shown } = browser()
    app.nav.open(A)
    app.nav.open(B)
    app.nav.switchTab(TAB)
    win.settle()
    // Switching to the tab closes both pages, so the history goes from entry 2 back to 0, and the
    // state written there carries the matching depth.
    expect([win.index, shown(), win.current.state]).toEqual([0, '#/' + TAB, { lumora: true, depth: 0 }])
    app.nav.open(C)
    // Opening a page from entry 0 discards the entries of A and B ahead of it, which leaves two:
    // the tab and C.
    expect([win.index, win.entries.length, shown()]).toEqual([1, 2, '#/' + C])
  })

  it('replaces the entry of a replaced page and adds none', () => {
    const { app, win, shown } = browser()
    app.nav.open(A)
    app.nav.replace(B)
    // Two entries, the tab and B: a replace that added one would give index 2 and three entries.
    expect([win.index, win.entries.length, shown()]).toEqual([1, 2, '#/' + B])
  })
})
