import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { openCourse } from '../../domain/actions'
import { asText, hasParam, isOk } from '../../domain/format'
import type { Category, Course } from '../../api/records'

export interface Entry {
  /** "all", "tj" or a category id, as text. */
  value: string
  name: string
}

/** The left column: the two fixed entries, then the categories. */
export function entriesOf(types: Category[]): Entry[] {
  return [
    { value: 'all', name: '全部课程' },
    { value: 'tj', name: '精品推荐' },
    ...types.map((t) => ({ value: asText(t.id), name: asText(t.name) })),
  ]
}

const classify = definePage((page) => {
  const state = page.state({
    types: [] as Category[],
    action: 'all',
    key: '',
  })

  // The paged list drops answers of requests made before its latest reset, so one
  // category's courses never land in another's list.
  const courses = page.pagedList<Course>((pageNo, done) =>
    state.action === 'tj'
      ? page.api.commendCourseList({ wd: state.key }, done)
      : page.api.tocourseList(
          { wd: state.key, coursecategory_id: state.action === 'all' ? '' : state.action, page: pageNo },
          done,
        ),
  )

  function reset() {
    courses.reset()
  }

  /** The course column's own scroll reached its bottom. */
  function reachBottom() {
    courses.next()
  }

  page.onLoad((query) => {
    if (hasParam(query.key)) state.key = query.key
    if (hasParam(query.action)) state.action = query.action
    page.api.ggcoursecategoryList({}, (answer) => {
      if (!isOk(answer)) return
      state.types = Array.isArray(answer.data) ? answer.data : []
      reset()
    })
  })
  page.onPullDownRefresh(() => {
    reset()
    page.stopPullDownRefreshLater(1000)
  })
  page.onReachBottom(reachBottom)

  return {
    state,
    courses,
    entries: computed(() => entriesOf(state.types)),
    isSelected: (entry: Entry) => entry.value === String(state.action),
    select(entry: Entry) {
      state.action = entry.value
      reset()
    },
    setKey(text: string) {
      state.key = text
    },
    /** The keyboard's search key. */
    search: reset,
    reachBottom,
    openCourse: (course: Course) => openCourse(page, course.id, { ignoreEmptyId: true }),
    showsEmpty: computed(() => courses.list.length === 0),
    showsEnd: computed(() => courses.mome && courses.list.length > 0),
  }
})

export type ClassifyVm = ViewModel<typeof classify>
export default classify
