import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_TTL_MS } from '../repos/sessions'
import { startServer, type TestServer } from './helper'

export const TOKEN_PATHS = [
  'collect/editCollect', 'user/areaLinkage', 'user/profile', 'user/userInfo', 'collect/collectList',
  'collect/delCollect', 'answer/answerType', 'answer/addAnswer', 'answer/answerList', 'answer/answerDetail',
  'remind/remindList', 'remind/remindCount', 'remind/remindDetail', 'study/courseList',
  'study/coursecategoryList', 'study/catalog', 'study/courseDetail', 'study/coursecontent', 'study/taskList',
  'study/addEvaluate', 'study/taskReply', 'study/taskReplyDetail', 'study/taskDetail', 'collect/isCollect',
  'user/isBuyCourse', 'user/bindAlias', 'study/coursecontentDetail', 'study/commendCourseList',
  'answer/unReadNum', 'user/unReadNum',
]

const PUBLIC_PATHS = [
  'index/send', 'index/mobilelogin', 'index/siteInfo', 'index/evaluateList', 'index/poster',
  'home/bannerList', 'home/commendList', 'home/courseList', 'home/teacherList', 'home/activityList',
  'home/newsList', 'home/hostList', 'course/coursecategoryList', 'course/courseList',
  'course/commendCourseList', 'course/courseDetail', 'course/catalog', 'course/coursecontent',
  'course/coursecontentDetail', 'news/newsList', 'news/newsDetail', 'activity/activityList',
  'activity/activityDetail', 'teacher/teacherList', 'teacher/teacherDetail', 'teacher/teacherCourse',
  'teacher/cool',
]

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startServer()
  token = await server.login()
})
afterAll(() => server.close())

describe('token rule', () => {
  it('covers the 30 token paths and 27 public ones', () => {
    expect(new Set(TOKEN_PATHS).size).toBe(30)
    expect(new Set(PUBLIC_PATHS).size).toBe(27)
  })

  it.each(TOKEN_PATHS)('%s answers 10401 without a token', async (path) => {
    const answer = await server.post(path)
    expect(answer).toMatchObject({ code: 10401, msg: '登录过期' })
  })

  it.each(TOKEN_PATHS)('%s answers 10401 for an unknown token', async (path) => {
    const answer = await server.post(path, {}, 'f'.repeat(64))
    expect(answer.code).toBe(10401)
  })

  it.each(TOKEN_PATHS)('%s accepts a signed-in token (no 10401)', async (path) => {
    const answer = await server.post(path, {}, token)
    expect(answer.code).not.toBe(10401)
  })

  it.each(PUBLIC_PATHS)('%s answers without a token', async (path) => {
    const answer = await server.post(path)
    expect(answer.code).not.toBe(10401)
    expect(typeof answer.msg).toBe('string')
  })

  it('takes the token from the form field alone, without the header', async () => {
    const answer = await fetch(`${server.base}/api/user/userInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
    }).then((r) => r.json() as any)
    expect(answer.code).toBe(1)
  })

  it('answers 10401 on the upload without a valid token', async () => {
    const form = new FormData()
    form.set('token', 'nope')
    form.set('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'a.png')
    const answer = await server.raw('/api/user/upload', { method: 'POST', body: form }).then((r) => r.json() as any)
    expect(answer.code).toBe(10401)
  })
})

describe('token expiry', () => {
  it('answers 10401 once 30 days have passed, and not a moment before', async () => {
    const fresh = await server.login('13700000001')
    server.clock.advance(SESSION_TTL_MS - 61_000 - 1)
    expect((await server.post('user/userInfo', {}, fresh)).code).toBe(1)
    server.clock.advance(2)
    expect((await server.post('user/userInfo', {}, fresh)).code).toBe(10401)
  })
})
