/*
 * Hands in homework through the API, runs the command line program as a separate process on the
 * same data directory, and reads the outcome back through the API. This shows that a write by
 * another process reaches the running server. One server and one signed-in learner serve the whole
 * file, so what an earlier test hands in is still there for the later ones.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helper'

// Homework over HTTP, with the lecturer's evaluation written by the operator's command.

const run = promisify(execFile)
/**
 * Resolved from this file's own directory, so the tests don't depend on where they are started.
 */
const MAIN = join(import.meta.dirname, '..', 'main.ts')
/**
 * Uses the running Node binary with the tsx loader, since the entry point is TypeScript. No shell
 * is involved, so arguments arrive as written. The promise rejects on a non-zero exit, with the
 * exit status as the error's code.
 */
const cli = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', MAIN, ...args], { env: { ...process.env, LUMORA_DATA_DIR: dataDir } })

const ANSWER = '这是我的作业答案，已经完成了数据清洗的全部步骤。'
let server: TestServer
let token = ''
beforeAll(async () => {
  server = await startServer()
  // The commands below name the learner as 13800138000, so login without a number has to sign in
  // that account.
  token = await server.login()
})
afterAll(() => server.close())

describe('homework', () => {
  it('keeps the answer, then shows the evaluation the reply-task command wrote', async () => {
    expect(await server.post('study/taskReply', { coursecontent_id: 3, content: ANSWER, images: '' }, token)).toMatchObject({ code: 1 })
    const before = await server.post('study/taskReplyDetail', { coursecontent_id: 3 }, token)
    expect(before.data).toMatchObject({ content: ANSWER, teacher_reply: '' })
    // The evaluation is given as two arguments, and the command joins them with a space, as the
    // text expected below shows.
    const { stdout } = await cli(server.dataDir, 'reply-task', '13800138000', '3', '步骤完整，', '注意缺失值')
    expect(stdout).toMatch(/saved/)
    const after = await server.post('study/taskReplyDetail', { coursecontent_id: 3 }, token)
    expect(after.data).toMatchObject({ content: ANSWER, teacher_reply: '步骤完整， 注意缺失值' })
    const list = await server.post('study/taskList', { course_id: 1 }, token)
    // The list holds units with their tasks as children, so it is flattened before the search.
    // is_reply is 2 once evaluated and 0 while nothing is handed in.
    expect(list.data.flatMap((u: any) => u.children).find((t: any) => t.id === 3).is_reply).toBe(2)
    // Once evaluated, the answer stays as it was reviewed.
    expect(await server.post('study/taskReply', { coursecontent_id: 3, content: ANSWER + '补充', images: '' }, token)).toMatchObject({ code: 0 })
  }, 30_000)

  it('the command refuses a task the learner has not handed in', async () => {
    const list = await server.post('study/taskList', { course_id: 1 }, token)
    // Picks an open task by its state instead of a fixed id, because task 3 has been handed in by
    // the test above.
    const open = list.data.flatMap((u: any) => u.children).find((t: any) => t.is_reply === 0)
    // This code is the process's exit status, where 1 means failure; in the API's answers a code
    // of 1 means success.
    await expect(cli(server.dataDir, 'reply-task', '13800138000', String(open.id), '很好')).rejects.toMatchObject({ code: 1 })
  }, 30_000)

  it.each([
    ['an unknown account', ['13900000000', '3', '很好']],
    ['no text', ['13800138000', '3']],
  ])('the command refuses %s', async (_name, args) => {
    await expect(cli(server.dataDir, 'reply-task', ...args)).rejects.toMatchObject({ code: 1 })
  }, 30_000)

  it('refuses every homework operation on a course the learner has not bought', async () => {
    const other = await server.login('13600000041')
    for (const path of ['study/taskDetail', 'study/taskReplyDetail', 'study/taskReply']) {
      const answer = await server.post(path, { coursecontent_id: 3, content: ANSWER, images: '' }, other)
      // The path is part of the compared array so that a failure names the operation it came from.
      expect([path, answer.code, answer.msg]).toEqual([path, 0, '请先购买课程'])
    }
  })
})
