import type { CourseContent } from '../../api/records'
import { asText, hasParam, isOk, recordOf } from '../../domain/format'
import { definePage, type ViewModel } from '../../domain/page'

// A lesson whose content is a web page, shown in a frame that fills the page. Opened from a
// bought course it carries `type` and asks the study operation.

export const NO_DATA = '未找到数据,请刷新重试'

const weburl = definePage((page) => {
  const state = page.state({ id: '', type: '', info: {} as CourseContent, url: '' })

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack(NO_DATA)
    state.id = query.id
    state.type = hasParam(query.type) ? query.type : ''
    const send = state.type ? page.api.study_coursecontent : page.api.coursecontent
    send({ coursecontent_id: state.id }, (answer) => {
      if (!isOk(answer)) return page.common.errorToShow(asText(answer.msg))
      state.info = recordOf<CourseContent>(answer.data)
      state.url = asText(state.info.url)
    })
  })

  return { state }
})

export type WebLessonVm = ViewModel<typeof weburl>
export default weburl
