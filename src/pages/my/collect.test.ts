/*
 * Exercises the favourites page: a course tab and a teacher tab with separately paged lists, a
 * heart on each card, and a manage mode for removing several favourites at once. The scripted
 * server picks its answer from the fields of the request, so one script can serve both tabs or
 * successive pages. Several cases turn on the difference between entries, which hold what the
 * server listed, and cards, which leave out entries without their record. Selection works on
 * entries, so it can reach ids that have no card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../testing/harness'
import type { Answer, RecordedRequest, ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

/**
 * The id appears both on the favourite and in its record. The page's requests and selection go by
 * relate_id.
 */
const course = (id: number) => ({ relate_id: id, is_collect: 1, relate_msg: { id, title: `课程${id}`, cover: '', sales: 3, price: '0', market_price: '99.00', teacher_text: '王老师' } })
const teacher = (id: number) => ({ relate_id: id, is_collect: 1, relate_msg: { id, name: `讲师${id}`, image: '' } })
// A favourite whose course is gone: no card, but still selectable by "全选".
const gone = (id: number) => ({ relate_id: id, is_collect: 1 })

/**
 * By default there is no further page, so a case has to ask for paging explicitly.
 */
const page = (list: object[], hasPages = false): Answer => ({ code: 1, data: { list, hasPages } })
/**
 * A request for teachers gets the second answer and any other gets the first. Teachers default to
 * an empty list.
 */
const byType = (courses: Answer, teachers: Answer = page([])) => (req: RecordedRequest) => (req.fields.relate_type === 'teacher' ? teachers : courses)

const blank = definePage(() => ({}))

/**
 * The stored token is what appears as the token field in the recorded requests.
 */
function mountCollect(server: ScriptTable) {
  return mountPage('pages/my/collect', {}, {
    store: { userToken: 't1' },
    server,
    below: ['pages/my/my'],
    pages: { 'pages/my/my': blank, 'pages/course/course': blank, 'pages/buycourse/buycourse': blank, 'pages/teacher/detail': blank },
  })
}

const ids = (list: { relate_id?: unknown }[]) => list.map((f) => f.relate_id)

