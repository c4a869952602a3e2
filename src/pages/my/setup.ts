import { definePage, LOGIN_PAGE, type PageContext, type ViewModel } from '../../domain/page'
import { asText, isOk } from '../../domain/format'
import type { UserInfo } from '../../api/records'
import { readTable } from '../../domain/download-table'
import { cachedBytes, removeCachedFiles } from '../../domain/cached-files'

export const APP_VERSION = '1.0.14'

/** Ends the session on the server as well; whatever it answers, the phone forgets the learner. */
function signOutHere(page: PageContext, clearStore: boolean, message: string) {
  page.api.logout({}, () => undefined)
  if (clearStore) page.db.clear()
  page.db.set('userToken', '')
  page.db.set('userinfo', {} as UserInfo)
  page.common.successToShow(message, () => page.nav.replace(LOGIN_PAGE))
}

const setup = definePage((page) => {
  /** `cached`: bytes the downloaded lessons take, null until measured. */
  const state = page.state({ tel: '', cached: null as number | null })

  page.onLoad(() => {
    page.api.siteInfo({}, (answer) => {
      if (isOk(answer)) state.tel = asText(answer.data?.tel)
    })
  })

  // Downloads go on and get deleted elsewhere, so each showing counts afresh.
  page.onShow(() => {
    void cachedBytes(page.platform.files, readTable(page.db)).then((bytes) => (state.cached = bytes))
  })

  return {
    state,
    version: APP_VERSION,
    open(document: 'about' | 'privacy' | 'service') {
      page.nav.open(`pages/my/other/${document}`)
    },
    call() {
      if (state.tel) page.platform.dial(state.tel)
    },
    signOut() {
      page.common.modelShow('提示', '确定退出登录吗', () => signOutHere(page, false, '退出成功'))
    },
    clearCache() {
      page.common.modelShow('提示', '清除缓存后将重新登录', () => {
        // The lesson files go too: with the table cleared nothing could reach them any more.
        void removeCachedFiles(page.platform, page.db)
        signOutHere(page, true, '清除成功')
      })
    },
  }
})

export type SetupVm = ViewModel<typeof setup>
export default setup
