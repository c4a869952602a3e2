/*
 * Lists reminders and, on each showing, copies the stored counter into the title and icon badge.
 * The list reloads through its own 'show' mode, so a pull-down leaves the title unchanged.
 */
import { definePage, type ViewModel } from '../../domain/page'
import { listOfPage } from '../../domain/list-page'
import { asCount, asText, isCode } from '../../domain/format'
import type { Remind } from '../../api/records'

const TITLE = '消息中心'

const news = definePage((page) => {
  const state = page.state({ count: 0 })
  const reminds = listOfPage<Remind>(page, 'show', (p, done) => page.api.remindList({ page: p }, done))

  page.onShow(() => {
    state.count = asCount(page.db.get('msgcount'))
    // The icon counts reminders only here; the "me" tab adds the replies again when shown.
    if (state.count > 0) {
      page.platform.badge.setAppBadgeNumber(state.count)
      page.setTitle(`${TITLE}(${state.count})`)
    } else {
      page.platform.badge.setAppBadgeNumber(0)
      page.setTitle(TITLE)
    }
  })

  return {
    state,
    reminds,
    // A record without is_read counts as unread, matching how the detail page lowers the counter.
    unread: (entry: Remind) => isCode(entry.is_read ?? 0, 0),
    open(entry: Remind) {
      page.nav.open('pages/my/news_det', { id: asText(entry.id) })
    },
  }
})

export type NewsVm = ViewModel<typeof news>
export default news
