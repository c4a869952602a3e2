import { definePage, type ViewModel } from '../../domain/page'
import { asText } from '../../domain/format'
import type { Activity } from '../../api/records'

const activities = definePage((page) => {
  const list = page.pagedList<Activity>((p, done) => page.api.toactivityList({ page: p }, done))

  page.onLoad(() => list.reset())
  page.onPullDownRefresh(() => {
    list.reset()
    page.stopPullDownRefreshLater(1000)
  })
  page.onReachBottom(() => list.next())

  return {
    list,
    picture: (activity: Activity) => asText(activity.image),
    open: (activity: Activity) => page.nav.open('pages/activity/detail', { id: asText(activity.id) }),
  }
})

export type ActivityListVm = ViewModel<typeof activities>
export default activities
