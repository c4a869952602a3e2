import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, createTestApp } from '../testing/harness'
import { definePage, type PageContext } from '../domain/page'
import { createBus } from '../domain/bus'
import { createDb } from '../domain/db'
import { MemoryStore } from '../platform/memory'
import { startUp } from './startup'
import { parseLocation, formatLocation, toQuery } from './navigator'
import { pageList } from './page-map'

// Gives the real clock back after each test, so that faked time in one cannot reach the next.
afterEach(() => vi.useRealTimers())

/** A page that writes its lifecycle into a shared log. */
function tracer(log: string[], name: string, extra?: (page: PageContext) => void) {
  return definePage((page) => {
    page.onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
    page.onShow(() => log.push(`${name} show`))
    page.onHide(() => log.push(`${name} hide`))
    page.onUnload(() => log.push(`${name} unload`))
    // Runs after the tracer's own registrations, so a load hook added here fires after the 'load'
    // line is logged.
    extra?.(page)
    return {}
  })
}

/**
 * The same `extra` goes to every page in the list, the home tab included; tests tell the pages
 * apart by `page.address`.
 */
function tracedApp(log: string[], extra?: (page: PageContext) => void) {
  return createTestApp({
    pages: {
      'pages/index/index': tracer(log, 'home', extra),
      'pages/my/my': tracer(log, 'me', extra),
      'pages/course/course': tracer(log, 'course', extra),
      'pages/course/comment': tracer(log, 'comment', extra),
      'pages/login/login': tracer(log, 'login', extra),
      'pages/my/info_edit': tracer(log, 'edit', extra),
      'pages/index/guide': tracer(log, 'guide', extra),
    },
  })
}

