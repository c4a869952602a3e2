import { vi } from 'vitest'
import { createAppContext, type AppContext } from '../shell/context'
import { findPageDefinition } from '../shell/page-map'
import type { PageDefinition } from '../domain/page'
import type { PageInstance } from '../shell/page-instance'
import type { NavChange } from '../shell/navigator'
import { isTabPage } from '../shell/page-map'
import { registerPushListeners } from '../domain/push'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { NetworkType } from '../platform/types'
import { ScriptedServer, type ScriptTable } from './server'
import type { ModelOf } from './page-models'

export { NETWORK_FAILURE, raw } from './server'

export const BASE_URL = 'http://lumora.test/'

export interface HarnessOptions {
  /** Scripted answers by path, e.g. { 'course/courseDetail': { code: 1, data: {...} } }. */
  server?: ScriptTable
  /** Values in the app's store before the page opens, e.g. { userToken: 't1' }. */
  store?: Record<string, unknown>
  /** Pages opened before the page under test, bottom first. */
  below?: (string | [string, Record<string, unknown>])[]
  system?: string
  /** The network type the device reports from the start. */
  network?: NetworkType
  /** Register the push listeners as start-up does. */
  push?: boolean
  /** Page logic to use in place of the real pages, by address. */
  pages?: Record<string, PageDefinition>
  /** Answers the start page came with, by path. */
  startAnswers?: Record<string, unknown>
}

export interface Harness<V = Record<string, any>> {
  app: AppContext
  platform: MemoryPlatform
  server: ScriptedServer
  /** The page under test (the one opened by mountPage), whatever lies above it later. */
  page: PageInstance
  /** Its view model as the view reads it: typed as the page's own for a built page. */
  vm: V
  /** Every navigation, e.g. "open pages/course/course?id=12", "back", "replace pages/my/info_edit". */
  navLog: string[]
  top(): PageInstance | null
  /** Texts of every toast so far. */
  toasts(): string[]
  lastToast(): string | undefined
  /** Lets pending answers arrive. */
  flush(): Promise<void>
  /** Moves the fake clock on, delivering answers and timers on the way. */
  advance(ms: number): Promise<void>
  show(): void
  hide(): void
  pullDown(): void
  reachBottom(): void
  scroll(offset: number): void
  tapTitleButton(): void
  emit(event: string, payload: Record<string, unknown>): void
  stored(key: string): unknown
  close(): void
}

function describe(change: NavChange): string {
  const where = (p: PageInstance | null) => {
    if (!p) return ''
    const q = new URLSearchParams(p.query).toString()
    return ' ' + p.address + (q ? '?' + q : '')
  }
  return change.kind === 'back' ? 'back' : change.kind + where(change.page)
}

/** The whole app on an in-memory device and a scripted server, with fake timers. */
export function createTestApp(options: HarnessOptions = {}) {
  vi.useFakeTimers()
  const platform = createMemoryPlatform()
  if (options.system) platform.systemName = options.system
  if (options.network) platform.networkType = options.network
  const server = new ScriptedServer(BASE_URL).script(options.server ?? {})
  platform.httpHandler = server.handlePost
  platform.uploadHandler = server.handleUpload
  const lookup = (a: string) => options.pages?.[a] ?? findPageDefinition(a)
  const app = createAppContext(platform, { apiBaseUrl: BASE_URL }, lookup, new Map(Object.entries(options.startAnswers ?? {})))
  for (const [k, v] of Object.entries(options.store ?? {})) app.db.set(k as 'userToken', v as string)
  if (options.push) registerPushListeners(app)
  return { app, platform, server }
}

/** Lets pending answers arrive. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Moves the fake clock on, delivering answers and timers on the way. */
export async function advance(ms: number): Promise<void> {
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** A page mounted headless against a scripted server, with fake timers. */
export function mountPage<A extends string>(
  address: A,
  query: Record<string, unknown> = {},
  options: HarnessOptions = {},
): Harness<ModelOf<A>> {
  const { app, platform, server } = createTestApp(options)

  const openPage = (a: string, q: Record<string, unknown>) => (isTabPage(a) ? app.nav.switchTab(a) : app.nav.open(a, q))
  for (const b of options.below ?? []) {
    const [a, q] = typeof b === 'string' ? [b, {}] : b
    openPage(a, q)
  }
  const navLog: string[] = []
  app.nav.subscribe((c) => navLog.push(describe(c)))
  openPage(address, query)
  const page = app.nav.top()!
  navLog.length = 0

  return {
    app,
    platform,
    server,
    page,
    vm: page.vm as ModelOf<A>,
    navLog,
    top: () => app.nav.top(),
    toasts: () => platform.toasts.map((t) => t.text),
    lastToast: () => platform.toasts[platform.toasts.length - 1]?.text,
    flush,
    advance,
    show: () => {
      page.visible = false
      page.run('show')
      page.visible = true
    },
    hide: () => page.run('hide'),
    pullDown: () => {
      page.view.refreshing = true
      page.run('pullDown')
    },
    reachBottom: () => page.run('reachBottom'),
    scroll: (offset) => page.run('scroll', offset),
    tapTitleButton: () => page.run('titleButton'),
    emit: (event, payload) => app.bus.emit(event, payload),
    stored: (key) => app.db.get(key as 'userToken'),
    close: () => {
      vi.useRealTimers()
    },
  }
}
