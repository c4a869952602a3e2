import { reactive } from 'vue'
import type { Envelope, ListPage } from '../api/records'
import { isOk } from './format'

// The paged-list convention of every list page: `page` is the next page to ask for, `mome`
// says the list is complete; a failed answer changes nothing.

export type PagedFetch<T> = (page: number, done: (answer: Envelope<ListPage<T>>) => void) => void

export interface PagedOptions<T> {
  /** Runs on every successful answer, after the list is updated. */
  onAnswer?: (data: ListPage<T>, replaced: boolean) => void
}

export interface PagedList<T> {
  list: T[]
  page: number
  mome: boolean
  /** Asks for page 1 and replaces the list with its answer. */
  reset(): void
  /** Asks for the next page unless the list is complete, and appends its answer. */
  next(): void
}

/** hasPages and similar flags: true, 1, "1" or "true". */
export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

export function createPagedList<T>(fetch: PagedFetch<T>, options: PagedOptions<T> = {}): PagedList<T> {
  const paged = reactive({
    list: [] as T[],
    page: 1,
    mome: false,
    reset() {
      paged.page = 1
      paged.mome = false
      ask(true)
    },
    next() {
      if (!paged.mome) ask(false)
    },
  }) as PagedList<T>

  function ask(replace: boolean) {
    fetch(paged.page, (answer) => {
      if (!isOk(answer)) return
      const data: ListPage<T> = answer.data && typeof answer.data === 'object' ? answer.data : {}
      if (isTrue(data.hasPages)) paged.page += 1
      else paged.mome = true
      const items = Array.isArray(data.list) ? data.list : []
      paged.list = replace ? items : [...paged.list, ...items]
      options.onAnswer?.(data, replace)
    })
  }

  return paged
}
