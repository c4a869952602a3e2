import { reactive } from 'vue'
import type { Envelope, ListPage } from '../api/records'
import { isOk } from './format'

// The paged-list convention of every list page: `page` is the next page to ask for, `mome`
// says the list is complete; a failed answer changes nothing.

/** Asks for one page; returning the request's promise lets the list know when it has ended. */
export type PagedFetch<T> = (page: number, done: (answer: Envelope<ListPage<T>>) => void) => Promise<void> | void

export interface PagedOptions<T> {
  /** Runs on every successful answer, after the list is updated. */
  onAnswer?: (data: ListPage<T>, replaced: boolean) => void
}

export interface PagedList<T> {
  list: T[]
  page: number
  mome: boolean
  /** A request is under way. */
  loading: boolean
  /** Asks for page 1 and replaces the list with its answer. */
  reset(): void
  /** Asks for the next page unless the list is complete or a request is under way, and appends its answer. */
  next(): void
}

/** hasPages and similar flags: true, 1, "1" or "true". */
export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/**
 * Reads one page of a list answer: its entries and whether more pages follow. `bareList` also
 * takes a list answered as the data itself (the bought-course lists).
 */
export function readListPage<T>(data: unknown, options: { bareList?: boolean } = {}): { items: T[]; more: boolean } {
  if (options.bareList && Array.isArray(data)) return { items: data as T[], more: false }
  const page = (data && typeof data === 'object' ? data : {}) as ListPage<T>
  return { items: Array.isArray(page.list) ? page.list : [], more: isTrue(page.hasPages) }
}

export function createPagedList<T>(fetch: PagedFetch<T>, options: PagedOptions<T> = {}): PagedList<T> {
  // A reset starts a new round: answers of earlier rounds belong to another list (another
  // category, another word) and are dropped. Only the latest request frees `loading`, so two
  // asks for the same page never run at once and no page is appended twice.
  let round = 0
  let latest = 0
  const paged = reactive({
    list: [] as T[],
    page: 1,
    mome: false,
    loading: false,
    reset() {
      round += 1
      paged.page = 1
      paged.mome = false
      ask(true)
    },
    next() {
      if (!paged.mome && !paged.loading) ask(false)
    },
  }) as PagedList<T>

  function ask(replace: boolean) {
    const mine = round
    const request = ++latest
    const ended = () => {
      if (request === latest) paged.loading = false
    }
    paged.loading = true
    const pending = fetch(paged.page, (answer) => {
      ended()
      if (mine !== round || !isOk(answer)) return
      const data: ListPage<T> = answer.data && typeof answer.data === 'object' ? answer.data : {}
      const { items, more } = readListPage<T>(data)
      if (more) paged.page += 1
      else paged.mome = true
      paged.list = replace ? items : [...paged.list, ...items]
      options.onAnswer?.(data, replace)
    })
    if (pending && typeof pending.then === 'function') pending.then(ended, ended)
  }

  return paged
}
