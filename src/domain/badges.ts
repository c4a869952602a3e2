import type { PageContext } from './page'
import { asNumber } from './format'

export const ME_TAB = 2

const unread = (value: unknown) => {
  const n = asNumber(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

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
    // The counters are never negative, so a stray -1 cannot pull the total below the other count.
    const r = unread(answer.data?.remindnum)
    const a = unread(answer.data?.answernum)
    if (r > 0 || a > 0) {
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
