import { describe, expect, it } from 'vitest'
import { serverPerGroup, startServer, type TestServer } from './helper'

// What the account pages rely on, over real HTTP: texts counted as the pages count them, and
// detail answers that say whether this opening was the one that read the entry.

let server: TestServer
let token: string

/** Each test from the seeded data: they hand in and open what the others read. */
function freshServer() {
  serverPerGroup(true, async () => {
    server = await startServer()
    token = await server.login()
    return server
  })
}

// 13 characters and 2 spaces: 15 as the pages count, 13 once trimmed.
const PADDED = ' 作业写完了请老师看看谢谢您 '

describe('15-character texts, counted with their spaces', () => {
  freshServer()

  it('takes homework of 15 with spaces, refuses 14', async () => {
    const reply = (content: string) => server.post('study/taskReply', { coursecontent_id: 3, content, images: '' }, token)
    expect(await reply(PADDED.slice(0, 14))).toMatchObject({ code: 0, msg: '内容不能少于15个字' })
    expect(await reply(PADDED)).toMatchObject({ code: 1 })
  })

  it('takes feedback of 15 with spaces, refuses 14 and blanks only', async () => {
    const add = (content: string) => server.post('answer/addAnswer', { type: 1, content, images: '' }, token)
    expect(await add(PADDED.slice(0, 14))).toMatchObject({ code: 0, msg: '请输入15字以上描述' })
    expect(await add(' '.repeat(20))).toMatchObject({ code: 0, msg: '请补充详细问题' })
    expect(await add(PADDED)).toMatchObject({ code: 1 })
    expect((await server.post('answer/answerList', { page: 1 }, token)).data.list[0].content).toBe(PADDED)
  })
})

describe('detail answers and the unread counters', () => {
  freshServer()

  it('a reminder reads 0 on the opening that reads it and 1 after, as the counter falls once', async () => {
    const { list } = (await server.post('remind/remindList', { page: 1 }, token)).data
    const unread = list.find((r: any) => r.is_read === 0)
    const before = (await server.post('user/unReadNum', {}, token)).data.remindnum
    const open = () => server.post('remind/remindDetail', { remind_id: unread.id }, token)
    expect((await open()).data.is_read).toBe(0)
    expect((await open()).data.is_read).toBe(1)
    expect((await server.post('user/unReadNum', {}, token)).data.remindnum).toBe(before - 1)
  })

  it('a feedback reply the same; one without a reply counts as read from the start', async () => {
    const { list } = (await server.post('answer/answerList', { page: 1 }, token)).data
    const replied = list.find((a: any) => a.reply !== '' && a.is_read === 0)
    const waiting = list.find((a: any) => a.reply === '')
    const open = (id: number) => server.post('answer/answerDetail', { answer_id: id }, token)
    expect((await open(replied.id)).data.is_read).toBe(0)
    expect((await open(replied.id)).data.is_read).toBe(1)
    expect((await open(waiting.id)).data.is_read).toBe(1)
    expect((await server.post('user/unReadNum', {}, token)).data.answernum).toBe(0)
  })
})
