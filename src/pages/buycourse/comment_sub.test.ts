/*
 * Tests the evaluation form, mounted above a course page that does nothing, so requests and toasts
 * can be put down to the form alone. The tests submit through the page's own methods, holding back
 * the server's answer where the order of events matters, and then check the sent fields, the state
 * and the navigation. A last group seeds a learner and a list of evaluations to test how the form
 * is filled in beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import type { Script } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

const ADD = 'study/addEvaluate'
const BELOW = 'pages/buycourse/buycourse'

/**
 * Passing undefined as the answer selects the default success, which lets a test change the query
 * alone.
 */
function mountForm(answer: Script = { code: 1, msg: '评价成功' }, query: Record<string, unknown> = { id: 12 }) {
  return mountPage('pages/buycourse/comment_sub', query, {
    server: { [ADD]: answer },
    store: { userToken: 't1' },
    below: [[BELOW, { id: 12 }]],
    // The course page below stands still, so only this form's requests and prompts are seen.
    pages: { [BELOW]: definePage(() => ({})) },
  })
}

describe('evaluation form: submitting', () => {
  it('at once sends the fixed sentence with 5 stars', async () => {
    const h = mountForm()
    // No flush is needed first: the course id is already in the state once mounting returns.
    h.vm.submit()
    await h.flush()
    expect(h.server.sent(ADD).map((r) => r.fields)).toEqual([
      { token: 't1', course_id: '12', content: '该用户已做出评价', score: '5' },
    ])
  })

  it.each([
    ['typed text and stars', '讲得很清楚', 3, '讲得很清楚', '3'],
    ['a blank text', '  \n ', 4, '该用户已做出评价', '4'],
  ])('sends %s', async (_name, msg, score, content, sentScore) => {
    const h = mountForm()
    h.vm.setMsg(msg)
    h.vm.setScore(score)
    h.vm.submit()
    await h.flush()
    expect(h.server.sent(ADD)[0].fields).toMatchObject({ content, score: sentScore })
  })

  it('empties the text before the answer arrives', async () => {
    const h = mountForm()
    // The hold has to be set before the submit, so that the request is caught with its answer
    // outstanding.
    const held = h.server.hold(ADD)
    h.vm.setMsg('好课')
    h.vm.submit()
    expect(h.vm.state.msg).toBe('')
    ;(await held).release()
  })

  it('on success emits "comment_detail", then shows "提交成功", then goes back one step', async () => {
    const h = mountForm()
    const order: string[] = []
    // The toast count is taken inside the listener: 0 shows that the course page hears of the
    // evaluation before the learner sees the message.
    h.app.bus.on('comment_detail', (payload) => {
      order.push('event ' + JSON.stringify(payload) + ' toasts ' + h.toasts().length)
    })
    h.vm.submit()
    await h.flush()
    expect(order).toEqual(['event {"code":1} toasts 0'])
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '提交成功', style: 'success' })
    // The step back waits for the toast to end, so the log is still empty here and filled after
    // 1500 ms.
    expect(h.navLog).toEqual([])
    await h.advance(1500)
    expect(h.navLog).toEqual(['back'])
    expect(h.top()?.address).toBe(BELOW)
  })

  it('a refusal says "提交失败,请刷新重试", keeps the stars and the page; a second try sends the fixed sentence', async () => {
    const h = mountForm({ code: 0, msg: '请先购买课程' })
    h.vm.setMsg('不错')
    h.vm.setScore(2)
    h.vm.submit()
    await h.flush()
    expect(h.lastToast()).toBe('提交失败,请刷新重试')
    // The text was emptied on sending and is not put back after a refusal, which is why the second
    // try below sends the fixed sentence.
    expect(h.vm.state).toMatchObject({ msg: '', score: 2 })
    await h.advance(2000)
    expect(h.navLog).toEqual([])
    h.vm.submit()
    await h.flush()
    expect(h.server.sent(ADD).map((r) => [r.fields.content, r.fields.score])).toEqual([
      ['不错', '2'],
      ['该用户已做出评价', '2'],
    ])
  })

  it('a second tap while the first is on its way, or after a success, sends nothing', async () => {
    const h = mountForm()
    const held = h.server.hold(ADD)
    // A text of its own makes a leaked second tap visible: the field is empty by then, so that tap
    // would send the fixed sentence.
    h.vm.setMsg('很有收获')
    h.vm.submit()
    h.vm.submit()
    ;(await held).release()
    await h.flush()
    // This tap meets a different guard: `submitting` is false again by now, and `submitted` is
    // what stops it.
    h.vm.submit()
    await h.flush()
    expect(h.server.sent(ADD).map((r) => r.fields.content)).toEqual(['很有收获'])
  })

  it('takes a new submission once a request without an answer (no network) has ended', async () => {
    const h = mountForm(NETWORK_FAILURE)
    const held = h.server.hold(ADD)
    h.vm.submit()
    h.vm.submit()
    expect(h.server.sent(ADD)).toHaveLength(1)
    ;(await held).fail()
    await h.flush()
    // No answer callback marked a success, and the end of the request cleared `submitting`, so the
    // form accepts this one.
    h.vm.submit()
    await h.flush()
    expect(h.server.sent(ADD)).toHaveLength(2)
  })
})

