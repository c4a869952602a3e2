import type { PageContext } from './page'
import type { PagedFetch, PagedList, PagedOptions } from './paged'

/** Whether the list reloads once when the page opens or on every showing, a return included. */
export type ReloadOn = 'load' | 'show'

/**
 * The paged list of a list page: reloaded from page 1 when the page opens (or is shown) and by
 * a pull-down, whose indicator stops a second later; reaching the bottom asks for the next page.
 */
export function listOfPage<T>(page: PageContext, reloadOn: ReloadOn, fetch: PagedFetch<T>, options?: PagedOptions<T>): PagedList<T> {
  const list = page.pagedList<T>(fetch, options)
  if (reloadOn === 'load') page.onLoad(() => list.reset())
  else page.onShow(() => list.reset())
  page.onPullDownRefresh(() => {
    list.reset()
    page.stopPullDownRefreshLater(1000)
  })
  page.onReachBottom(() => list.next())
  return list
}
