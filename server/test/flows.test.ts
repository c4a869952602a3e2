/*
 * Follows a learner through several calls and checks that later answers show what earlier ones
 * changed, from favourites, paging and search to homework, feedback, the profile and a restart.
 * The ids and totals expected here belong to the data a fresh server starts with, such as 12
 * courses, 12 articles and 25 evaluations of course 1, so a change to that data has to be matched
 * here. Where a count moves, the test reads it first, acts, and compares with the earlier value.
 * The group that writes the most gets a new server for each test; the others share one.
 */
import { describe, expect, it } from 'vitest'
import { serverPerGroup, startServer, tempDir, type TestServer } from './helper'

let server: TestServer
let token: string

/** Each group starts from a fresh server, database and clock; a group of tests that change them, each test. */
function groupServer(each = false) {
  serverPerGroup(each, async () => {
    server = await startServer()
    token = await server.login()
    return server
  })
}

describe('favourites', () => {
  groupServer()

  it('toggles a course on and off, and the list follows', async () => {
    // Asks the server again on each call, so the same helper shows the list before and after a
    // change. It reads page 1 only.
    const ids = async () =>
      (await server.post('collect/collectList', { relate_type: 'course', page: 1 }, token)).data.list.map((f: any) => f.relate_id)
    expect(await ids()).not.toContain(4)
    // data.type reports the new state: 1 for a favourite just added, 0 for one just removed.
    // Sending the same request again below takes it off.
    expect(await server.post('collect/editCollect', { relate_type: 'course', relate_id: 4 }, token)).toMatchObject({ code: 1, data: { type: 1 } })
    expect((await server.post('collect/isCollect', { relate_type: 'course', relate_id: 4 }, token)).data.type).toBe(1)
    expect(await ids()).toContain(4)
    expect(await server.post('collect/editCollect', { relate_type: 'course', relate_id: 4 }, token)).toMatchObject({ code: 1, data: { type: 0 } })
    expect((await server.post('collect/isCollect', { relate_type: 'course', relate_id: 4 }, token)).data.type).toBe(0)
    expect(await ids()).not.toContain(4)
  })

  it('counts a teacher favourite in collect_count', async () => {
    const count = async () => (await server.post('teacher/teacherDetail', { teacher_id: 4 })).data.collect_count
    const before = await count()
    await server.post('collect/editCollect', { relate_type: 'teacher', relate_id: 4 }, token)
    // The count is read without a token, so it is the public number and not the learner's own
    // view. It is compared with the value read before, which keeps the test independent of the
    // starting count.
    expect(await count()).toBe(before + 1)
    await server.post('collect/delCollect', { relate_type: 'teacher', ids: '4' }, token)
    expect(await count()).toBe(before)
  })

  it('removes several at once by ids joined with commas, and only the learner\'s own', async () => {
    const other = await server.login('13600000001')
    // editCollect toggles, so this adds 8 and 9 only because neither is a favourite in the
    // starting data. The count of 2 below confirms it.
    for (const id of [8, 9]) await server.post('collect/editCollect', { relate_type: 'course', relate_id: id }, token)
    await server.post('collect/editCollect', { relate_type: 'course', relate_id: 8 }, other)
    expect(await server.post('collect/delCollect', { relate_type: 'course', ids: '8,9' }, token)).toMatchObject({ code: 1, data: { count: 2 } })
    expect((await server.post('collect/isCollect', { relate_type: 'course', relate_id: 8 }, token)).data.type).toBe(0)
    // Both learners had course 8. Had the removal gone by course alone, this one would be gone as
    // well.
    expect((await server.post('collect/isCollect', { relate_type: 'course', relate_id: 8 }, other)).data.type).toBe(1)
  })

  it('refuses a favourite of something that does not exist', async () => {
    expect(await server.post('collect/editCollect', { relate_type: 'course', relate_id: 999 }, token)).toMatchObject({ code: 0, msg: '课程不存在' })
    expect(await server.post('collect/editCollect', { relate_type: 'teacher', relate_id: 999 }, token)).toMatchObject({ code: 0, msg: '讲师不存在' })
  })
})

