import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, recordOf } from '../../domain/format'
import type { Id, UserInfo } from '../../api/records'

export const LINK_COPIED = '已复制课程链接，粘贴给好友即可分享'

const share = definePage((page) => {
  const state = page.state({ id: '', uid: 0 as Id, url: '' })

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到课程,请刷新重试')
    state.id = query.id
    state.uid = page.signedIn() ? (recordOf<UserInfo>(page.db.get('userinfo')).id ?? 0) : 0
    // The poster is taken as it comes, whatever the code says.
    page.api.poster_share({ course_id: state.id, share_user_id: state.uid }, (answer) => {
      state.url = asText(recordOf<{ url?: unknown }>(answer.data).url)
    })
  })

  function shareToChat(url: string) {
    const leadsTo = { address: 'pages/course/course', query: { id: state.id } }
    page.platform.share.shareImage(url, 'session', leadsTo).then(
      (outcome) => {
        if (!page.alive) return
        if (outcome?.copiedLink) page.common.successToShow(LINK_COPIED)
        else page.common.successToShow('分享成功')
      },
      () => {
        if (page.alive) page.common.errorToShow('分享失败')
      },
    )
  }

  /** Download, save, then share; a step that fails ends it without a word. */
  function saveAndShare() {
    const url = state.url
    if (!url) return
    page.platform.http.download(url, {
      onProgress: () => undefined,
      onFail: () => undefined,
      onDone: ({ statusCode, tempFilePath }) => {
        if (!page.alive || statusCode !== 200) return
        page.platform.images.saveToAlbum(tempFilePath).then(
          () => {
            if (!page.alive) return
            page.common.successToShow('保存成功')
            shareToChat(url)
          },
          () => undefined,
        )
      },
    })
  }

  return { state, saveAndShare }
})

export type SharePageVm = ViewModel<typeof share>
export default share
