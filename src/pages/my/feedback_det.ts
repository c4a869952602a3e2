import { definePage } from '../../app/page'
import { asText, hasParam, isOk, recordOf } from '../../app/format'
import type { Answer } from '../../api/records'
import { lowerIfUnread } from './unread'

const feedbackDet = definePage((page) => {
  const state = page.state({ entry: {} as Answer })

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到数据,请刷新重试')
    page.api.answerDetail({ answer_id: query.id }, (answer) => {
      if (!isOk(answer)) return
      const entry = recordOf<Answer>(answer.data)
      lowerIfUnread(page, 'fkcount', entry.is_read)
      state.entry = entry
    })
  })

  const pictures = () => (Array.isArray(state.entry.images) ? state.entry.images.map(asText).filter(Boolean) : [])

  return {
    state,
    shown: () => asText(state.entry.id) !== '',
    pictures,
    replyText: () => asText(state.entry.reply) || '等待回复',
    preview(index: number) {
      page.platform.images.preview(pictures(), index)
    },
  }
})

export type FeedbackDetVm = ReturnType<typeof feedbackDet.setup>
export default feedbackDet
