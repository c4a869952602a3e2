/*
 * Checks how a homework record turns into its list row and button. The button cases compare the
 * complete result, so wording, colour and destination are pinned together, while the row cases
 * look only at the two text lines. Both functions are called directly on partial records, with no
 * page or server.
 */
import { describe, expect, it } from 'vitest'
import type { Task } from '../../api/records'
import { taskButton, taskRow } from './tasks'

describe('task button', () => {
  // Answered states are decided before the deadline is looked at: is_reply 1 with reply_stop_type
  // 1 stays accent-filled, whereas is_reply 0 with the same deadline flag turns grey.
  it.each<[string, Partial<Task>, string, string, string]>([
    ['open and not answered', { is_reply: 0, reply_stop_type: 0 }, '提交作业', 'accent-filled', 'pages/buycourse/task'],
    ['past the deadline, not answered', { is_reply: 0, reply_stop_type: 1 }, '提交作业', 'grey-filled', 'pages/buycourse/task'],
    ['answered', { is_reply: 1, reply_stop_type: 0 }, '已提交', 'accent-filled', 'pages/buycourse/task_det'],
    ['answered after the deadline', { is_reply: 1, reply_stop_type: 1 }, '已提交', 'accent-filled', 'pages/buycourse/task_det'],
    ['reviewed', { is_reply: 2, reply_stop_type: 1 }, '查看回复', 'accent-filled', 'pages/buycourse/task_det'],
    ['flags as text', { is_reply: '0', reply_stop_type: '1' }, '提交作业', 'grey-filled', 'pages/buycourse/task'],
    ['reviewed, as text', { is_reply: '2' }, '查看回复', 'accent-filled', 'pages/buycourse/task_det'],
    ['flags missing', {}, '提交作业', 'accent-filled', 'pages/buycourse/task'],
    ['unknown reply state', { is_reply: 5, reply_stop_type: 0 }, '提交作业', 'accent-filled', 'pages/buycourse/task'],
    ['unknown deadline state', { is_reply: 0, reply_stop_type: 3 }, '提交作业', 'accent-filled', 'pages/buycourse/task'],
  ])('%s', (_label, task, text, look, address) => {
    expect(taskButton(task)).toEqual({ text, look, address })
  })
})

describe('task row', () => {
  it('numbers the task and shows its deadline, or "未设置"', () => {
    // The index counts from zero, so 1 gives the prefix "2.".
    expect(taskRow({ title: '写一篇总结', reply_stoptime: '2025-06-01 23:59' }, 1)).toMatchObject({
      first: '2.写一篇总结',
      second: '截止时间：2025-06-01 23:59',
    })
    expect(taskRow({ title: '练习', reply_stoptime: '' }, 0).second).toBe('截止时间：未设置')
    expect(taskRow({}, 0).second).toBe('截止时间：未设置')
  })
})
