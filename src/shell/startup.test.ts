/*
 * Checks where the app stands after `startUp`, given a link or none and a first or later start.
 * `launch` builds a fresh in-memory app, and the `where` it returns reads the current tab and the
 * pages stacked above it at the moment of the call. On a first start the link waits until
 * `startFromGuide` has left the guide, so its effect shows only after that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../testing/harness'
import { definePage } from '../domain/page'
import { startUp, type StartLink } from './startup'

afterEach(() => vi.useRealTimers())

// Real guide logic; every other page stands still, so only the start-up's moves are seen.
const still = definePage(() => ({}))
/**
 * The guide is missing from this list, so the harness falls back to its real definition.
 */
const standIns = Object.fromEntries(
  ['pages/index/index', 'pages/study/study', 'pages/course/course', 'pages/buycourse/popup', 'pages/login/login'].map((a) => [a, still]),
)

function launch(link: StartLink | null, firstStart: boolean) {
  const { app, platform } = createTestApp({ pages: standIns })
  // Must come before `startUp`, which reads this key and, on a first start, writes it.
  if (!firstStart) platform.store.setItem('firstOpen', 'true')
  startUp(app, link)
  const where = () => ({
    tab: app.nav.state.currentTab,
    stack: app.nav.state.stack.map((p) => p.address + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : '')),
  })
  return { app, where }
}

/** "立即使用" on the guide's last slide, as the learner reaches it. */
async function startFromGuide(app: ReturnType<typeof launch>['app']) {
  const guide = app.nav.top()!
  const vm = guide.vm as { change(i: number): void; start(): void }
  vm.change(3)
  vm.start()
  // The switch to the tab only queues the opening of the link as a microtask; without the flush
  // the stack could still be empty.
  await flush()
}

const course = { address: 'pages/course/course', query: { id: '12' } }

describe('start-up with a link', () => {
  it('a later start opens the linked page above the home tab', () => {
    const { where } = launch(course, false)
    expect(where()).toEqual({ tab: 'pages/index/index', stack: ['pages/course/course?id=12'] })
  })

  it('a first start shows the guide, and after "立即使用" the linked page opens above the home tab', async () => {
    const { app, where } = launch(course, true)
    expect(where()).toEqual({ tab: null, stack: ['pages/index/guide'] })
    await startFromGuide(app)
    expect(where()).toEqual({ tab: 'pages/index/index', stack: ['pages/course/course?id=12'] })
    app.nav.back()
    expect(where()).toEqual({ tab: 'pages/index/index', stack: [] })
    // Only the first switch brings the link back.
    app.nav.switchTab('pages/study/study')
    // The guide's own switch ended the subscription, so this one finds no listener left to open
    // the course again.
    app.nav.switchTab('pages/index/index')
    await flush()
    expect(where().stack).toEqual([])
  })

  it('a linked tab page is switched to, after the guide as on a later start', async () => {
    const tab = { address: 'pages/study/study', query: {} }
    // A later start switches to the home tab first and then to the linked tab, which leaves
    // nothing stacked.
    expect(launch(tab, false).where()).toEqual({ tab: 'pages/study/study', stack: [] })
    const first = launch(tab, true)
    await startFromGuide(first.app)
    expect(first.where()).toEqual({ tab: 'pages/study/study', stack: [] })
  })

  it.each(['pages/index/guide', 'pages/buycourse/popup', 'pages/index/index'])('%s never opens by link', async (address) => {
    const later = launch({ address, query: {} }, false)
    expect(later.where()).toEqual({ tab: 'pages/index/index', stack: [] })
    const first = launch({ address, query: {} }, true)
    expect(first.where()).toEqual({ tab: null, stack: ['pages/index/guide'] })
    await startFromGuide(first.app)
    expect(first.where()).toEqual({ tab: 'pages/index/index', stack: [] })
  })

  it('without a link, a first start lands on the home tab after the guide', async () => {
    const { app, where } = launch(null, true)
    await startFromGuide(app)
    expect(where()).toEqual({ tab: 'pages/index/index', stack: [] })
  })
})
