/*
 * Runs the page of one course the learner has bought, keyed by the id in the query. A load sends
 * the detail, catalogue, recommendation, evaluation and task requests without waiting between
 * them; the teacher request follows once the detail answer has given its id. Each answer fills its
 * own part of the shared state, from which the computed values are derived. A refused detail or
 * catalogue sends the learner back, while a refusal of the others leaves their part as it was.
 * Events from other pages reload the tasks or the evaluations separately.
 */
import { computed } from 'vue'
import { courseLinks } from '../../domain/course-links'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, isCode, isOk, listOf, priceText, recordOf } from '../../domain/format'
import { readFavourite } from '../../domain/actions'
import type { CatalogUnit, Course, CourseContent, Evaluation, Task, Teacher } from '../../api/records'
import { BOUGHT_CATALOG, startLiveCountdown, tapLesson, taskButton } from '../../domain/catalog'

export const COURSE_NOT_FOUND = '未找到课程,请刷新重试'

/** The selected section: 1 catalogue, 2 details, 3 tasks. */
export type BuyCourseSection = 1 | 2 | 3

const buycourse = definePage((page) => {
  const state = page.state({
    id: '',
    show: 2 as BuyCourseSection,
    info: {} as Course,
    teacher_id: '' as string | number,
    teacher: {} as Teacher,
    list: [] as CatalogUnit[],
    course: [] as Course[],
    comment: [] as Evaluation[],
    task_list: [] as CatalogUnit<Task>[],
    is_kc_st: false,
    to_gd: false,
  })

  // Whatever fails, and however often, the page is left by one step with one message.
  let leaving = false
  function leave() {
    // The detail and the catalogue can both be refused, and a later refresh can fail again. The
    // flag is never reset, so a second call cannot go back a further step.
    if (leaving) return
    leaving = true
    page.failAndBack(COURSE_NOT_FOUND)
  }

  function loadTeacher() {
    const teacher_id = asText(state.teacher_id)
    // A course without a teacher id sends no request, and `state.teacher` keeps what it held.
    if (!teacher_id) return
    page.api.teacherDetail({ teacher_id }, (answer) => {
      if (isOk(answer)) state.teacher = recordOf<Teacher>(answer.data)
    })
  }

  function loadEvaluations() {
    page.api.evaluateList({ course_id: state.id }, (answer) => {
      if (isOk(answer)) state.comment = listOf<Evaluation>(recordOf<{ list?: unknown }>(answer.data).list)
    })
  }

  function loadTasks() {
    page.api.study_taskList({ course_id: state.id }, (answer) => {
      if (isOk(answer)) state.task_list = listOf<CatalogUnit<Task>>(answer.data)
    })
  }

  function load() {
    const course_id = state.id
    page.api.study_courseDetail({ course_id }, (answer) => {
      if (!isOk(answer)) return leave()
      state.info = recordOf<Course>(answer.data)
      // This must come before `loadTeacher()`, which takes the id from the state and not as an
      // argument.
      state.teacher_id = state.info.teacher_id ?? ''
      const title = asText(state.info.title)
      if (title) page.setTitle(title)
      loadTeacher()
    })
    page.api.study_catalog({ course_id }, (answer) => {
      if (!isOk(answer)) return leave()
      state.list = listOf<CatalogUnit>(answer.data)
      // The getter matters because each load replaces `state.list` with a new array; a list passed
      // directly would be the old one after a refresh.
      startLiveCountdown(page, () => state.list)
    })
    page.api.commendList({}, (answer) => {
      if (isOk(answer)) state.course = listOf<Course>(answer.data)
    })
    loadEvaluations()
    loadTasks()
    // Pages of bought courses always ask.
    readFavourite(page, 'course', course_id, (on) => (state.is_kc_st = on))
  }

  page.onLoad((query) => {
    // Returning here leaves `state.id` empty, which also keeps the pull-down and the title button
    // from acting on a page that is about to close.
    if (!hasParam(query.id)) return leave()
    state.id = query.id
    // The homework page and the evaluation form report back; only their piece reloads.
    page.on('task_detail', (payload) => {
      if (isCode(payload?.code, 1)) loadTasks()
    })
    page.on('comment_detail', (payload) => {
      if (isCode(payload?.code, 1)) loadEvaluations()
    })
    load()
  })

  page.onPullDownRefresh(() => {
    if (state.id) load()
    // Runs with or without an id and does not wait for the answers, so the refresh indicator is
    // not tied to a request that hangs.
    page.stopPullDownRefreshLater(1000)
  })

  page.onTitleButtonTap(() => {
    if (state.id) page.nav.open('pages/buycourse/cache', { id: state.id })
  })

  return {
    state,
    rules: BOUGHT_CATALOG,
    /** The body waits for the course picture; the bottom bar does not. */
    showBody: computed(() => asText(state.info.cover) !== ''),
    showTeacher: computed(() => asText(state.teacher.image) !== ''),
    showEvaluations: computed(() => state.comment.length > 0),
    showBottomBar: computed(() => state.show === 2),
    // The bought course shows what it cost, 0 included, so no "免费" here.
    price: computed(() => priceText(state.info.price, { asIs: true })),
    marketPrice: computed(() => priceText(state.info.market_price, { asIs: true })),
    select(section: BuyCourseSection) {
      state.show = section
    },
    toggleDescription() {
      state.to_gd = !state.to_gd
    },
    tapLesson(item: CourseContent) {
      // Inside the method the name still means the imported function, so this is no recursion. The
      // rules passed are the same object the view gets as `rules`.
      tapLesson(page, item, BOUGHT_CATALOG, { id: state.id, cover: state.info.cover })
    },
    openTask(task: Task) {
      page.nav.open(taskButton(task).address, { id: asText(task.id) })
    },
    openTeacher() {
      page.nav.open('pages/teacher/detail', { id: asText(state.teacher.id) })
    },
    writeEvaluation() {
      page.nav.open('pages/buycourse/comment_sub', { id: state.id })
    },
    ...courseLinks(page, () => state.id, (on) => (state.is_kc_st = on)),
  }
})

export type BuyCourseVm = ViewModel<typeof buycourse>
export default buycourse
