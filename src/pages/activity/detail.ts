/*
 * Loads one activity by the id in the page's query and exposes its content, held back until the
 * record has a title.
 */
import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, isOk, recordOf } from '../../domain/format'
import type { Activity } from '../../api/records'

const activity = definePage((page) => {
  const state = page.state({ id: '', info: {} as Activity })

  page.onLoad((query) => {
    // Returning here keeps the request from going out without an id.
    if (!hasParam(query.id)) return page.failAndBack('未找到数据,请刷新重试')
    state.id = query.id
    page.api.activityDetail({ activity_id: state.id }, (answer) => {
      // A refusal leaves the empty record in place, so the page stays blank.
      if (isOk(answer)) state.info = recordOf<Activity>(answer.data)
    })
  })

  return {
    state,
    // Blank until the record names its activity; the title itself is not shown.
    ready: computed(() => asText(state.info.title) !== ''),
    content: computed(() => asText(state.info.content)),
  }
})

export type ActivityPageVm = ViewModel<typeof activity>
export default activity
