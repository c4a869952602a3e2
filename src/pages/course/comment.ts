/*
 * Lists a course's reviews page by page, with their total in the heading. Loading stores the
 * course id and then resets the paged list, whose requests read that id, so the order matters.
 * Without an id the page goes back, and later gestures request nothing.
 */
import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asCount, hasParam } from '../../domain/format'
import type { Evaluation } from '../../api/records'

export const PAGE_SIZE = 10
export const DEFAULT_AVATAR = 'static/image/common/head.jpg'

const comment = definePage((page) => {
  const state = page.state({ id: '', count: 0 })
  const reviews = page.pagedList<Evaluation>(
    (p, done) => page.api.evaluateList({ course_id: state.id, page: p, limit: PAGE_SIZE }, done),
    {
      // The total is taken again from each answer handed over here, so a refresh also corrects the
      // heading.
      onAnswer: (data) => {
        state.count = asCount(data.total)
      },
    },
  )

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到课程,请刷新重试')
    state.id = query.id
    reviews.reset()
  })

  page.onPullDownRefresh(() => {
    if (state.id) reviews.reset()
    // Runs even without an id, so the refresh indicator still goes away.
    page.stopPullDownRefreshLater(1000)
  })

  page.onReachBottom(() => {
    if (state.id) reviews.next()
  })

  return {
    state,
    reviews,
    heading: computed(() => `全部评价(${state.count})`),
  }
})

export type CommentVm = ViewModel<typeof comment>
export default comment
