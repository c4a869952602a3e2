import type { PageContext } from './page'
import { asNumber } from './format'

export const ME_TAB = 2

export type BadgeOutcome = 'signed-out' | 'counts' | 'none'

/**
 * Refreshes the "me" tab's text badge and the app icon from the unread counts. The outcome is
 * reported so a page can mirror the stored counters; a failed request reports nothing.
 */
export function refreshUnreadBadges(page: PageContext, done?: (outcome: BadgeOutcome) => void): void {
  if (!page.signedIn()) {
    page.tabBar.removeBadge(ME_TAB)
    done?.('signed-out')
    return
  }
  page.api.user_unReadNum({}, (answer) => {
    if (asNumber(answer.code) !== 1) return
    const remind = asNumber(answer.data?.remindnum)
    const reply = asNumber(answer.data?.answernum)
    if (reply > 0 || remind > 0) {
      const r = Number.isFinite(remind) ? remind : 0
      const a = Number.isFinite(reply) ? reply : 0
      page.db.set('msgcount', r)
      page.db.set('fkcount', a)
      page.tabBar.setBadge(ME_TAB, String(r + a))
      page.platform.badge.setAppBadgeNumber(r + a)
      done?.('counts')
    } else {
      page.db.set('msgcount', 0)
      page.db.set('fkcount', 0)
      page.tabBar.removeBadge(ME_TAB)
      page.platform.badge.setAppBadgeNumber(0)
      done?.('none')
    }
  })
}
