import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asCount, asText, isOk, priceText } from '../../domain/format'
import { readListPage } from '../../domain/paged'
import type { Category, PurchasedCourse } from '../../api/records'

/** "all", "tj" (recommended), or the index of a category in `types`. */
export type StudyFilter = 'all' | 'tj' | number

export interface StudyTab {
  action: StudyFilter
  label: string
}

export const BOUGHT_COURSE_PAGE = 'pages/buycourse/buycourse'
export const LOGIN_PAGE = 'pages/login/login'

// The bought-course lists answer with the list itself; a ListPage is read too, so a server
// that pages them still works.

const study = definePage((page) => {
  const state = page.state({
    types: [] as Category[],
    action: 'all' as StudyFilter,
    list: [] as PurchasedCourse[],
    page: 1,
    mome: false,
    is_login: true,
  })

  // A newer reload makes older answers stale: they would put another filter's courses on screen.
  let generation = 0
  // The next page on its way (0: none). A request lost on the network never answers, so the
  // mark is cleared when it ends, or the bottom would never ask again.
  let appending = 0
  let appends = 0

  function load(replace: boolean) {
    const mine = replace ? ++generation : generation
    const append = replace ? 0 : ++appends
    if (append) appending = append
    const ended = () => {
      if (append && appending === append) appending = 0
    }
    const done = (answer: { code?: unknown; data?: unknown }) => {
      ended()
      if (mine !== generation || !isOk(answer)) return
      const { items, more } = readListPage<PurchasedCourse>(answer.data, { bareList: true })
      if (more) state.page += 1
      else state.mome = true
      state.list = replace ? items : [...state.list, ...items]
    }
    if (state.action === 'tj') {
      void page.api.study_commendCourseList({}, done).finally(ended)
      return
    }
    const category = typeof state.action === 'number' ? state.types[state.action] : undefined
    void page.api
      .ctudycourseList({ key: '', coursecategory_id: category?.id ?? '0', page: state.page }, done)
      .finally(ended)
  }

  function reload() {
    state.page = 1
    state.mome = false
    appending = 0
    load(true)
  }

  function fullLoad() {
    page.api.coursecategoryList({}, (answer) => {
      if (!isOk(answer)) return
      state.types = Array.isArray(answer.data) ? answer.data : []
      // The selected category may be gone from a refreshed list.
      if (typeof state.action === 'number' && state.action >= state.types.length) state.action = 'all'
      reload()
    })
  }

  page.onShow(() => {
    if (!page.signedIn()) {
      state.types = []
      state.is_login = false
      return
    }
    state.is_login = true
    if (!state.mome || state.types.length === 0 || state.list.length === 0) fullLoad()
  })

  page.onPullDownRefresh(() => {
    if (page.signedIn()) reload()
    page.stopPullDownRefreshLater(1000)
  })

  page.onReachBottom(() => {
    // The list is hidden while signed out or without categories: nothing to extend.
    if (state.mome || appending || !state.is_login || state.types.length === 0) return
    load(false)
  })

  return {
    state,
    /** "全部", "精品推荐", then the learner's purchase categories. */
    tabs: computed((): StudyTab[] => [
      { action: 'all', label: '全部' },
      { action: 'tj', label: '精品推荐' },
      ...state.types.map((t, i) => ({ action: i, label: asText(t.name) })),
    ]),
    /** The price paid, as the server gives it. */
    paidText(entry: PurchasedCourse) {
      return priceText(entry.pay_price, { asIs: true, free: '' })
    },
    learnersText(entry: PurchasedCourse) {
      return asCount(entry.course?.sales) + '人已学习'
    },
    select(action: StudyFilter) {
      state.action = action
      reload()
    },
    isSelected(action: StudyFilter) {
      return state.action === action
    },
    openCourse(entry: PurchasedCourse) {
      page.nav.open(BOUGHT_COURSE_PAGE, { id: entry.course?.id })
    },
    signIn() {
      page.nav.open(LOGIN_PAGE)
    },
  }
})

export type StudyVm = ViewModel<typeof study>
export default study
