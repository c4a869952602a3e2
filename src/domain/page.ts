import type { ShallowUnwrapRef } from 'vue'
import type { Api } from '../api/api'
import type { Config } from '../api/request'
import type { Platform } from '../platform/types'
import type { Common } from './common'
import type { Db } from './db'
import type { Listener, Payload } from './bus'
import type { PagedList, PagedFetch, PagedOptions } from './paged'

// The contract between a page's logic and the shell that runs it. Pages and the domain helpers
// they share code against this; the shell implements it.

/** Addresses that code outside the page map names. */
export const ENTRY_PAGE = 'pages/index/index'
export const GUIDE_PAGE = 'pages/index/guide'
export const LOGIN_PAGE = 'pages/login/login'

/** Page parameters, all text. */
export type Query = Record<string, string>

export interface PageSpec {
  address: string
  title: string
  pullDown: boolean
  ownHeader: boolean
  /** Drawn as a native view on phones; on the web it is an ordinary page. */
  native: boolean
  tab?: 0 | 1 | 2
  /** Text button at the right of the title bar. */
  button?: string
  /** Dark status-bar text (the home page's light header). */
  darkStatusText?: boolean
}

export interface TabBar {
  /** Text badges by tab index; absent = no badge. */
  readonly badges: Record<number, string>
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
}

/** What a page's logic sees of the world; everything it registers ends with the page. */
export interface PageContext {
  readonly address: string
  readonly spec: PageSpec
  /** The page parameters, all text. */
  readonly query: Query
  readonly api: Api
  readonly common: Common
  readonly db: Db
  readonly nav: PageNav
  readonly platform: Platform
  readonly config: Config
  readonly tabBar: TabBar
  readonly alive: boolean

  state<T extends object>(initial: T): T
  pagedList<T>(fetch: PagedFetch<T>, options?: PagedOptions<T>): PagedList<T>
  on(event: string, listener: Listener): void
  emit(event: string, payload: Payload): void

  onLoad(fn: (query: Query) => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onUnload(fn: () => void): void
  onPullDownRefresh(fn: () => void): void
  onReachBottom(fn: () => void): void
  onPageScroll(fn: (scrollTop: number) => void): void
  onTitleButtonTap(fn: () => void): void

  setTitle(title: string): void
  setTitleButton(text: string): void
  stopPullDownRefresh(): void
  /** Stops the pull-down indicator `ms` after now, the usual end of a refresh. */
  stopPullDownRefreshLater(ms?: number): void

  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clearTimer(id: number | undefined): void

  signedIn(): boolean
  /** Shows the message, then goes back one page once the toast has run its course. */
  failAndBack(message: string): void
}

export interface PageNav {
  open(address: string, query?: Record<string, unknown>): void
  /** Closes this page (the top page: one step back). */
  back(): void
  /** Replaces this page with another. */
  replace(address: string, query?: Record<string, unknown>): void
  switchTab(address: string): void
  relaunch(address: string, query?: Record<string, unknown>): void
  /** Warms up a page this one is likely to open (its view loads in the background). */
  preload(address: string): void
}

export type PageSetup<T extends object = object> = (page: PageContext) => T
export interface PageDefinition<T extends object = object> {
  setup: PageSetup<T>
}

export function definePage<T extends object>(setup: PageSetup<T>): PageDefinition<T> {
  return { setup }
}

/**
 * What a view reads: the setup result with its refs unwrapped (the shell hands views
 * `proxyRefs` of it), so a computed is read as `vm.showTeacher`, never `.value`.
 */
export type ViewModel<D> = D extends PageDefinition<infer T> ? ShallowUnwrapRef<T> : never
