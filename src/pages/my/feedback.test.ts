/*
 * Tests the feedback form, its history list and the detail page against a scripted server. The
 * form's checks and type ordering are called as plain functions; the pages are mounted, driven
 * through their view models and judged by state, toasts, navigation log and stored counter. A test
 * flushes to let scripted answers arrive and advances the clock where a step follows a delay, so
 * an assertion placed before a flush sees the page while its request is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, raw } from '../../testing/harness'
import type { Answer, ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'
import { feedbackProblem, typeEntries } from './feedback'

// Puts the real clock back, so that fake timers from one test cannot carry over into the next.
afterEach(() => vi.useRealTimers())

const TYPES = { code: 1, data: { '10': '其他', '2': '体验问题', '1': '功能异常' } }
/**
 * Exactly 15 UTF-16 code units, the shortest text the form takes; slice(1) gives the 14 that just
 * fail.
 */
const FIFTEEN = '一二三四五六七八九十一二三四五'
const blank = definePage(() => ({}))
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:${i}`, name: `${i}.jpg` }))

/**
 * The caller's server entries are spread after the default, so a test can replace the type map's
 * answer by naming the same route.
 */
function mountForm(server: ScriptTable = {}, fkcount: unknown = 0) {
  return mountPage('pages/my/feedback', {}, {
    store: { userToken: 't1', fkcount },
    server: { 'answer/answerType': TYPES, ...server },
    below: ['pages/my/my'],
    pages: { 'pages/my/my': blank, 'pages/my/feedback_list': blank },
  })
}

describe('feedback checks', () => {
  // Each row passes the checks before the one it names, which pins their order as well as their
  // wording. With 14 characters and a space the length is 15, so the complaint moves on to the
  // picture; 7 emoji and a letter make 7 × 2 + 1 = 15 and pass.
  it.each([
    ['nothing', { type: '', content: '', images: '' }, '请选择反馈类型'],
    ['a type only', { type: '1', content: '', images: '' }, '请补充详细问题'],
    ['nothing but blanks', { type: '1', content: ' '.repeat(20), images: 'a' }, '请补充详细问题'],
    ['14 characters', { type: '1', content: FIFTEEN.slice(1), images: 'a' }, '请输入15字以上描述'],
    ['14 characters and a space', { type: '1', content: FIFTEEN.slice(1) + ' ', images: '' }, '请提供相关图片'],
    ['15 without a picture', { type: '1', content: FIFTEEN, images: '' }, '请提供相关图片'],
    ['15 with a picture', { type: '1', content: FIFTEEN, images: '/uploads/1.png' }, null],
    // One emoji is two UTF-16 code units.
    ['7 emoji and a letter', { type: '1', content: '😀'.repeat(7) + 'a', images: 'a' }, null],
  ])('%s → %s', (_n, form, problem) => {
    expect(feedbackProblem(form)).toBe(problem)
  })

  it('lists the types in whole-number key order', () => {
    // Keys compare as numbers: sorting them as text would put "10" before "2".
    expect(typeEntries(TYPES.data).map((t) => t.key)).toEqual(['1', '2', '10'])
  })
})

describe('feedback form', () => {
  it('loads the types and shows the dot on "历史" while replies are unread', async () => {
    const h = mountForm({}, 1)
    await h.flush()
    expect(h.vm.types.map((t: any) => t.label)).toEqual(['功能异常', '体验问题', '其他'])
    expect(h.vm.state.jb_show).toBe(true)
    // The form starts at 20, so 24 proves that the height was read from the platform on load.
    expect(h.vm.state.statusBarHeight).toBe(24)
    h.app.db.set('fkcount', 0)
    // The dot is worked out when the page is shown, so the changed counter has no effect on it
    // until then.
    h.show()
    expect(h.vm.state.jb_show).toBe(false)
  })

  it.each<[string, Answer]>([
    ['an empty map', { code: 1, data: {} }],
    ['an empty list', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: 'x' }],
  ])('offers to ask again for the types after %s', async (_n, answer) => {
    const h = mountForm({ 'answer/answerType': answer })
    await h.flush()
    expect(h.vm.types).toEqual([])
    expect(h.vm.state.typesFailed).toBe(true)
    // Without types nothing can be chosen, so the first check stops the submission.
    h.vm.submit()
    expect(h.lastToast()).toBe('请选择反馈类型')
    h.server.script({ 'answer/answerType': TYPES })
    h.vm.loadTypes()
    await h.flush()
    expect(h.vm.state.typesFailed).toBe(false)
    expect(h.vm.types).toHaveLength(3)
  })

  it('allows 3 pictures at most: the tile goes at 3, and after a delete the next upload allows exactly one', async () => {
    const h = mountForm()
    h.platform.pickResult = pictures(3)
    h.vm.upload()
    await h.flush()
    // pickRequests records the limit handed to the picker: 3 allowed less 0 held.
    expect(h.platform.pickRequests).toEqual([3])
    expect(h.vm.state.urls).toEqual(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'])
    expect(h.vm.canAdd).toBe(false)
    // At the limit upload() returns before it reaches the picker, so no second request is
    // recorded.
    h.vm.upload()
    expect(h.platform.pickRequests).toEqual([3])
    h.vm.removePicture(1)
    // Removing index 1 must take the same picture out of the server paths, the joined text and the
    // full addresses shown, or the form would send a picture other than the one on screen.
    expect(h.vm.state.images).toBe('/uploads/1.png,/uploads/3.png')
    expect(h.vm.state.image).toEqual(['http://lumora.test/uploads/1.png', 'http://lumora.test/uploads/3.png'])
    expect(h.vm.canAdd).toBe(true)
    h.vm.upload()
    await h.flush()
    // Two pictures are left after the delete, so the second request allows 3 - 2 = 1.
    expect(h.platform.pickRequests).toEqual([3, 1])
    expect(h.vm.state.urls).toHaveLength(3)
  })

  it('a refused upload says so; one that is lost or not JSON adds nothing', async () => {
    const h = mountForm()
    // One answer for each of the three pictures: a refusal, a body that is not JSON and a lost
    // connection. A single toast is expected, in the form's own words and not the server's.
    h.server.uploadAnswers = [{ code: 0, msg: '图片不能超过5MB' }, raw('<html>', 502), NETWORK_FAILURE]
    h.platform.pickResult = pictures(3)
    h.vm.upload()
    await h.advance(300)
    expect(h.toasts()).toEqual(['上传失败,请刷新重试'])
    expect(h.vm.state.urls).toEqual([])
  })

  // The upload is only started here. Callers must flush before submitting, or the form has no
  // pictures yet and its last check stops it.
  function filled(server: ScriptTable) {
    const h = mountForm(server)
    h.platform.pickResult = pictures(2)
    h.vm.choose('2')
    h.vm.setContent(FIFTEEN)
    h.vm.upload()
    return h
  }

  it('sends type, text and pictures, empties the text at once, then replaces the form by the history', async () => {
    const h = filled({ 'answer/addAnswer': { code: 1, msg: '提交成功,感谢您的反馈' } })
    await h.flush()
    // Holding the answer back keeps the request open, so the emptied field can be seen before the
    // server has decided.
    const held = h.server.hold('answer/addAnswer')
    h.vm.submit()
    expect(h.vm.state.content).toBe('')
    ;(await held).release()
    await h.flush()
    // The full text is sent although the field is already empty, because submit() copies the form
    // before clearing it.
    expect(h.server.sent('answer/addAnswer')[0].fields).toEqual({ type: '2', content: FIFTEEN, images: '/uploads/1.png,/uploads/2.png', token: 't1' })
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '提交成功,感谢您的反馈', style: 'success' })
    await h.advance(1500)
    expect(h.navLog).toEqual(['replace pages/my/feedback_list'])
    expect(h.app.nav.state.stack.map((p) => p.address)).toEqual(['pages/my/feedback_list'])
    expect(h.vm.state.content).toBe('')
  })

  it.each<[string, Answer, string | undefined]>([
    ['refused', { code: 0, msg: '请输入15字以上描述' }, '请输入15字以上描述'],
    ['lost', NETWORK_FAILURE, undefined],
  ])('a submission %s shows why and gives the text back, keeping type and pictures', async (_n, answer, toast) => {
    // The text comes back because the answer was not accepted and the field is still empty. A lost
    // request has no message to compare, so its toast is left undefined and not checked.
    const h = filled({ 'answer/addAnswer': answer })
    await h.flush()
    h.vm.submit()
    await h.flush()
    if (toast) expect(h.lastToast()).toBe(toast)
    expect(h.vm.state).toMatchObject({ content: FIFTEEN, type: '2', images: '/uploads/1.png,/uploads/2.png' })
    // Waits as long as the accepted case does before its move to the history, so a wrongly
    // scheduled one would show.
    await h.advance(1500)
    expect(h.navLog).toEqual([])
  })

  it('"历史" replaces the form and the arrow goes back', () => {
    const h = mountForm()
    h.vm.openHistory()
    expect(h.navLog).toEqual(['replace pages/my/feedback_list'])
    const other = mountForm()
    other.vm.back()
    expect(other.navLog).toEqual(['back'])
  })
})

describe('feedback history and detail', () => {
  // An is_read of 0 marks the reply as unread, and an empty reply means none has come.
  const entry = (id: number, reply: string, is_read: number) => ({ id, content: `问题${id}`, images: [], type_text: '体验问题', reply, is_read })

  it('headings say whether a reply came, the dot marks an unread one, and the end text stands also for none', async () => {
    const h = mountPage('pages/my/feedback_list', {}, {
      store: { userToken: 't1' },
      server: { 'answer/answerList': { code: 1, data: { list: [entry(1, '已修复', 0), { ...entry(2, '', 1), content: '问题2！' }], hasPages: false } } },
    })
    await h.flush()
    expect(h.vm.answers.list.map(h.vm.heading)).toEqual(['反馈回复', '反馈成功'])
    // The first text gains a "。", while the second keeps its own "！" and gets nothing added.
    expect(h.vm.answers.list.map(h.vm.text)).toEqual(['问题1。', '问题2！'])
    expect(h.vm.answers.list.map(h.vm.unread)).toEqual([true, false])
    h.vm.open(h.vm.answers.list[0])
    expect(h.navLog).toEqual(['open pages/my/feedback_det?id=1'])
    const empty = mountPage('pages/my/feedback_list', {}, { store: { userToken: 't1' }, server: { 'answer/answerList': { code: 1, data: { list: [], hasPages: false } } } })
    await empty.flush()
    expect(empty.vm.answers.mome).toBe(true)
  })

  function openDetail(query: Record<string, unknown>, answer: Answer, fkcount: unknown) {
    return mountPage('pages/my/feedback_det', query, {
      store: { userToken: 't1', fkcount },
      server: { 'answer/answerDetail': answer },
      below: ['pages/my/my'],
      pages: { 'pages/my/my': blank },
    })
  }

  // The last two columns are the stored counter before and after the page has loaded.
  it.each<[string, Answer, unknown, unknown]>([
    ['an unread reply lowers the counter', { code: 1, data: entry(1, '已修复', 0) }, 1, 0],
    ['a reply read already does not', { code: 1, data: entry(1, '已修复', 1) }, 1, 1],
    ['the counter never goes below 0', { code: 1, data: entry(1, '已修复', 0) }, 0, 0],
    ['a refused detail leaves it alone', { code: 0, msg: '反馈不存在' }, 1, 1],
  ])('%s', async (_n, answer, before, after) => {
    const h = openDetail({ id: 1 }, answer, before)
    await h.flush()
    expect(h.stored('fkcount')).toBe(after)
  })

  it('shows nothing until the entry has come, then "等待回复" while there is no reply', async () => {
    const h = openDetail({ id: 2 }, { code: 1, data: { ...entry(2, '', 1), images: ['http://x/1.png', ''] } }, 0)
    // Checked before the flush, while the entry is still an empty object without an id.
    expect(h.vm.shown).toBe(false)
    await h.flush()
    expect(h.vm.shown).toBe(true)
    expect(h.vm.replyText).toBe('等待回复')
    // The empty address is dropped, so preview(0) counts within the filtered list.
    expect(h.vm.pictures).toEqual(['http://x/1.png'])
    h.vm.preview(0)
    expect(h.platform.previews).toEqual([{ urls: ['http://x/1.png'], current: 0 }])
  })

  it('without an id: "未找到数据,请刷新重试", then back', async () => {
    const h = openDetail({}, { code: 1, data: entry(1, '', 1) }, 1)
    // No flush is needed: a missing id is reported during load, before any request is made.
    expect(h.lastToast()).toBe('未找到数据,请刷新重试')
    await h.advance(1500)
    expect(h.navLog).toEqual(['back'])
  })
})
