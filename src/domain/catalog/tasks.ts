import type { Task } from '../../api/records'
import { asNumber, asText } from '../format'
import type { ButtonLook } from './rules'

// The homework rows of a bought course: title, deadline and the one button that leads to the
// task. A missing flag counts as 0; a reply state this client does not know is treated as
// "not answered yet", so the learner can still reach the task and the server decides.

export const TASK_PAGE = 'pages/buycourse/task'
export const TASK_RESULT_PAGE = 'pages/buycourse/task_det'

export interface TaskButton {
  text: string
  look: ButtonLook
  address: string
}

export function taskButton(task: Task): TaskButton {
  const reply = asNumber(task.is_reply)
  if (reply === 1) return { text: '已提交', look: 'accent-filled', address: TASK_RESULT_PAGE }
  if (reply === 2) return { text: '查看回复', look: 'accent-filled', address: TASK_RESULT_PAGE }
  // Past the deadline the button turns grey but still opens the homework page.
  const closed = asNumber(task.reply_stop_type) === 1
  return { text: '提交作业', look: closed ? 'grey-filled' : 'accent-filled', address: TASK_PAGE }
}

export interface TaskRowView {
  first: string
  second: string
  button: TaskButton
}

export function taskRow(task: Task, index: number): TaskRowView {
  return {
    first: `${index + 1}.${asText(task.title)}`,
    second: '截止时间：' + (asText(task.reply_stoptime) || '未设置'),
    button: taskButton(task),
  }
}
