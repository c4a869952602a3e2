import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asCount, asText, isOk } from '../../domain/format'
import { refreshUnreadBadges } from '../../domain/badges'
import { canAskForNotifications, enableNotifications } from '../../domain/push'
import { maskMobile } from '../../domain/mobile'
import type { UserInfo } from '../../api/records'

// The profile view masks the number the same way.
export { maskMobile }

export type Entry = 'collect' | 'news' | 'feedback' | 'setup'

const entryPages: Record<Entry, string> = {
  collect: 'pages/my/collect',
  news: 'pages/my/news',
  feedback: 'pages/my/feedback',
  setup: 'pages/my/setup',
}

const my = definePage((page) => {
  const state = page.state({
    user: {} as UserInfo,
    mobile: '',
    /** Unread reminders beside "我的消息"; null hides the mark. */
    remindCount: null as number | null,
    /** Unread feedback replies beside "问题与反馈". */
    replyCount: null as number | null,
    /** "开启消息通知" is offered while notifications are not allowed. */
    offerNotifications: false,
  })

  const storedCount = (key: 'msgcount' | 'fkcount') => {
    const n = asCount(page.db.get(key))
    return n > 0 ? n : null
  }

  // The look follows the loaded user, not the token: a token with no user yet stays signed out.
  const signedInLook = computed(() => asText(state.user.nickname) !== '')

  page.onShow(() => {
    state.offerNotifications = canAskForNotifications(page.platform)
    if (!page.signedIn()) {
      state.user = {}
      state.mobile = ''
      state.remindCount = null
      state.replyCount = null
      refreshUnreadBadges(page)
      return
    }
    page.api.userInfo({}, (answer) => {
      const user = answer.data
      if (!isOk(answer) || !user || typeof user !== 'object') return
      page.db.set('userinfo', user)
      state.user = user
      state.mobile = maskMobile(user.mobile)
    })
    refreshUnreadBadges(page, (outcome) => {
      if (outcome === 'counts') {
        state.remindCount = storedCount('msgcount')
        state.replyCount = storedCount('fkcount')
      } else {
        state.remindCount = null
        state.replyCount = null
      }
    })
  })

  return {
    state,
    signedInLook,
    /** The header of the signed-in look. */
    openProfile() {
      if (signedInLook.value) page.nav.open('pages/my/info')
    },
    /** "登录/注册" of the signed-out look. */
    openLogin() {
      page.nav.open('pages/login/login')
    },
    /** Must run inside the tap: browsers ask for notifications only then. */
    enableNotifications() {
      void enableNotifications(page).then((on) => {
        if (!page.alive) return
        state.offerNotifications = canAskForNotifications(page.platform)
        if (!on) page.common.errorToShow('请在浏览器设置中允许通知')
      })
    },
    openEntry(entry: Entry) {
      if (!signedInLook.value) return page.common.errorToShow('请先登录')
      page.nav.open(entryPages[entry])
    },
  }
})

export type MyVm = ViewModel<typeof my>
export default my
