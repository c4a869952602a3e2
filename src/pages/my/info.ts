import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, recordOf } from '../../domain/format'
import type { UserInfo } from '../../api/records'
import { maskMobile } from '../../domain/mobile'
import { fillRegion, hasRegion, regionComplete, regionNames, regionState, startAtUser } from '../../domain/region'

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
    shown: computed(() => asText(state.info.nickname) !== ''),
    avatar: computed(() => asText(state.info.avatar) || NO_AVATAR),
    /** The region row stands only while each level has its entry. */
    regionShown: computed(() => regionComplete(state)),
    regionText: computed(() => (hasRegion(state.info) ? regionNames(state) : NOT_SET)),
    addressText: computed(() => asText(state.info.addr_detail) || NOT_SET),
  }
})

export type InfoVm = ViewModel<typeof info>
export default info