describe('navigation', () => {
  it('opens each page as a new instance on top, with text parameters, and keeps the one below alive', () => {
    const log: string[] = []
    const { app } = tracedApp(log)
    app.nav.switchTab('pages/index/index')
    app.nav.open('pages/course/course', { id: 12 })
    // The same address again must give a second instance, not bring back the first. The object in
    // `extra` travels as JSON text, which is why its quotes appear escaped once more in the log.
    app.nav.open('pages/course/course', { id: 13, extra: { a: 1 } })
    expect(log).toEqual([
      'home load {}', 'home show', 'home hide',
      'course load {"id":"12"}', 'course show', 'course hide',
      'course load {"id":"13","extra":"{\\"a\\":1}"}', 'course show',
    ])
    expect(app.nav.state.stack.map((p) => p.query.id)).toEqual(['12', '13'])
  })

  it('goes back one page, destroying the top and showing the one below', () => {
    const log: string[] = []
    const { app } = tracedApp(log)
    app.nav.switchTab('pages/index/index')
    app.nav.open('pages/course/course', { id: 1 })
    // Empties the log in place, since the tracers hold this very array; only the lines of the step
    // back remain to compare.
    log.length = 0
    app.nav.back()
    expect(log).toEqual(['course hide', 'course unload', 'home show'])
    app.nav.back() // a tab page is a quit page: nothing to go back to here
    expect(app.nav.top()?.address).toBe('pages/index/index')
  })

  it('replaces the current page so that back skips it', () => {
    const log: string[] = []
    const { app } = tracedApp(log)
    app.nav.switchTab('pages/my/my')
    app.nav.open('pages/login/login')
    app.nav.replace('pages/my/info_edit')
    expect(app.nav.state.stack.map((p) => p.address)).toEqual(['pages/my/info_edit'])
    // The stack went from login to info_edit with its length still 1, so a single step back lands
    // on the tab.
    app.nav.back()
    expect(app.nav.top()?.address).toBe('pages/my/my')
  })

  it('switches tabs closing the pages on top, keeping tab pages alive once opened', () => {
    const log: string[] = []
    const { app } = tracedApp(log)
    app.nav.switchTab('pages/index/index')
    app.nav.open('pages/course/course', { id: 1 })
    app.nav.switchTab('pages/my/my')
    app.nav.switchTab('pages/index/index')
    // Home loads once though it is visited twice, and no tab unloads; only the course page on the
    // stack is destroyed.
    expect(log.filter((l) => l.includes('load') || l.includes('unload'))).toEqual([
      'home load {}', 'course load {"id":"1"}', 'course unload', 'me load {}',
    ])
    expect(log.slice(-2)).toEqual(['me hide', 'home show'])
  })

  it('restarts at a page, destroying every page including the tabs', () => {
    const log: string[] = []
    const { app } = tracedApp(log)
    app.nav.switchTab('pages/index/index')
    app.nav.open('pages/course/course', { id: 1 })
    app.nav.relaunch('pages/index/guide')
    // The stack goes first, then the tabs. The guide is not a tab page, so the tab list stays
    // empty afterwards.
    expect(log.filter((l) => l.includes('unload'))).toEqual(['course unload', 'home unload'])
    expect(app.nav.state.tabs).toEqual([])
    expect(app.nav.top()?.address).toBe('pages/index/guide')
  })

  it('ends the listeners and timers of a closed page', async () => {
    const log: string[] = []
    const { app } = tracedApp(log, (page) => {
      page.onLoad(() => {
        page.on('ping', () => log.push(`${page.address} ping`))
        page.setTimeout(() => log.push(`${page.address} timer`), 500)
        page.setInterval(() => log.push(`${page.address} tick`), 400)
      })
    })
    app.nav.switchTab('pages/index/index')
    app.nav.open('pages/course/course', { id: 1 })
    // Both pages hear this one, as a covered page keeps its listeners. The log is emptied after
    // the step back, so only what outlives the course page is compared.
    app.bus.emit('ping', {})
    app.nav.back()
    log.length = 0
    app.bus.emit('ping', {})
    await advance(800)
    // Home's timers all start at 0: ticks fall at 400 and 800, the timer at 500. The course page
    // set the same ones and listened too, but none of its lines may appear.
    expect(log).toEqual(['pages/index/index ping', 'pages/index/index tick', 'pages/index/index timer', 'pages/index/index tick'])
  })

  it('drops answers and toast follow-ups that arrive after the page closed', async () => {
    let ctx!: PageContext
    // The setup function hands its context out through `ctx` and returns an empty view model, so
    // the test can make calls in the page's name.
    const { app, server } = createTestApp({
      server: { 'home/bannerList': { code: 1 } },
      pages: { 'pages/course/course': definePage((p) => ((ctx = p), {})) },
    })
    app.nav.switchTab('pages/index/index')
    app.nav.open('pages/course/course', { id: 1 })
    const seen: string[] = []
    // Holds the answer at the server until `release`, so that it is sure to arrive after the page
    // has closed.
    const held = server.hold('home/bannerList')
    ctx.api.bannerList({}, () => seen.push('answer'))
    // Its follow-up would step back once the message is done; the page is gone by then, so the
    // follow-up must not run.
    ctx.failAndBack('未找到课程,请刷新重试')
    app.nav.back()
    ;(await held).release()
    await advance(2000)
    expect(seen).toEqual([])
    expect(app.nav.top()?.address).toBe('pages/index/index')
  })

  it('lets a page set its window title at run time', () => {
    let ctx!: PageContext
    const { app, platform } = createTestApp({ pages: { 'pages/course/course': definePage((p) => ((ctx = p), {})) } })
    app.nav.switchTab('pages/index/index')
    app.nav.open('pages/course/course', { id: 1 })
    ctx.setTitle('Python数据分析')
    app.nav.open('pages/course/comment', { id: 1 })
    // The page is under the comment page now: its new title is stored but must not reach the
    // window until the step back shows the page again.
    ctx.setTitle('not shown while covered')
    app.nav.back()
    // One entry per title that reached the window: home, course, the changed title, comment, and
    // the stored title after the step back.
    expect(platform.titles).toEqual(['Tavrel', '课程', 'Python数据分析', '评论列表', 'not shown while covered'])
  })

  it.each([
    ['#/pages/course/course?id=12', 'pages/course/course', { id: '12' }],
    ['/pages/classify/classify?key=%E8%AE%BE%E8%AE%A1&action=tj', 'pages/classify/classify', { key: '设计', action: 'tj' }],
    ['pages/my/other/about', 'pages/my/other/about', {}],
  ])('reads the location %s', (location, address, query) => {
    expect(parseLocation(location)).toEqual({ address, query })
    // Formatting and parsing again must give the same parts, so text such as 设计 has to survive
    // being percent-encoded on the way.
    expect(parseLocation(formatLocation(address, query))).toEqual({ address, query })
  })

  it('turns every parameter into text', () => {
    // `gone` disappears because undefined is skipped, while null stays as a key with empty text.
    expect(toQuery({ id: 12, free: true, none: null, gone: undefined, image: ['a'] })).toEqual({
      id: '12', free: 'true', none: '', image: '["a"]',
    })
  })

  it('has all 41 pages in its map, each with its own address', () => {
    expect(pageList).toHaveLength(41)
    // Two rows with one address would pass the length check but collapse into one entry in
    // `pageMap`; the set catches that.
    expect(new Set(pageList.map((p) => p.address)).size).toBe(41)
  })
})

