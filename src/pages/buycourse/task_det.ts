/*
 * Shows a handed-in homework: the task, the learner's own answer and the teacher's evaluation.
 * Both requests leave together on load and fill separate parts of the state, so either may arrive
 * first or fail alone.
 */
import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, isOk, recordOf } from '../../domain/format'
import type { Task, TaskReply } from '../../api/records'
import { loadTask, TASK_NOT_FOUND } from './task'

const taskDet = definePage((page) => {
  const state = page.state({ id: '', info: {} as Task, reply: {} as TaskReply })

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack(TASK_NOT_FOUND)
    state.id = query.id
    page.api.study_taskReplyDetail({ coursecontent_id: state.id }, (answer) => {
      if (isOk(answer)) state.reply = recordOf<TaskReply>(answer.data)
    })
    loadTask(page, state.id, (info) => (state.info = info))
  })

  return {
    state,
    // A reply that has not loaded or has no image list gives an empty array, and entries that turn
    // into empty text are dropped.
    pictures: () => (Array.isArray(state.reply.images) ? state.reply.images.map(asText).filter(Boolean) : []),
    evaluation: () => asText(state.reply.teacher_reply) || '尚未评价',
    preview(url: string) {
      page.platform.images.preview([url], 0)
    },
  }
})

export type TaskDetVm = ViewModel<typeof taskDet>
export default taskDet