describe('paging', () => {
  groupServer()

  it('walks the articles to the last page, where hasPages is false', async () => {
    const first = await server.post('news/newsList', { page: 1 })
    const second = await server.post('news/newsList', { page: 2 })
    // 12 articles make pages of 10 and 2. Page 3 lies past the end and gives an empty list, not an
    // error.
    const beyond = await server.post('news/newsList', { page: 3 })
    expect(first.data).toMatchObject({ hasPages: true, total: 12 })
    expect(first.data.list).toHaveLength(10)
    expect(second.data).toMatchObject({ hasPages: false, total: 12 })
    expect(second.data.list).toHaveLength(2)
    expect(beyond.data).toMatchObject({ hasPages: false, list: [] })
    const ids = [...first.data.list, ...second.data.list].map((a: any) => a.id)
    // Twelve different ids over both pages show that no article is repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(ids).size).toBe(12)
  })

  it('pages evaluations by limit: 25 in pages of 10, 10 and 5', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => server.post('index/evaluateList', { course_id: 1, page, limit: 10 })))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5])
    // After page 1 there are 15 left and after page 2 there are 5, so both say true. Page 3 takes
    // the last 5 and says false.
    expect(pages.map((p) => p.data.hasPages)).toEqual([true, true, false])
    expect(pages.every((p) => p.data.total === 25)).toBe(true)
  })

  // Without a limit a page holds 10. Course 1 has only 25 evaluations, so limits of 50 and 1000
  // both give 25, and the cap cannot be seen from the length of the list.
  it.each([
    [{}, 10],
    [{ limit: 5 }, 5],
    [{ limit: 50 }, 25],
    [{ limit: 1000 }, 25],
  ])('evaluations %j give %i entries of the first page', async (fields, expected) => {
    const answer = await server.post('index/evaluateList', { course_id: 1, ...fields })
    expect(answer.data.list).toHaveLength(expected)
  })

  it('caps the page size at 50', async () => {
    const answer = await server.post('index/evaluateList', { course_id: 1, limit: 1000 })
    // The answer names the limit that was applied, not the 1000 that was asked for.
    expect(answer.data.limit).toBe(50)
  })

  it('searches with the word as text: % and _ match only themselves', async () => {
    // An empty word and an empty category both mean no filter, which gives the full 12 to compare
    // with.
    const all = await server.post('course/courseList', { wd: '', coursecategory_id: '', page: 1 })
    expect(all.data.total).toBe(12)
    // In an SQL LIKE pattern, % matches any text and _ any single character, so unescaped they
    // would find all 12 courses. The last two would break the statement if pasted into it. Code 1
    // with an empty list shows an ordinary search that found nothing.
    for (const wd of ['%', '_', "' OR 1=1 --", '"; DROP TABLE courses; --']) {
      const answer = await server.post('course/courseList', { wd, coursecategory_id: '', page: 1 })
      expect(answer).toMatchObject({ code: 1, data: { total: 0, list: [] } })
    }
    const python = await server.post('course/courseList', { wd: 'Python', coursecategory_id: '', page: 1 })
    expect(python.data.list.map((c: any) => c.title)).toEqual(['Python数据分析实战'])
  })

  it('filters by category and search word together', async () => {
    // The word is a teacher's name. The hits have to meet both conditions, so a course of the same
    // teacher in another category must stay out.
    const answer = await server.post('course/courseList', { wd: '陈思远', coursecategory_id: 1, page: 1 })
    expect(answer.data.total).toBe(3)
    expect(answer.data.list.every((c: any) => c.coursecategory_id === 1 && c.teacher_text === '陈思远')).toBe(true)
  })
})

