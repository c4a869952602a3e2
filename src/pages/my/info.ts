import { definePage } from '../../app/page'
import { asText, recordOf } from '../../app/format'
import type { UserInfo } from '../../api/records'
import { maskMobile } from './my'
import { fillRegion, hasRegion, regionComplete, regionNames, regionState, startAtUser } from './region'

export const NO_AVATAR = 'static/image/my/tx.png'
export const NOT_SET = '未设置'

const info = definePage((page) => {
  const state = page.state({ info: {} as UserInfo, tell: '', ...regionState() })

  // The stored record, not a fresh answer: the editor refreshes it before coming back here.
  page.onShow(() => {
    state.info = recordOf<UserInfo>(page.db.get('userinfo'))
    state.tell = maskMobile(state.info.mobile)
    startAtUser(state, state.info)
    fillRegion(page, state)
  })

  page.onTitleButtonTap(() => page.nav.open('pages/my/info_edit'))

  return {
    state,
    shown: () => asText(state.info.nickname) !== '',
    avatar: () => asText(state.info.avatar) || NO_AVATAR,
    /** The region row stands only while each level has its entry. */
    regionShown: () => regionComplete(state),
    regionText: () => (hasRegion(state.info) ? regionNames(state) : NOT_SET),
    addressText: () => asText(state.info.addr_detail) || NOT_SET,
  }
})

export type InfoVm = ReturnType<typeof info.setup>
export default info
