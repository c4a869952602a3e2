import { proxyRefs, reactive, shallowReactive } from 'vue'
import type { Api } from '../api/api'
import { operations } from '../api/operations'
import type { Callback } from '../api/request'
import type { Common } from '../domain/common'
import { isSignedIn } from '../domain/db'
import type { PageContext, PageDefinition, PageNav, PageSpec, Query } from '../domain/page'
import { createPagedList } from '../domain/paged'
import type { AppContext } from './context'

type Hook = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'scroll' | 'titleButton'

let nextKey = 1

/** One open page: its settings, its view model and everything it owns. */
export class PageInstance {
  readonly key = nextKey++
  readonly view = shallowReactive({ title: '', button: '', refreshing: false })
  /** What the view reads: the setup result with its refs unwrapped. */
  vm: object = {}
  alive = true
  visible = false
  private hooks = new Map<Hook, ((arg?: unknown) => void)[]>()
  private disposers: (() => void)[] = []
  private timers = new Set<number>()
  /** While the load hook runs; a token request refused then leaves the page to load again. */
  private loading = false
  private loadStoppedForToken = false
  readonly context: PageContext

  constructor(
    readonly spec: PageSpec,
    readonly query: Query,
    private app: AppContext,
    nav: PageNav,
  ) {
    this.view.title = spec.title
    this.view.button = spec.button ?? ''
    this.context = this.makeContext(nav)
  }

  /** Runs the page's logic; the view reads its result through `proxyRefs`, like a component's setup. */
  setUp(definition: PageDefinition | undefined) {
    if (definition) this.vm = proxyRefs(definition.setup(this.context))
  }

  get address() {
    return this.spec.address
  }

  setRefreshing(on: boolean) {
    this.view.refreshing = on
  }

  run(hook: Hook, arg?: unknown) {
    if (!this.alive) return
    for (const fn of this.hooks.get(hook) ?? []) fn(arg)
  }

  /** Runs the load hook with the page's query. */
  load() {
    this.loading = true
    this.loadStoppedForToken = false
    try {
      this.run('load', this.query)
    } finally {
      this.loading = false
    }
  }

  /**
   * A page opened signed out whose load wanted the token (the request layer sent the learner
   * to the login page instead) loads again once it is shown with a token.
   */
  reloadIfSignedIn() {
    if (this.loadStoppedForToken && isSignedIn(this.app.db)) this.load()
  }

  has(hook: Hook) {
    return (this.hooks.get(hook)?.length ?? 0) > 0
  }

  destroy() {
    if (!this.alive) return
    this.run('unload')
    this.alive = false
    for (const d of this.disposers.splice(0)) d()
    for (const t of this.timers) {
      clearTimeout(t)
      clearInterval(t)
    }
    this.timers.clear()
  }

  private add(hook: Hook, fn: (arg?: unknown) => void) {
    const list = this.hooks.get(hook) ?? []
    list.push(fn)
    this.hooks.set(hook, list)
  }

  private makeContext(nav: PageNav): PageContext {
    const app = this.app
    const spec = this.spec
    const isAlive = () => this.alive
    const loadingNow = () => this.loading
    const refused = () => {
      this.loadStoppedForToken = true
    }
    const whileAlive = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
      if (this.alive) fn(...args)
    }
    // Answers and toast follow-ups that arrive after the page closed are dropped.
    const api = new Proxy({} as Api, {
      get(_t, name: string) {
        const target = (app.api as unknown as Record<string, (a: unknown, cb: Callback) => unknown>)[name]
        if (typeof target !== 'function') return undefined
        // Asking ahead has no answer of its own to drop.
        if (name === 'warm') return target
        return (arg: unknown, cb: Callback) => {
          if (loadingNow() && (operations as Record<string, { token?: boolean }>)[name]?.token && !isSignedIn(app.db)) refused()
          return target(arg, whileAlive(cb ?? (() => undefined)))
        }
      },
    })
    const common: Common = {
      ...app.common,
      errorToShow: (text, followUp) => app.common.errorToShow(text, followUp && whileAlive(followUp)),
      successToShow: (text, followUp) => app.common.successToShow(text, followUp && whileAlive(followUp)),
      modelShow: (title, text, onOk) => app.common.modelShow(title, text, whileAlive(onOk)),
    }
    // Timers are numbers in the browser; Node's (under test) are objects, kept as they come.
    const track = (id: ReturnType<typeof setTimeout>) => {
      const n = id as unknown as number
      this.timers.add(n)
      return n
    }
    const ctx: PageContext = {
      get address() {
        return spec.address
      },
      spec: this.spec,
      query: this.query,
      api,
      common,
      db: app.db,
      nav,
      platform: app.platform,
      config: app.config,
      tabBar: app.tabBar,
      get alive() {
        return isAlive()
      },
      state: (initial) => reactive(initial) as typeof initial,
      pagedList: (fetch, options) => createPagedList(fetch, options),
      on: (event, listener) => {
        this.disposers.push(app.bus.on(event, listener))
      },
      emit: (event, payload) => app.bus.emit(event, payload),
      onLoad: (fn) => this.add('load', fn as (a?: unknown) => void),
      onShow: (fn) => this.add('show', fn),
      onHide: (fn) => this.add('hide', fn),
      onUnload: (fn) => this.add('unload', fn),
      onPullDownRefresh: (fn) => this.add('pullDown', fn),
      onReachBottom: (fn) => this.add('reachBottom', fn),
      onPageScroll: (fn) => this.add('scroll', fn as (a?: unknown) => void),
      onTitleButtonTap: (fn) => this.add('titleButton', fn),
      setTitle: (title) => {
        this.view.title = title
        app.events.titleChanged(this)
      },
      setTitleButton: (text) => {
        this.view.button = text
      },
      stopPullDownRefresh: () => {
        this.view.refreshing = false
      },
      stopPullDownRefreshLater: (ms = 1000) => {
        ctx.setTimeout(() => ctx.stopPullDownRefresh(), ms)
      },
      setTimeout: (fn, ms) => {
        const id: number = track(
          setTimeout(() => {
            this.timers.delete(id)
            if (this.alive) fn()
          }, ms),
        )
        return id
      },
      setInterval: (fn, ms) => track(setInterval(whileAlive(fn), ms)),
      clearTimer: (id) => {
        if (id === undefined) return
        clearTimeout(id as unknown as ReturnType<typeof setTimeout>)
        clearInterval(id as unknown as ReturnType<typeof setInterval>)
        this.timers.delete(id)
      },
      signedIn: () => isSignedIn(app.db),
      failAndBack: (message) => common.errorToShow(message, () => nav.back()),
    }
    return ctx
  }
}
