import { definePage } from '../../app/page'
import { hasParam, isOk, recordOf } from '../../app/format'
import type { Remind } from '../../api/records'
import { lowerIfUnread } from './unread'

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

export type NewsDetVm = ReturnType<typeof newsDet.setup>
export default newsDet
