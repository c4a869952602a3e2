/*
 * Mounts the activity list and the activity page on scripted server answers and checks what each
 * one asks for, shows, says and opens. The flow is the same throughout: mounting runs the load
 * step, flush lets the waiting answers in, and the test then reads the view model beside the logs
 * of requests, toasts and navigation. Both pages stand above a blank home page, so a step back has
 * somewhere to land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import { pagesOf } from '../../testing/pages-of'
import type { Answer, Script } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

const LIST = 'activity/activityList'
const DETAIL = 'activity/activityDetail'
/**
 * The page underneath has no state and no requests, so the logs hold only what the page under test
 * does.
 */
const still = { 'pages/index/index': definePage(() => ({})) }
const activity = (n: number) => ({ id: n, image: `/media/a${n}.jpg` })

const mountList = (server: Script) => mountPage('pages/activity/activity', {}, { server: { [LIST]: server }, below: ['pages/index/index'], pages: still })

describe('activity list', () => {
  it('loads three pages in turn, then the end line; a pull-down starts again from page 1', async () => {
    // Five records in pages of two give 2, 2 and 1, so the third answer is the one that ends the
    // list.
    const all = Array.from({ length: 5 }, (_, i) => activity(i + 1))
    const h = mountList(pagesOf(all, 2))
    await h.flush()
    h.reachBottom()
    await h.flush()
    h.reachBottom()
    await h.flush()
    expect(h.vm.list.list.map((a: any) => a.id)).toEqual([1, 2, 3, 4, 5])
    expect(h.vm.list.mome).toBe(true)
    h.pullDown()
    await h.flush()
    // Fields are compared as sent, which is text: the list passes page 1 as a number and the
    // server sees '1'.
    expect(h.server.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3', '1'])
    // The refresh replaces the five rows by the first two and takes the end line away again.
    expect([h.vm.list.list.length, h.vm.list.mome]).toEqual([2, false])
    await h.advance(1000)
    expect(h.page.view.refreshing).toBe(false)
  })

  it('an empty first answer without further pages shows the end line alone', async () => {
    const h = mountList(pagesOf([], 2))
    await h.flush()
    expect([h.vm.list.list, h.vm.list.mome]).toEqual([[], true])
  })

  it('coming back reloads nothing, and a picture opens its activity', async () => {
    const h = mountList(pagesOf([activity(4)], 2))
    await h.flush()
    h.show()
    await h.flush()
    // Still the one request from loading: showing the page again sends none.
    expect(h.server.sent(LIST)).toHaveLength(1)
    h.vm.open(h.vm.list.list[0])
    expect(h.navLog).toEqual(['open pages/activity/detail?id=4'])
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '繁忙' }],
    ['no network', NETWORK_FAILURE],
  ])('%s changes nothing', async (_n, answer) => {
    const h = mountList(answer)
    await h.flush()
    // The page number stays at 1 and the end line stays off, so a failure is not taken for the end
    // of the list.
    expect([h.vm.list.list, h.vm.list.page, h.vm.list.mome]).toEqual([[], 1, false])
    // Rules out the server's own message only; another toast would not fail this check.
    expect(h.toasts()).not.toContain('繁忙')
  })
})

describe('activity page', () => {
  const mountActivity = (answer: Answer, query: Record<string, unknown> = { id: 4 }) =>
    mountPage('pages/activity/detail', query, { server: { [DETAIL]: answer }, below: ['pages/index/index'], pages: still })

  it('asks once and shows the content once the record has a title', async () => {
    const h = mountActivity({ code: 1, msg: 'ok', data: { id: 4, title: '开学季', content: '<p>报名</p>' } })
    expect(h.vm.ready).toBe(false)
    await h.flush()
    expect(h.server.sent(DETAIL).map((r) => r.fields)).toEqual([{ activity_id: '4' }])
    expect([h.vm.ready, h.vm.content]).toEqual([true, '<p>报名</p>'])
  })

  it.each<[string, Answer]>([
    ['an empty title with content', { code: 1, msg: 'ok', data: { title: '', content: '<p>x</p>' } }],
    ['a refusal', { code: 0, msg: '活动不存在' }],
    ['no data', { code: 1, msg: 'ok', data: null }],
  ])('%s stays blank without a message', async (_n, answer) => {
    const h = mountActivity(answer)
    await h.flush()
    // Content alone is not enough: the first case has '<p>x</p>' but an empty title, and the page
    // stays blank.
    expect(h.vm.ready).toBe(false)
    expect(h.toasts()).toEqual([])
  })

  it('without an id: "未找到数据,请刷新重试", then back', async () => {
    const h = mountActivity({ code: 1, msg: 'ok', data: {} }, {})
    // No flush is needed, because the id is checked while the page loads, before anything is sent.
    expect(h.lastToast()).toBe('未找到数据,请刷新重试')
    await h.advance(2000)
    expect(h.navLog).toEqual(['back'])
    // Called without a path, this covers requests to every address.
    expect(h.server.sent()).toEqual([])
  })
})
