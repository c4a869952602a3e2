/*
 * Shows one feedback entry with its reply and pictures. Loading needs an id; the fetched entry
 * then lowers the unread counter if it was unread and fills the state that the computed values
 * read.
 */
import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, isOk, recordOf } from '../../domain/format'
import type { Answer } from '../../api/records'
import { lowerIfUnread } from '../../domain/unread'

const feedbackDet = definePage((page) => {
  const state = page.state({ entry: {} as Answer })

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到数据,请刷新重试')
    page.api.answerDetail({ answer_id: query.id }, (answer) => {
      if (!isOk(answer)) return
      const entry = recordOf<Answer>(answer.data)
      // Runs only for an accepted answer, so a refused one leaves the counter alone.
      lowerIfUnread(page, 'fkcount', entry.is_read)
      state.entry = entry
    })
  })

  // Anything but an array counts as no pictures, and empty addresses are dropped.
  const pictures = computed(() => (Array.isArray(state.entry.images) ? state.entry.images.map(asText).filter(Boolean) : []))

  return {
    state,
    shown: computed(() => asText(state.entry.id) !== ''),
    pictures,
    replyText: computed(() => asText(state.entry.reply) || '等待回复'),
    preview(index: number) {
      page.platform.images.preview(pictures.value, index)
    },
  }
})

export type FeedbackDetVm = ViewModel<typeof feedbackDet>
export default feedbackDet
