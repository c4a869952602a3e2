import { computed } from 'vue'
import { courseLinks } from '../../domain/course-links'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, isCode, isOk, listOf, recordOf } from '../../domain/format'
import { readFavourite } from '../../domain/actions'
import type { CatalogUnit, Course, CourseContent, Evaluation } from '../../api/records'
import { PUBLIC_CATALOG, startLiveCountdown, tapLesson } from '../../domain/catalog'

export const COURSE_NOT_FOUND = '未找到课程,请刷新重试'

/** The selected tab: 1 catalogue, 2 details. */
export type CourseTab = 1 | 2

const course = definePage((page) => {
  const state = page.state({
    id: '',
    info: {} as Course,
    list: [] as CatalogUnit[],
    course: [] as Course[],
    comment: [] as Evaluation[],
    show: 2 as CourseTab,
    is_kc_st: false,
    to_gd: false,
    /** The course record has arrived: until then the page shows skeletons, not made-up values. */
    ready: false,
    listReady: false,
  })

  // Several failing answers still leave the page by one step, with one message.
  let leaving = false
  function leave() {
    if (leaving) return
    leaving = true
    page.failAndBack(COURSE_NOT_FOUND)
  }

  function load() {
    const course_id = state.id
    page.api.courseDetail({ course_id }, (answer) => {
      if (!isOk(answer)) return leave()
      state.info = recordOf<Course>(answer.data)
      state.ready = true
      const title = asText(state.info.title)
      if (title) page.setTitle(title)
    })
    page.api.catalog({ course_id }, (answer) => {
      if (!isOk(answer)) return leave()
      state.list = listOf<CatalogUnit>(answer.data)
      state.listReady = true
      startLiveCountdown(page, () => state.list)
    })
    page.api.commendList({}, (answer) => {
      if (isOk(answer)) state.course = listOf<Course>(answer.data)
    })
    page.api.evaluateList({ course_id }, (answer) => {
      if (isOk(answer)) state.comment = listOf<Evaluation>(recordOf<{ list?: unknown }>(answer.data).list)
    })
  }

  page.onLoad((query) => {
    if (!hasParam(query.id)) return leave()
    state.id = query.id
    load()
  })

  // Coming back after signing in shows the server's favourite state, and a learner who turns out
  // to own the course gets its purchased page in place of this one.
  let signedInBefore: boolean | null = null
  page.onShow(() => {
    if (!state.id) return
    const signedIn = page.signedIn()
    const changed = signedInBefore !== null && signedInBefore !== signedIn
    signedInBefore = signedIn
    if (changed && signedIn) {
      page.api.isBuyCourse({ course_id: state.id }, (answer) => {
        if (isOk(answer) && isCode(answer.data?.state, 1)) page.nav.replace('pages/buycourse/buycourse', { id: state.id })
      })
    }
    readFavourite(page, 'course', state.id, (on) => (state.is_kc_st = on), { onlySignedIn: true })
  })

  page.onPullDownRefresh(() => {
    if (state.id) load()
    page.stopPullDownRefreshLater(1000)
  })

  const course_ = () => ({ id: state.id, cover: state.info.cover })

  return {
    state,
    rules: PUBLIC_CATALOG,
    showTeacher: computed(() => asText(state.info.teacher_image) !== ''),
    showEvaluations: computed(() => state.comment.length > 0),
    showRecommended: computed(() => state.course.length > 0),
    select(tab: CourseTab) {
      state.show = tab
    },
    toggleDescription() {
      state.to_gd = !state.to_gd
    },
    tapLesson(item: CourseContent) {
      tapLesson(page, item, PUBLIC_CATALOG, course_())
    },
    openTeacher() {
      page.nav.open('pages/teacher/detail', { id: asText(state.info.teacher_id) })
    },
    ...courseLinks(page, () => state.id, (on) => (state.is_kc_st = on)),
  }
})

export type CourseVm = ViewModel<typeof course>
export default course
