/*
 * Loads one reminder by id and lowers the stored 'msgcount' if it was unread. A refused answer
 * returns early, leaving both the counter and the empty record as they were.
 */
import { definePage, type ViewModel } from '../../domain/page'
import { hasParam, isOk, recordOf } from '../../domain/format'
import type { Remind } from '../../api/records'
import { lowerIfUnread } from '../../domain/unread'

const newsDet = definePage((page) => {
  const state = page.state({ remind: {} as Remind })

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到消息,请刷新重试')
    page.api.remindDetail({ remind_id: query.id }, (answer) => {
      if (!isOk(answer)) return
      const remind = recordOf<Remind>(answer.data)
      lowerIfUnread(page, 'msgcount', remind.is_read)
      state.remind = remind
    })
  })

  return { state }
})

export type NewsDetVm = ViewModel<typeof newsDet>
export default newsDet
