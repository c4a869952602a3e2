/*
 * Posts missing, malformed, oversized and out-of-range fields to the API and checks that the
 * answer is an envelope with code 0 and a fitting message, not a server failure. One table drives
 * two tests: the first looks at the answers, the second sends the whole table again and compares
 * what the learner's lists hold before and after. The server and the learner's token sit in module
 * variables that the group's setup fills, so requests can only be made inside a running test. The
 * remaining tests cover bodies the table cannot express, an unknown path, and input that has to be
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { serverPerGroup, startServer, type TestServer } from './helper'

let server: TestServer
let token: string

/** Each group starts from a fresh server, database and clock. */
function groupServer() {
  // With false the tests below share one server and one database, so anything a refused case
  // stored would still be there for the tests after it.
  serverPerGroup(false, async () => {
    server = await startServer()
    // Login goes through the server just started, so it has to come second.
    token = await server.login()
    return server
  })
}

/**
 * 5000 characters of three UTF-8 bytes each, which a form encodes as nine characters apiece: about
 * 45,000 in the body. The cases expect the message for an overlong field, so a body of this size
 * still has to be read and parsed.
 */
const LONG = '长'.repeat(5000)
/**
 * Thirty digits lie far above both Number.MAX_SAFE_INTEGER (about 9 × 10^15) and a 64-bit integer
 * (about 9 × 10^18). A check for digits alone would let it through.
 */
const HUGE_ID = '9'.repeat(30)