describe('event bus', () => {
  it('delivers synchronously in order of registration and queues nothing', () => {
    const bus = createBus()
    const seen: string[] = []
    // Nobody listens yet, so this event is lost; were it queued, an extra 'a1' would show up
    // below.
    bus.emit('teacher_detail', { code: 1 })
    const off = bus.on('teacher_detail', (p) => seen.push(`a${p.code}`))
    bus.on('teacher_detail', (p) => seen.push(`b${p.code}`))
    bus.on('other', () => seen.push('other'))
    bus.emit('teacher_detail', { code: 1 })
    off()
    bus.emit('teacher_detail', { code: 2 })
    expect(seen).toEqual(['a1', 'b1', 'b2'])
  })

  it('skips a listener removed by an earlier listener during the same delivery', () => {
    const bus = createBus()
    const seen: string[] = []
    // A placeholder, because the first listener must be registered before the second exists. It
    // reads the variable only when the event is delivered, and by then it holds the real remover.
    let offB = () => {}
    bus.on('e', () => (seen.push('a'), offB()))
    offB = bus.on('e', () => seen.push('b'))
    bus.emit('e', {})
    expect(seen).toEqual(['a'])
  })

  it('removes one registration once: a remover called twice leaves every other listener', () => {
    const bus = createBus()
    const seen: string[] = []
    // One function registered twice counts as two registrations. If removal went by function, the
    // second `offFirst()` would take the other one as well and 't1' would be missing.
    const twice = (p: Record<string, unknown>) => seen.push(`t${p.n}`)
    const offFirst = bus.on('e', twice)
    bus.on('e', twice)
    bus.on('e', (p) => seen.push(`o${p.n}`))
    offFirst()
    offFirst()
    bus.emit('e', { n: 1 })
    expect(seen).toEqual(['t1', 'o1'])
  })

  it("does the same for the navigator's change listeners", () => {
    const { app } = createTestApp({ pages: { 'pages/course/course': definePage(() => ({})) } })
    const seen: string[] = []
    const off = app.nav.subscribe(() => seen.push('first'))
    app.nav.subscribe((c) => seen.push(c.kind))
    off()
    // The second call must not remove the listener that is left, which still has to hear the
    // 'open'.
    off()
    app.nav.open('pages/course/course')
    expect(seen).toEqual(['open'])
  })
})

