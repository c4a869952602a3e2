/*
 * Lists the user's past feedback page by page, derives each row's heading, closing stop and unread
 * mark from its entry, and opens the detail by id.
 */
import { definePage, type ViewModel } from '../../domain/page'
import { listOfPage } from '../../domain/list-page'
import { asText, isCode } from '../../domain/format'
import type { Answer } from '../../api/records'

const feedbackList = definePage((page) => {
  const answers = listOfPage<Answer>(page, 'show', (p, done) => page.api.answerList({ page: p }, done))

  return {
    answers,
    heading: (entry: Answer) => (asText(entry.reply) !== '' ? '反馈回复' : '反馈成功'),
    /** The question closed with "。", which a question ending in its own stop does not need twice. */
    text: (entry: Answer) => {
      const content = asText(entry.content)
      return /[。！？.!?]$/.test(content) ? content : content + '。'
    },
    // A missing is_read counts as 0, so such an entry shows as unread, whether or not it has a
    // reply.
    unread: (entry: Answer) => isCode(entry.is_read ?? 0, 0),
    open(entry: Answer) {
      page.nav.open('pages/my/feedback_det', { id: asText(entry.id) })
    },
  }
})

export type FeedbackListVm = ViewModel<typeof feedbackList>
export default feedbackList