// [path, fields, needs the token, expected msg (a pattern)]
const CASES: [string, Record<string, string>, boolean, RegExp][] = [
  ['course/courseDetail', {}, false, /参数错误/],
  ['course/courseDetail', { course_id: 'abc' }, false, /参数错误/],
  ['course/courseDetail', { course_id: '-1' }, false, /参数错误/],
  ['course/courseDetail', { course_id: '0' }, false, /参数错误/],
  ['course/courseDetail', { course_id: HUGE_ID }, false, /参数错误/],
  ['course/courseDetail', { course_id: '1.5' }, false, /参数错误/],
  ['course/courseDetail', { course_id: "1' OR '1'='1" }, false, /参数错误/],
  ['course/courseDetail', { course_id: '99999' }, false, /课程不存在/],
  ['course/catalog', { course_id: '99999' }, false, /课程不存在/],
  ['course/coursecontent', { coursecontent_id: '4' }, false, /请先购买课程/],
  ['course/coursecontent', { coursecontent_id: '99999' }, false, /课程不存在/],
  ['course/courseList', { page: '0' }, false, /参数错误/],
  ['course/courseList', { page: '-3' }, false, /参数错误/],
  ['course/courseList', { page: HUGE_ID }, false, /参数错误/],
  ['course/courseList', { page: 'two' }, false, /参数错误/],
  ['course/courseList', { coursecategory_id: 'tj' }, false, /参数错误/],
  ['course/courseList', { wd: LONG }, false, /搜索内容过长/],
  ['index/evaluateList', { course_id: '1', limit: '0' }, false, /参数错误/],
  ['index/evaluateList', { course_id: '1', limit: '-10' }, false, /参数错误/],
  ['news/newsDetail', { news_id: '99999' }, false, /文章不存在/],
  ['activity/activityDetail', { activity_id: '0' }, false, /参数错误/],
  ['teacher/teacherDetail', { teacher_id: '99999' }, false, /讲师不存在/],
  ['teacher/cool', { teacher_id: '99999' }, false, /讲师不存在/],
  ['index/send', { mobile: '13800138000', event: 'register' }, false, /参数错误/],
  ['index/poster', { course_id: '99999', share_user_id: '0' }, false, /课程不存在/],
  ['index/poster', { course_id: '1', share_user_id: '-1' }, false, /参数错误/],
  ['user/isBuyCourse', { course_id: '99999' }, true, /课程不存在/],
  ['study/courseDetail', { course_id: '12' }, true, /请先购买课程/],
  ['study/catalog', { course_id: '12' }, true, /请先购买课程/],
  ['study/coursecontent', { coursecontent_id: '99999' }, true, /课程不存在/],
  ['study/taskDetail', { coursecontent_id: '99999' }, true, /作业不存在/],
  ['study/taskReplyDetail', { coursecontent_id: '5' }, true, /尚未提交作业/],
  ['study/taskReply', { coursecontent_id: '5', content: '太短了', images: '' }, true, /内容不能少于15个字/],
  ['study/taskReply', { coursecontent_id: '5', content: LONG, images: '' }, true, /内容不能超过/],
  ['study/taskReply', { coursecontent_id: '5', content: '这是一份足够长的作业答案文字内容。', images: '/uploads/../../lumora.db' }, true, /图片地址无效/],
  ['study/taskReply', { coursecontent_id: '5', content: '这是一份足够长的作业答案文字内容。', images: '/media/covers/course-01.jpg' }, true, /图片地址无效/],
  ['study/taskReply', { coursecontent_id: '5', content: '这是一份足够长的作业答案文字内容。', images: 'a,b,c,d,e,f' }, true, /最多上传5张图片/],
  ['study/addEvaluate', { course_id: '1', content: '好', score: '0' }, true, /评分/],
  ['study/addEvaluate', { course_id: '1', content: '好', score: '6' }, true, /评分/],
  ['study/addEvaluate', { course_id: '1', content: '好', score: '4.5' }, true, /评分/],
  ['study/addEvaluate', { course_id: '1', content: '好' }, true, /打分/],
  ['study/addEvaluate', { course_id: '1', content: '   ', score: '5' }, true, /请输入评价内容/],
  ['study/addEvaluate', { course_id: '1', content: LONG, score: '5' }, true, /内容不能超过/],
  ['study/addEvaluate', { course_id: '1', content: 'a\u0000b', score: '5' }, true, /参数错误/],
  ['collect/editCollect', { relate_type: 'news', relate_id: '1' }, true, /参数错误/],
  ['collect/editCollect', { relate_type: 'course' }, true, /参数错误/],
  ['collect/delCollect', { relate_type: 'course', ids: '' }, true, /请选择要取消的收藏/],
  ['collect/delCollect', { relate_type: 'course', ids: '1,x' }, true, /参数错误/],
  ['collect/delCollect', { relate_type: 'course', ids: '1 OR 1=1' }, true, /参数错误/],
  ['collect/collectList', { relate_type: "course' --", page: '1' }, true, /参数错误/],
  ['answer/addAnswer', { content: '这是一段足够长的反馈内容用来测试。', images: '' }, true, /请选择反馈类型/],
  ['answer/addAnswer', { type: '99', content: '这是一段足够长的反馈内容用来测试。', images: '' }, true, /请选择反馈类型/],
  ['answer/addAnswer', { type: '1', content: '', images: '' }, true, /请补充详细问题/],
  ['answer/addAnswer', { type: '1', content: '太短', images: '' }, true, /15字以上/],
  ['answer/addAnswer', { type: '1', content: '这是一段足够长的反馈内容用来测试。', images: '1,2,3,4' }, true, /最多上传3张图片/],
  ['answer/answerDetail', { answer_id: HUGE_ID }, true, /参数错误/],
  ['remind/remindDetail', { remind_id: '99999' }, true, /消息不存在/],
  ['user/profile', { nickname: '', avatar: '' }, true, /请输入昵称/],
  ['user/profile', { nickname: '名'.repeat(17), avatar: '' }, true, /昵称不能超过16个字/],
  ['user/profile', { nickname: '小明', avatar: '', province_id: '1', city_id: '2' }, true, /请选择完整的地区/],
  ['user/profile', { nickname: '小明', avatar: '', province_id: '1', city_id: '2', region_id: '400' }, true, /请选择正确的地区/],
  ['user/profile', { nickname: '小明', avatar: '', province_id: 'x', city_id: '2', region_id: '3' }, true, /请选择正确的地区/],
  ['user/profile', { nickname: '小明', avatar: 'http://evil.example/x.png' }, true, /图片地址无效/],
  ['user/profile', { nickname: '小明', avatar: '', addr_detail: LONG }, true, /地址不能超过/],
  ['user/areaLinkage', { pid: '-1' }, true, /参数错误/],
  ['user/bindAlias', { cid: 'not json' }, true, /推送标识无效/],
  ['user/bindAlias', { cid: JSON.stringify({ endpoint: 'http://10.0.0.1/push', keys: { p256dh: 'x', auth: 'y' } }) }, true, /推送标识无效/],
]

/**
 * Folds what the learner could have changed into one string, so a single comparison covers it.
 * Promise.all returns the answers in the order of the calls, whichever arrives first, so two
 * snapshots of the same state come out equal. A case that writes somewhere else needs its list
 * added here, or its change would go unseen.
 */
