/*
 * Keeps the paged list of activities through the shared list helper, and opens the detail page of
 * the one tapped.
 */
import { definePage, type ViewModel } from '../../domain/page'
import { listOfPage } from '../../domain/list-page'
import { asText } from '../../domain/format'
import type { Activity } from '../../api/records'

const activities = definePage((page) => {
  const list = listOfPage<Activity>(page, 'load', (p, done) => page.api.toactivityList({ page: p }, done))

  return {
    list,
    // A record without an image gives an empty text, not undefined.
    picture: (activity: Activity) => asText(activity.image),
    open: (activity: Activity) => page.nav.open('pages/activity/detail', { id: asText(activity.id) }),
  }
})

export type ActivityListVm = ViewModel<typeof activities>
export default activities