describe('what the learner writes', () => {
  // These tests use up their starting data: a reminder can be read for the first time only once,
  // and a like counts once a day. With one shared server, the result would depend on the order of
  // the tests.
  groupServer(true)

  it('stores an evaluation as plain text and updates the average', async () => {
    const content = '<b>很好</b><script>alert(1)</script>'
    expect(await server.post('study/addEvaluate', { course_id: 6, content, score: 1 }, token)).toMatchObject({ code: 1 })
    const { data } = await server.post('index/evaluateList', { course_id: 6, page: 1 })
    // The newest evaluation comes first, and its tags come back unchanged. The nickname is that of
    // the account that login gives when no number is passed.
    expect(data.list[0]).toMatchObject({ content, score: 1, user: { nickname: 'Lumora学员' } })
    const detail = await server.post('course/courseDetail', { course_id: 6 })
    // Rounds the mean to one decimal: scores of 5, 5 and 1 give 3.667, then 36.67, then 37, so
    // 3.7. The sum covers one page but is divided by the total, so course 6 must have no more than
    // the 10 evaluations that fit on it.
    const expected = Math.round((data.list.reduce((s: number, e: any) => s + e.score, 0) / data.total) * 10) / 10
    expect(detail.data.score).toBe(expected)
  })

  it('refuses to evaluate a course that is not bought', async () => {
    expect(await server.post('study/addEvaluate', { course_id: 12, content: '不错', score: 5 }, token)).toMatchObject({ code: 0, msg: '请先购买课程' })
  })

  it('hands in homework, then refuses once the deadline has passed', async () => {
    const reply = { coursecontent_id: 3, content: '这是我的作业答案，已经完成了数据清洗的全部步骤。', images: '' }
    expect(await server.post('study/taskReply', reply, token)).toMatchObject({ code: 1 })
    const detail = await server.post('study/taskReplyDetail', { coursecontent_id: 3 }, token)
    // Images sent as an empty string come back as an empty array, not as an array holding one
    // empty address.
    expect(detail.data).toMatchObject({ content: reply.content, images: [], teacher_reply: '' })
    // Same text, other homework: only the deadline differs from the reply accepted above, so it
    // alone explains the refusal.
    expect(await server.post('study/taskReply', { ...reply, coursecontent_id: 4 }, token)).toMatchObject({ code: 0, msg: '作业已过截止时间,不能再提交' })
  })

  it('keeps a reviewed homework as it is', async () => {
    // The text is long enough to pass the length rule, so the refusal comes from the review that
    // homework 1 already has.
    const answer = await server.post('study/taskReply', { coursecontent_id: 1, content: '修改后的作业内容，补充了更多的说明文字。', images: '' }, token)
    expect(answer).toMatchObject({ code: 0, msg: '作业已批改,不能再修改' })
  })

  it('opens a reminder, marking it read, and the unread count drops', async () => {
    const before = (await server.post('user/unReadNum', {}, token)).data.remindnum
    const detail = await server.post('remind/remindDetail', { remind_id: 1 }, token)
    // The answer shows the state from before the opening, so a first opening still says 0. That it
    // is now marked as read is seen from the unread count.
    expect(detail.data.is_read).toBe(0)
    expect((await server.post('user/unReadNum', {}, token)).data.remindnum).toBe(before - 1)
  })

  it('opens a feedback reply, marking it read', async () => {
    expect((await server.post('user/unReadNum', {}, token)).data.answernum).toBe(1)
    // As with reminders, is_read still says 0 on the opening that marks the reply as read.
    expect((await server.post('answer/answerDetail', { answer_id: 1 }, token)).data).toMatchObject({ is_read: 0, reply: expect.stringMatching(/.+/) })
    expect((await server.post('user/unReadNum', {}, token)).data.answernum).toBe(0)
  })

  it('does not show another learner\'s reminder or feedback', async () => {
    const other = await server.login('13600000002')
    // The same message as for an id that does not exist, so the answer does not give away that the
    // reminder belongs to someone else.
    expect(await server.post('remind/remindDetail', { remind_id: 2 }, other)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await server.post('answer/answerDetail', { answer_id: 2 }, other)).toMatchObject({ code: 0, msg: '反馈不存在' })
  })

  it('adds feedback that shows at the top of the history, without an unread mark', async () => {
    const content = '播放页面的倍速按钮有时点击没有反应，希望修复。'
    expect(await server.post('answer/addAnswer', { type: 2, content, images: '' }, token)).toMatchObject({ code: 1 })
    const { data } = await server.post('answer/answerList', { page: 1 }, token)
    // is_read speaks of the teacher's side of the exchange: with no reply yet there is nothing to
    // read, so new feedback starts at 1 and does not raise the unread count.
    expect(data.list[0]).toMatchObject({ content, type_text: '体验问题', reply: '', is_read: 1 })
  })

  it('saves the profile with a region chain, keeping the avatar when none is sent', async () => {
    // pid 0 gives the provinces, and an id from one level is the pid for the next. Taking the
    // second province keeps clear of the ids 1, 2, 3, which have a meaning of their own in the
    // tests below.
    const provinces = (await server.post('user/areaLinkage', { pid: 0 }, token)).data
    const cities = (await server.post('user/areaLinkage', { pid: provinces[1].id }, token)).data
    const districts = (await server.post('user/areaLinkage', { pid: cities[0].id }, token)).data
    const before = (await server.post('user/userInfo', {}, token)).data
    const region = { province_id: provinces[1].id, city_id: cities[0].id, region_id: districts[1].id }
    // The spaces around the nickname are there to be trimmed. The empty avatar means no change,
    // not removal.
    const fields = { nickname: ' 新名字 ', avatar: '', ...region, addr_detail: '长安街 1 号' }
    expect(await server.post('user/profile', fields, token)).toMatchObject({ code: 1, msg: '保存成功' })
    const after = (await server.post('user/userInfo', {}, token)).data
    expect(after).toMatchObject({ nickname: '新名字', avatar: before.avatar, ...region, addr_detail: '长安街 1 号' })
  })

  it('reads the picker\'s starting ids 1, 2, 3 as no choice: a new account stays without region', async () => {
    const fresh = await server.login('13600000005')
    const provinces = (await server.post('user/areaLinkage', { pid: 0 }, fresh)).data
    const cities = (await server.post('user/areaLinkage', { pid: 1 }, fresh)).data
    const districts = (await server.post('user/areaLinkage', { pid: 2 }, fresh)).data
    // The starting lists are full, so the picker has something to show.
    expect([provinces[0].id, cities[0].id, districts[0].id]).toEqual([1, 2, 3])
    // This account has no region yet, so 1, 2, 3 may simply be a picker nobody touched. The save
    // succeeds, but the three fields stay empty.
    await server.post('user/profile', { nickname: '新学员', avatar: '', province_id: 1, city_id: 2, region_id: 3, addr_detail: '' }, fresh)
    expect((await server.post('user/userInfo', {}, fresh)).data).toMatchObject({ nickname: '新学员', province_id: '', city_id: '', region_id: '' })
  })

  it('stores 1, 2, 3 from a learner who had another region: the picker started there, so it was chosen', async () => {
    const learner = await server.login('13600000006')
    const cities = (await server.post('user/areaLinkage', { pid: 1 }, learner)).data
    const other = { province_id: 1, city_id: cities[0].id, region_id: 0 }
    // Fills the placeholder 0 once the city is known. The last district is taken because the first
    // one has id 3, which would make this the starting region again.
    other.region_id = (await server.post('user/areaLinkage', { pid: other.city_id }, learner)).data.at(-1).id
    const save = (region: Record<string, number>) =>
      server.post('user/profile', { nickname: '学员', avatar: '', ...region, addr_detail: '' }, learner)
    expect((await save(other)).code).toBe(1)
    // The very ids that were ignored for a new account are stored here, because the learner's
    // saved region is no longer empty.
    expect((await save({ province_id: 1, city_id: 2, region_id: 3 })).code).toBe(1)
    expect((await server.post('user/userInfo', {}, learner)).data).toMatchObject({ province_id: 1, city_id: 2, region_id: 3 })
  })

  it('counts an article\'s first opening of the day from an address, and the home list shows it', async () => {
    const before = (await server.post('home/newsList')).data.find((a: any) => a.id === 2).browse
    const first = await server.post('news/newsDetail', { news_id: 2 })
    const second = await server.post('news/newsDetail', { news_id: 2 })
    // Both openings answer with the same number: the first adds one and the second, from the same
    // address on the same day, adds none.
    expect([first.data.browse, second.data.browse]).toEqual([before + 1, before + 1])
    const home = await server.post('home/newsList')
    // The home list was already read once above, so this also shows that it does not go on giving
    // the old number.
    expect(home.data.find((a: any) => a.id === 2).browse).toBe(before + 1)
  })

  it('raises a teacher\'s likes once per address and day', async () => {
    const cool = async () => (await server.post('teacher/teacherDetail', { teacher_id: 3 })).data.cool
    const before = await cool()
    expect(await server.post('teacher/cool', { teacher_id: 3 })).toMatchObject({ code: 1, msg: '点赞成功' })
    // A repeated like is refused outright, unlike a repeated opening of an article, which is
    // answered as usual and merely not counted.
    expect(await server.post('teacher/cool', { teacher_id: 3 })).toMatchObject({ code: 0, msg: '今天已经点过赞了' })
    expect(await cool()).toBe(before + 1)
    expect((await server.post('home/teacherList')).data.find((t: any) => t.id === 3).cool).toBe(before + 1)
  })
})

describe('persistence', () => {
  groupServer()

  it('keeps accounts, sessions and favourites across a restart on the same folder', async () => {
    const dataDir = tempDir()
    // The test needs a folder it can start on twice, so it runs a server of its own beside the
    // group's and has to close it at the end.
    const first = await startServer({ dataDir })
    const learner = await first.login('13600000003')
    await first.post('collect/editCollect', { relate_type: 'course', relate_id: 5 }, learner)
    await first.restart()
    // The token from before the restart is used again without a new login, so the session must
    // have been read back from the folder.
    expect((await first.post('collect/isCollect', { relate_type: 'course', relate_id: 5 }, learner)).data.type).toBe(1)
    expect((await first.post('user/userInfo', {}, learner)).data.mobile).toBe('13600000003')
    // Still 12: starting on a folder that is already filled does not add the starting courses a
    // second time.
    expect((await first.post('course/courseList', { page: 1 })).data.total).toBe(12)
    await first.close()
  })
})