async function snapshot() {
  const calls: [string, Record<string, string>][] = [
    ['user/userInfo', {}],
    ['answer/answerList', { page: '1' }],
    ['collect/collectList', { relate_type: 'course', page: '1' }],
    ['collect/collectList', { relate_type: 'teacher', page: '1' }],
    ['study/taskList', { course_id: '1' }],
  ]
  const answers = await Promise.all(calls.map(([path, fields]) => server.post(path, fields, token)))
  // Course 1 starts with 25 evaluations, so a page of 50 holds them all and an added one would
  // show. This list needs no token.
  const evaluations = await server.post('index/evaluateList', { course_id: '1', limit: '50' })
  return JSON.stringify([answers.map((a) => a.data), evaluations.data])
}

/**
 * Calls fetch itself because the first test needs the HTTP status as well as the envelope. The
 * token travels as a header, and only for cases marked as needing it. It checks nothing, so the
 * caller decides what counts as refused.
 */
const refused = (path: string, fields: Record<string, string>, auth: boolean) =>
  fetch(`${server.base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { token } : {}) },
    body: new URLSearchParams(fields),
  })

describe('bad input', () => {
  groupServer()

  // The first two entries of a case fill the title: %s the path and %j the fields as JSON. That
  // keeps the many cases for one path apart in the report.
  it.each(CASES)('%s %j is refused', async (path, fields, auth, msg) => {
    const response = await refused(path, fields, auth)
    // A refusal may carry a status of its own; only a 5xx, an error the server did not handle,
    // fails here.
    expect(response.status).toBeLessThan(500)
    const answer = (await response.json()) as any
    expect(answer.code).toBe(0)
    // The patterns are not anchored, so a case can name just the telling part of a longer message,
    // such as 评分.
    expect(answer.msg).toMatch(msg)
    // Looks at the whole answer, not only msg: a stack line, the name of a JavaScript error or an
    // SQLite code must not reach the client in any field.
    expect(JSON.stringify(answer)).not.toMatch(/at .*\.ts|Error:|SQLITE/)
  })

  it('stores nothing for any of them', async () => {
    const before = await snapshot()
    // The answers are ignored here because the test above has checked them. What counts is a case
    // refused only after part of it was written, which would make the second snapshot differ.
    for (const [path, fields, auth] of CASES) await refused(path, fields, auth)
    expect(await snapshot()).toBe(before)
  })

  // A Record of strings cannot hold these bodies: broken JSON, an array, another content type, or
  // one name given twice. They are therefore sent as raw text.
  it.each([
    ['a malformed JSON body', 'application/json', '{"course_id": '],
    ['a JSON array', 'application/json', '[1,2]'],
    ['an unknown content type', 'text/plain', 'course_id=1'],
    ['a repeated field', 'application/x-www-form-urlencoded', 'course_id=1&course_id=2'],
  ])('answers %s with an envelope', async (_name, type, body) => {
    const response = await fetch(`${server.base}/api/course/courseDetail`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(response.status).toBeLessThan(500)
    // The wording is left open; any message that is not empty will do.
    expect((await response.json()) as any).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/) })
  })

  it.each([
    ['JSON with a number', () => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify({ course_id: 1 }) })],
  ])('accepts %s as well as a form', async (_name, init) => {
    // The number 1 in JSON has to pass the same check as the text "1" from a form.
    const response = await fetch(`${server.base}/api/course/courseDetail`, { method: 'POST', ...init() })
    expect(((await response.json()) as any).code).toBe(1)
  })

  it('answers an unknown path with an envelope', async () => {
    const response = await fetch(`${server.base}/api/nope/nothing`, { method: 'POST' })
    // Here the status is fixed at 404, yet the body is still an envelope, so a client can parse it
    // like any other answer.
    expect(response.status).toBe(404)
    expect((await response.json()) as any).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('keeps HTML in feedback as the text it is', async () => {
    // Apart from the tag, the text is long enough to pass the 15-character rule, so the length
    // cannot be what decides here.
    const content = '<img src=x onerror=alert(1)> 页面显示异常，请尽快处理。'
    expect((await server.post('answer/addAnswer', { type: '1', content, images: '' }, token)).code).toBe(1)
    const { data } = await server.post('answer/answerList', { page: '1' }, token)
    // The newest feedback comes first. The text returns character for character, neither stripped
    // nor escaped, so whoever displays it has to insert it as text and not as HTML.
    expect(data.list[0].content).toBe(content)
  })
})
