/*
 * Follows the unread counter 'msgcount' through the message list and the reminder detail. The list
 * page turns the stored counter into its title and the icon badge on each showing, while the
 * detail page lowers it once an unread reminder has loaded. Both write or read the same stored
 * key, so the counter must be in the store before mounting. Requests are answered during flush(),
 * and their recorded fields prove which page or reminder was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../testing/harness'
import type { Answer, ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

/**
 * is_read is unknown so that cases can send 0, '0' or 1 as the server might.
 */
const remind = (id: number, is_read: unknown) => ({ id, content: `直播课${id}今晚开始`, is_read, createtime_text: '2025-06-02 10:00' })
/**
 * hasPages tells the list whether another page follows; left false, the list is complete after
 * this answer.
 */
const page = (list: object[], hasPages = false): Answer => ({ code: 1, data: { list, hasPages } })
const blank = definePage(() => ({}))

function mountNews(server: ScriptTable, msgcount: unknown = 0) {
  return mountPage('pages/my/news', {}, {
    store: { userToken: 't1', msgcount },
    server,
    below: ['pages/my/my'],
    pages: { 'pages/my/my': blank },
  })
}

describe('message centre', () => {
  // A count of 0 and an empty stored value both give the bare title and set the icon badge to 0,
  // so an old number cannot linger.
  it.each([
    [3, '消息中心(3)', 3],
    [0, '消息中心', 0],
    ['', '消息中心', 0],
  ])('with "msgcount" %j the title is %s and the icon badge %i', (count, title, badge) => {
    const h = mountNews({}, count)
    expect(h.page.view.title).toBe(title)
    expect(h.platform.appBadge).toBe(badge)
  })

  it('marks unread reminders, pages on, and says when all is shown', async () => {
    // The page number reaches the server as text, hence the comparison with '1'. Page 1 announces
    // more and page 2 does not.
    const h = mountNews({ 'remind/remindList': (req) => (req.fields.page === '1' ? page([remind(1, 0), remind(2, 1)], true) : page([remind(3, '0')])) })
    await h.flush()
    expect(h.vm.reminds.list.map(h.vm.unread)).toEqual([true, false])
    expect(h.vm.reminds.mome).toBe(false)
    h.reachBottom()
    await h.flush()
    // The list is complete by now, so this second reach sends nothing, and two requests remain the
    // total.
    h.reachBottom()
    await h.flush()
    expect(h.vm.reminds.list.map(h.vm.unread)).toEqual([true, false, true])
    expect(h.vm.reminds.mome).toBe(true)
    expect(h.server.sent('remind/remindList')).toHaveLength(2)
  })

  it('reloads from page 1 on every showing and on pull-down, without recomputing the title on pull', async () => {
    const h = mountNews({ 'remind/remindList': page([remind(1, 0)]) }, 2)
    await h.flush()
    h.vm.open(h.vm.reminds.list[0])
    expect(h.navLog).toEqual(['open pages/my/news_det?id=1'])
    // The counter changes while the detail page is on top; going back shows the list again, which
    // updates the title to 1.
    h.app.db.set('msgcount', 1)
    h.app.nav.back()
    await h.flush()
    expect(h.page.view.title).toBe('消息中心(1)')
    // The pull reloads the list but does not run the showing step, so the title keeps its 1
    // although the store says 0.
    h.app.db.set('msgcount', 0)
    h.pullDown()
    await h.advance(1000)
    expect(h.page.view.title).toBe('消息中心(1)')
    expect(h.page.view.refreshing).toBe(false)
    // One request each comes from mounting, returning and pulling, and each restarts at page 1
    // instead of continuing.
    expect(h.server.sent('remind/remindList').map((r) => r.fields.page)).toEqual(['1', '1', '1'])
  })
})

describe('reminder detail and the counter', () => {
  function openDetail(query: Record<string, unknown>, answer: Answer, msgcount: unknown) {
    return mountPage('pages/my/news_det', query, {
      store: { userToken: 't1', msgcount },
      server: { 'remind/remindDetail': answer },
      below: ['pages/my/my'],
      pages: { 'pages/my/my': blank },
    })
  }

  // Each row gives the counter before and after. Unread takes off one, so 3 becomes 2; 0 stays 0.
  // A missing flag counts as unread, and a refused detail must leave the counter alone because
  // nothing was read.
  it.each<[string, Answer, unknown, unknown]>([
    ['an unread reminder lowers it by one', { code: 1, data: remind(4, 0) }, 3, 2],
    ['an unread one as text', { code: 1, data: remind(4, '0') }, 1, 0],
    ['a reminder without the flag counts as unread', { code: 1, data: { id: 4, content: 'x' } }, 1, 0],
    ['a reminder read already leaves it alone', { code: 1, data: remind(4, 1) }, 3, 3],
    ['it never goes below 0', { code: 1, data: remind(4, 0) }, 0, 0],
    ['a refused detail leaves it alone', { code: 0, msg: '消息不存在' }, 3, 3],
  ])('%s', async (_n, answer, before, after) => {
    const h = openDetail({ id: 4 }, answer, before)
    await h.flush()
    expect(h.stored('msgcount')).toBe(after)
    expect(h.server.sent('remind/remindDetail')[0].fields.remind_id).toBe('4')
    expect(h.toasts()).toEqual([])
  })

  it('shows the reminder once it has arrived', async () => {
    const h = openDetail({ id: 4 }, { code: 1, data: remind(4, 0) }, 1)
    expect(h.vm.state.remind).toEqual({})
    await h.flush()
    expect(h.vm.state.remind).toMatchObject({ content: '直播课4今晚开始', createtime_text: '2025-06-02 10:00' })
  })

  it.each([[{}], [{ id: '' }]])('without an id (%o): the message, then back', async (query) => {
    const h = openDetail(query, { code: 1, data: remind(4, 0) }, 2)
    expect(h.lastToast()).toBe('未找到消息,请刷新重试')
    await h.advance(1500)
    // The page leaves by itself after the toast has had 1500 ms, without having asked the server
    // or touched the counter.
    expect(h.navLog).toEqual(['back'])
    expect(h.server.sent()).toEqual([])
    expect(h.stored('msgcount')).toBe(2)
  })
})