describe('evaluation form: the stars', () => {
  // Values are rounded first and then held between 1 and 5: 4.4 becomes 4, 0 becomes 1 and 7
  // becomes 5. NaN is ignored, so the initial 5 stays.
  it.each([
    [3, 3],
    [0, 1],
    [7, 5],
    [4.4, 4],
    [Number.NaN, 5],
  ])('setScore(%s) gives %s', (value, score) => {
    const h = mountForm()
    h.vm.setScore(value)
    expect(h.vm.state.score).toBe(score)
  })
})

describe('evaluation form: without a course id', () => {
  it.each([[{}], [{ id: '' }]])('query %o: "未找到课程,请刷新重试", then back; nothing is sent', async (query) => {
    const h = mountForm(undefined, query)
    expect(h.lastToast()).toBe('未找到课程,请刷新重试')
    h.vm.submit()
    await h.advance(1500)
    expect(h.navLog).toEqual(['back'])
    // The empty list covers loading as well: without an id neither the title nor the evaluations
    // are requested.
    expect(h.server.paths()).toEqual([])
  })
})

describe('evaluation form: the learner\'s own evaluation', () => {
  // Someone else's evaluation comes first, so a form that took the first item would show 2 stars
  // and not the learner's 4.
  const EVALUATIONS = {
    code: 1,
    msg: 'ok',
    data: {
      list: [
        { id: 1, user: { id: 8, nickname: '别人' }, score: 2, content: '一般' },
        { id: 2, user: { id: 7, nickname: '我' }, score: 4, content: '案例很实用' },
      ],
    },
  }

  // With `me` null a user record is still stored, but without an id, so there is nobody to match
  // the evaluations against.
  function mountMine(me: number | null, evaluations: Script = EVALUATIONS) {
    return mountPage('pages/buycourse/comment_sub', { id: 12 }, {
      server: {
        [ADD]: { code: 1, msg: '评价成功' },
        'index/evaluateList': evaluations,
        'course/courseDetail': { code: 1, msg: 'ok', data: { id: 12, title: '职场沟通 30 讲' } },
      },
      store: { userToken: 't1', userinfo: me === null ? {} : { id: me, nickname: '我' } },
      below: [[BELOW, { id: 12 }]],
      pages: { [BELOW]: definePage(() => ({})) },
    })
  }

  it('starts from it, shows the course title, and an untouched "提交" keeps text and score', async () => {
    const h = mountMine(7)
    await h.flush()
    expect(h.vm.state).toMatchObject({ title: '职场沟通 30 讲', msg: '案例很实用', score: 4 })
    expect(h.server.sent('index/evaluateList')[0].fields).toMatchObject({ course_id: '12' })
    h.vm.submit()
    await h.flush()
    expect(h.server.sent(ADD)[0].fields).toMatchObject({ content: '案例很实用', score: '4' })
  })

  it.each([
    { name: 'a learner without an evaluation', me: 9, evaluations: EVALUATIONS },
    { name: 'no learner id stored', me: null, evaluations: EVALUATIONS },
    { name: 'the list refused', me: 7, evaluations: { code: 0, msg: 'x' } },
  ])('starts empty with 5 stars for $name', async ({ me, evaluations }) => {
    const h = mountMine(me, evaluations)
    await h.flush()
    expect(h.vm.state).toMatchObject({ msg: '', score: 5 })
  })

  it('keeps what the learner typed before the list arrived', async () => {
    const h = mountMine(7)
    h.vm.setMsg('先写的')
    await h.flush()
    // The score stays at 5 although the learner's evaluation has 4: one edit makes the late answer
    // skip the whole form, not just the text.
    expect(h.vm.state).toMatchObject({ msg: '先写的', score: 5 })
  })

  it('leaves the field empty when the evaluation was the fixed sentence, keeping its score', async () => {
    const h = mountMine(7, { code: 1, msg: 'ok', data: { list: [{ user: { id: 7 }, score: 3, content: '该用户已做出评价' }] } })
    await h.flush()
    // The fixed sentence stands for a blank text, so it is not shown as the learner's own words,
    // while its 3 stars are a real choice.
    expect(h.vm.state).toMatchObject({ msg: '', score: 3 })
  })
})
