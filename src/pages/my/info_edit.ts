import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, isOk, recordOf } from '../../domain/format'
import type { UserInfo } from '../../api/records'
import { createColumnTurner, fillRegion, regionComplete, regionNames, regionState, startAtUser } from '../../domain/region'

export const DEFAULT_AVATAR = 'static/image/common/head.jpg'
export const MAX_NICKNAME = 16

const infoEdit = definePage((page) => {
  const state = page.state({
    mobile: '',
    name: '',
    address: '',
    avatar: '',
    /** Server-side address of a picture uploaded here; "" keeps the current one. */
    url: '',
    /** A region is set or has been picked. */
    xz: true,
    pickerOpen: false,
    saving: false,
    ...regionState(),
  })
  const turnColumn = createColumnTurner(page, state)

  page.onLoad(() => {
    const user = recordOf<UserInfo>(page.db.get('userinfo'))
    state.mobile = asText(user.mobile)
    state.name = asText(user.nickname)
    state.address = asText(user.addr_detail)
    state.avatar = asText(user.avatar)
    state.xz = startAtUser(state, user)
    fillRegion(page, state)
  })

  function save() {
    if (state.saving) return
    state.saving = true
    let saved = false
    const [province_id, city_id, region_id] = state.action
    const request = page.api.profile(
      { nickname: state.name, avatar: state.url, province_id, city_id, region_id, addr_detail: state.address },
      (answer) => {
        const msg = asText(answer.msg)
        if (!isOk(answer)) return page.common.errorToShow(msg || '保存失败,请稍后重试')
        page.api.userInfo({}, (fresh) => {
          if (isOk(fresh) && fresh.data && typeof fresh.data === 'object') page.db.set('userinfo', fresh.data)
        })
        saved = true
        page.common.successToShow(msg, () => page.nav.back())
      },
    )
    // Once saved the page is on its way back; a second tap must not take a second step.
    void request.then(() => {
      if (!saved) state.saving = false
    })
  }

  return {
    state,
    avatarShown: computed(() => state.avatar || DEFAULT_AVATAR),
    /** The nickname field takes at most 16 characters. */
    setName(value: string) {
      state.name = asText(value).slice(0, MAX_NICKNAME)
    },
    setAddress(value: string) {
      state.address = asText(value)
    },
    uploadAvatar() {
      page.api.uploadImage(1, (answer) => {
        const data = recordOf<{ url?: string; fullurl?: string }>(answer.data)
        if (!isOk(answer) || !asText(data.url)) return page.common.errorToShow('上传失败,请刷新重试')
        state.avatar = asText(data.fullurl) || asText(data.url)
        state.url = asText(data.url)
      })
    },
    regionShown: computed(() => regionComplete(state)),
    regionLabel: computed(() => (state.xz ? regionNames(state) : '请选择')),
    openPicker() {
      // A level that failed to load is asked for again rather than leaving the row dead.
      if (!regionComplete(state)) return fillRegion(page, state)
      state.pickerOpen = true
    },
    turnColumn,
    confirmPicker() {
      state.xz = true
      state.pickerOpen = false
    },
    /** Turned columns stay turned: only the label waits for a confirmation. */
    cancelPicker() {
      state.pickerOpen = false
    },
    save,
  }
})

export type InfoEditVm = ViewModel<typeof infoEdit>
export default infoEdit