describe('store', () => {
  it.each([
    ['text', 'userToken', 'abc'],
    ['number 0', 'msgcount', 0],
    ['number', 'fkcount', 3],
    ['record', 'userinfo', { id: 1, nickname: '学员' }],
    ['list with empty slots', 'dowload', [null, null, { id: 2, text: '下载完成' }]],
  ] as const)('keeps a %s with its type across a restart', (_, key, value) => {
    // Two databases over one store play the restart: the second can know the value only from what
    // the first wrote. The number 0 must come back as 0, not as an absent value.
    const store = new MemoryStore()
    createDb(store).set(key, value as never)
    expect(createDb(store).get(key)).toEqual(value)
  })

  it('gives an empty value for an absent or unreadable key', () => {
    const store = new MemoryStore()
    // Written past the database under its prefixed key, as text that is not valid JSON; reading it
    // must give the empty value instead of throwing.
    store.setItem('lumora:userinfo', '{broken')
    const db = createDb(store)
    expect(db.get('userToken')).toBe('')
    expect(db.get('userinfo')).toBe('')
    expect(db.get('teacher_7')).toBeFalsy()
  })

  it('clears only its own keys, leaving the raw "firstOpen"', () => {
    const store = new MemoryStore()
    // Goes into the store directly, without the prefix the database puts before its keys, so
    // `clear` has to pass it by. The numbered teacher key must still be cleared.
    store.setItem('firstOpen', 'true')
    const db = createDb(store)
    db.set('userToken', 't')
    db.set('teacher_3', '1')
    db.clear()
    expect(db.get('userToken')).toBe('')
    expect(db.get('teacher_3')).toBe('')
    expect(store.getItem('firstOpen')).toBe('true')
  })
})

describe('start-up', () => {
  // Only the exact text 'true' counts as a later start; another case, a number or a leading space
  // does not.
  it.each([null, 'TRUE', 'false', '1', ' true'])('treats "firstOpen" = %j as a first start: the guide', async (value) => {
    const log: string[] = []
    const { app, platform } = tracedApp(log)
    if (value !== null) platform.store.setItem('firstOpen', value)
    startUp(app)
    expect(platform.store.getItem('firstOpen')).toBe('true')
    expect(app.nav.top()?.address).toBe('pages/index/guide')
    expect(app.nav.state.tabs).toEqual([])
    await advance(5000)
    expect(platform.splashClosed).toBe(0) // the guide page closes it
  })

  it('goes straight to the home tab on a later start and closes the splash 1000 ms later', async () => {
    const log: string[] = []
    const { app, platform } = tracedApp(log)
    platform.store.setItem('firstOpen', 'true')
    startUp(app)
    expect(app.nav.top()?.address).toBe('pages/index/index')
    // 999 ms and then 1 more test both sides of the 1000 ms limit: not closed early, and closed
    // exactly once.
    await advance(999)
    expect(platform.splashClosed).toBe(0)
    await advance(1)
    expect(platform.splashClosed).toBe(1)
  })

  it('registers the push listeners in both branches', () => {
    // The first round leaves 'firstOpen' unset and takes the guide branch, the second takes the
    // home branch. In both, a push click ends on the login page, which proves the listener is
    // there.
    for (const first of [true, false]) {
      const { app, platform } = tracedApp([])
      if (!first) platform.store.setItem('firstOpen', 'true')
      startUp(app)
      platform.emitPush('click', {})
      expect(app.nav.top()?.address).toBe('pages/login/login')
    }
  })
})

describe('status bar', () => {
  it('has dark text on the home tab only, as its page map row says', () => {
    const { app, platform } = tracedApp([])
    const seen: boolean[] = []
    // The bar is read after each move. Home is dark, course is not, the step back must turn it
    // dark again, and another tab must not inherit it.
    app.nav.switchTab('pages/index/index')
    seen.push(platform.statusBarDark)
    app.nav.open('pages/course/course', { id: 1 })
    seen.push(platform.statusBarDark)
    app.nav.back()
    seen.push(platform.statusBarDark)
    app.nav.switchTab('pages/my/my')
    seen.push(platform.statusBarDark)
    expect(seen).toEqual([true, false, true, false])
  })
})
