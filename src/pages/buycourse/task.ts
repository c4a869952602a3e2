/*
 * Runs the homework hand-in page: it loads the task named in the query, collects a text and up to
 * five uploaded pictures, and sends them as one answer. Each uploaded picture is held twice, as a
 * full address for display and as a path for sending, and the paths are joined by commas for the
 * request. A successful hand-in is announced to other pages before this one goes back. The task
 * loader and its error text are shared with the result page.
 */
import { definePage, type PageContext, type ViewModel } from '../../domain/page'
import { asText, hasParam, isOk, recordOf } from '../../domain/format'
import type { Task } from '../../api/records'
import { longEnough } from '../../../protocol/texts'

export const TASK_NOT_FOUND = '未找到作业,请刷新重试'
export const MAX_PICTURES = 5

/** The task header both homework pages show; a failed load leaves it empty. */
export function loadTask(page: PageContext, id: string, into: (task: Task) => void): void {
  // A refused answer never reaches the callback, so the caller's task stays as it was and no
  // message is shown.
  page.api.study_taskDetail({ coursecontent_id: id }, (answer) => {
    if (isOk(answer)) into(recordOf<Task>(answer.data))
  })
}

const task = definePage((page) => {
  const state = page.state({
    id: '',
    info: {} as Task,
    msg: '',
    image: [] as string[],
    urls: [] as string[],
    images: '',
    submitting: false,
  })
  // Stays true once a hand-in is accepted. The submitting flag is cleared as soon as the request
  // ends, so this one blocks a second tap while the success message is still up.
  let submitted = false

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack(TASK_NOT_FOUND)
    state.id = query.id
    loadTask(page, state.id, (info) => (state.info = info))
  })
  page.onPullDownRefresh(() => page.stopPullDownRefreshLater(1000))

  // Has to run after every change to urls, because submit reads only the joined text, both as the
  // pictures to send and as the test for having any.
  const rebuild = () => {
    state.images = state.urls.join(',')
  }

  return {
    state,
    setMsg(text: string) {
      state.msg = String(text ?? '')
    },
    canAdd: () => state.image.length < MAX_PICTURES,
    addPictures() {
      // With 3 pictures held the picker may return 2 more; at 5 it is not opened at all.
      const allowed = MAX_PICTURES - state.image.length
      if (allowed <= 0) return
      page.api.uploadImage(allowed, (answer) => {
        const data = recordOf<{ url?: unknown; fullurl?: unknown }>(answer.data)
        // Answers of a pick larger than what is left (pictures picked twice) are not kept.
        if (!isOk(answer) || state.image.length >= MAX_PICTURES) return page.common.errorToShow('上传失败,请刷新重试')
        state.image.push(asText(data.fullurl))
        state.urls.push(asText(data.url))
        rebuild()
      })
    },
    removePicture(index: number) {
      if (index < 0 || index >= state.image.length) return
      // Both lists are cut at the same index, which keeps entry i of each describing the same
      // picture.
      state.image.splice(index, 1)
      state.urls.splice(index, 1)
      rebuild()
    },
    submit() {
      if (!state.id || state.submitting || submitted) return
      if (!longEnough(state.msg)) return page.common.errorToShow('内容不能少于15个字')
      if (!state.images) return page.common.errorToShow('相关图片不能为空')
      state.submitting = true
      void page.api
        .study_taskReply({ coursecontent_id: state.id, content: state.msg, images: state.images }, (answer) => {
          // Nothing is cleared on a refusal, so the learner can send the same text and pictures
          // again.
          if (!isOk(answer)) return page.common.errorToShow('提交失败,请刷新重试')
          submitted = true
          page.emit('task_detail', { code: 1 })
          page.common.successToShow('提交成功', () => page.nav.back())
        })
        .finally(() => {
          state.submitting = false
        })
    },
  }
})

export type TaskVm = ViewModel<typeof task>
export default task