describe('favourites: lists and tabs', () => {
  it('loads the courses on load; entries without their course take no card', async () => {
    const h = mountCollect({ 'collect/collectList': byType(page([course(1), gone(2), course(3)])) })
    await h.flush()
    expect(h.server.sent('collect/collectList')[0].fields).toEqual({ page: '1', relate_type: 'course', token: 't1' })
    expect(ids(h.vm.cards)).toEqual([1, 3])
    // With no further page promised, the list counts as complete at once. The paging case below
    // starts from false instead.
    expect(h.vm.mome).toBe(true)
  })

  it('pages on to the bottom, then stops', async () => {
    // Page 1 promises more and page 2 does not, so the second arrival at the bottom must send
    // nothing.
    const h = mountCollect({ 'collect/collectList': (req) => (req.fields.page === '1' ? page([course(1)], true) : page([course(2)])) })
    await h.flush()
    expect(h.vm.mome).toBe(false)
    h.reachBottom()
    await h.flush()
    h.reachBottom()
    await h.flush()
    expect(ids(h.vm.entries)).toEqual([1, 2])
    expect(h.server.sent('collect/collectList').map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  it('switching to "讲师" clears the selection and shows an empty teacher list', async () => {
    const h = mountCollect({ 'collect/collectList': byType(page([course(1)])) })
    await h.flush()
    // Something has to be selected before the switch, or the emptied selection would prove
    // nothing.
    h.vm.selectAll()
    h.vm.selectTab(2)
    await h.flush()
    expect(h.vm.state).toMatchObject({ show: 2, relate_type: 'teacher', action: [], actionAll: false })
    expect(h.server.sent('collect/collectList').at(-1)!.fields.relate_type).toBe('teacher')
    expect(h.vm.entries).toEqual([])
  })

  it('a late answer fills the tab it was asked for, never the other one, and leaves that tab\'s paging alone', async () => {
    // The course answer promises more pages and the teacher answer does not. If the late one were
    // written to the open tab, both the ids and mome would show it.
    const h = mountCollect({ 'collect/collectList': byType(page([course(1)], true), page([teacher(9)])) })
    const slow = h.server.hold('collect/collectList')
    h.vm.selectTab(1)
    const late = await slow
    h.vm.selectTab(2)
    await h.flush()
    late.release()
    await h.flush()
    expect(ids(h.vm.entries)).toEqual([9])
    expect(h.vm.mome).toBe(true)
    expect(h.vm.lists.teacher.page).toBe(1)
    expect(ids(h.vm.lists.course.list)).toEqual([1])
  })

  it('opens a course through the shared action and a teacher by its id', async () => {
    // The second course has a record and so takes a card, but its id is 0. Tapping it leaves no
    // trace in the navigation log, while course 5 opens the purchase page for the scripted state.
    const h = mountCollect({ 'collect/collectList': byType(page([course(5), { ...course(0), relate_id: 0 }]), page([teacher(9)])), 'user/isBuyCourse': { code: 1, data: { state: 1 } } })
    await h.flush()
    h.vm.openCard(h.vm.cards[1])
    h.vm.openCard(h.vm.cards[0])
    await h.flush()
    h.vm.selectTab(2)
    await h.flush()
    h.vm.openCard(h.vm.cards[0])
    expect(h.navLog).toEqual(['open pages/buycourse/buycourse?id=5', 'open pages/teacher/detail?id=9'])
  })
})

describe('favourites: hearts and manage mode', () => {
  it('the heart toggles one favourite and keeps its card', async () => {
    let on = true
    const h = mountCollect({
      'collect/collectList': byType(page([course(1)])),
      'collect/editCollect': () => {
        // The server's state starts as collected, matching the list, and flips on each call, so
        // the first answer is type 0 and the second type 1.
        on = !on
        return { code: 1, data: { type: on ? 1 : 0 } }
      },
    })
    await h.flush()
    const entry = h.vm.cards[0]
    h.vm.toggleFavourite(entry)
    await h.flush()
    expect(h.vm.isFavourite(h.vm.cards[0])).toBe(false)
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '取消成功', style: 'plain' })
    // The card is read afresh, so the case holds whether the page changes the entry in place or
    // replaces it.
    h.vm.toggleFavourite(h.vm.cards[0])
    await h.flush()
    expect(h.vm.isFavourite(h.vm.cards[0])).toBe(true)
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '收藏成功', style: 'success' })
    expect(h.server.sent('collect/editCollect')[0].fields).toMatchObject({ relate_type: 'course', relate_id: '1' })
  })

  // The title button names what the next tap will do, so it reads the opposite of the current
  // mode.
  it('"管理" and "取消" switch manage mode', () => {
    const h = mountCollect({})
    h.tapTitleButton()
    expect(h.vm.state.cz_show).toBe(true)
    expect(h.page.view.button).toBe('取消')
    h.tapTitleButton()
    expect(h.vm.state.cz_show).toBe(false)
    expect(h.page.view.button).toBe('管理')
  })

  it('"全选" takes every entry, also those without a card, and a second tap takes none', async () => {
    const h = mountCollect({ 'collect/collectList': byType(page([course(1), gone(2), course(3)])) })
    await h.flush()
    // Picking one first shows that selecting all completes a partial selection without listing id
    // 1 twice.
    h.vm.toggleSelected(h.vm.cards[0])
    h.vm.selectAll()
    expect(h.vm.state).toMatchObject({ action: ['1', '2', '3'], actionAll: true })
    h.vm.selectAll()
    expect(h.vm.state).toMatchObject({ action: [], actionAll: false })
  })

  // Favourite 2 has no card, so the second card is id 3 and picking both sends "1,3". Selecting
  // all also takes in 2. An empty selection is still sent, as an empty string, and the answer is
  // left to the server.
  it.each([
    ['two picked', (vm: any) => [vm.toggleSelected(vm.cards[0]), vm.toggleSelected(vm.cards[1])], '1,3'],
    ['picked then unpicked', (vm: any) => [vm.toggleSelected(vm.cards[0]), vm.toggleSelected(vm.cards[0])], ''],
    ['all', (vm: any) => vm.selectAll(), '1,2,3'],
  ])('"取消收藏" with %s sends those ids, then reloads after the message', async (_n, select, sent) => {
    const h = mountCollect({ 'collect/collectList': byType(page([course(1), gone(2), course(3)])), 'collect/delCollect': { code: 1, msg: '取消成功' } })
    await h.flush()
    h.tapTitleButton()
    select(h.vm)
    h.vm.remove()
    await h.flush()
    expect(h.server.sent('collect/delCollect')[0].fields).toEqual({ relate_type: 'course', ids: sent, token: 't1' })
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '取消成功', style: 'success' })
    // The list is not fetched again as soon as the removal succeeds. The reload comes within the
    // following 1500 ms, leaving the message time to be seen, and manage mode stays on.
    expect(h.server.sent('collect/collectList')).toHaveLength(1)
    await h.advance(1500)
    expect(h.server.sent('collect/collectList')).toHaveLength(2)
    expect(h.vm.state.cz_show).toBe(true)
  })

  // Unlike a success, a refusal is silent even though the server sent a message. The wait covers
  // the time in which a successful removal would have reloaded the list.
  it('a refused removal changes nothing and shows nothing', async () => {
    const h = mountCollect({ 'collect/collectList': byType(page([course(1)])), 'collect/delCollect': { code: 0, msg: '请选择要取消的收藏' } })
    await h.flush()
    h.vm.remove()
    await h.advance(1500)
    expect(h.toasts()).toEqual([])
    expect(h.server.sent('collect/collectList')).toHaveLength(1)
  })

  it('pull-down reloads the selected tab and stops after 1000 ms', async () => {
    const h = mountCollect({ 'collect/collectList': byType(page([course(1)])) })
    await h.flush()
    h.pullDown()
    await h.advance(1000)
    // The second request asks for page 1 again, so a pull-down starts the list over instead of
    // continuing it.
    expect(h.server.sent('collect/collectList').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(h.page.view.refreshing).toBe(false)
  })
})
