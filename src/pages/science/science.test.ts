/*
 * Runs the article list and the article page against a scripted server and checks requests,
 * view-model values, navigation and emitted events. Answers arrive only when a test flushes, so
 * assertions placed before a flush see the page still waiting. The list tests cover paging and
 * when view counts are refreshed; the page tests cover the order of event and display, and the
 * ways an article can stay blank.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../testing/harness'
import { pagesOf } from '../../testing/pages-of'
import type { Answer } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

const LIST = 'news/newsList'
const DETAIL = 'news/newsDetail'
const still = { 'pages/index/index': definePage(() => ({})) }
/**
 * Views default to the article's number, which gives each row a distinct count; `article(1, 99)`
 * is the same first article with more views. The date pattern fits one-digit numbers only.
 */
const article = (n: number, browse = n) => ({ id: n, image: `/media/n${n}.jpg`, title: `新知${n}`, postedtime_text: `2024-05-0${n}`, browse })

describe('article list', () => {
  it('pages to the end, each row with its own date and views, and keeps its counts when shown again', async () => {
    const all = [1, 2, 3, 4].map((n) => article(n))
    // Four articles at two a page make two pages, so reaching the bottom once completes the list.
    const h = mountPage('pages/science/science', {}, { server: { [LIST]: pagesOf(all, 2) }, below: ['pages/index/index'], pages: still })
    await h.flush()
    h.reachBottom()
    await h.flush()
    expect(h.vm.list.list.map((a: any) => [a.postedtime_text, h.vm.views(a)])).toEqual(all.map((a) => [a.postedtime_text, a.browse]))
    expect(h.vm.list.mome).toBe(true)
    // Changes the article on the server's side after it was loaded. Showing the page again must
    // keep the old count 1, and only the pull-down, which asks for page 1 again, brings 99.
    all[0] = article(1, 99)
    h.show()
    await h.flush()
    expect(h.vm.views(h.vm.list.list[0])).toBe(1)
    h.pullDown()
    await h.flush()
    expect(h.vm.views(h.vm.list.list[0])).toBe(99)
    // The third request comes from the pull-down; the showing in between sent none.
    expect(h.server.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '1'])
  })

  it('an article without a picture leaves its picture empty; a row opens the article', async () => {
    const h = mountPage('pages/science/science', {}, {
      server: { [LIST]: pagesOf([{ id: 7, title: '无图' }], 2) },
      below: ['pages/index/index'],
      pages: still,
    })
    await h.flush()
    // With neither picture nor views in the record, the helpers fall back to an empty text and 0,
    // and a single row completes the list.
    expect([h.vm.picture(h.vm.list.list[0]), h.vm.views(h.vm.list.list[0]), h.vm.list.mome]).toEqual(['', 0, true])
    h.vm.open(h.vm.list.list[0])
    expect(h.navLog).toEqual(['open pages/science/detail?id=7'])
  })
})

describe('article page', () => {
  function mountArticle(answer: Answer, query: Record<string, unknown> = { id: 7 }) {
    const h = mountPage('pages/science/detail', query, { server: { [DETAIL]: answer }, below: ['pages/index/index'], pages: still })
    const seen: { event: unknown; ready: boolean }[] = []
    // Reads `ready` at the moment of the event, which is the only way to prove the order: by the
    // end of the test both the event and the article are there.
    h.app.bus.on('science_detail', (payload) => seen.push({ event: payload, ready: h.vm.ready }))
    return { h, seen }
  }
  const full = { id: 7, title: '新知', author: '编辑部', postedtime_text: '2024-05-01', browse: 12, content: '<p><img src="/media/a.png"></p>' }

  it('emits "science_detail" on arrival, before it shows the article with its heading line', async () => {
    const { h, seen } = mountArticle({ code: 1, msg: 'ok', data: full })
    expect(h.vm.ready).toBe(false)
    await h.flush()
    // The numeric id 7 of the query reaches the server as the text "7".
    expect(h.server.sent(DETAIL).map((r) => r.fields)).toEqual([{ news_id: '7' }])
    expect(seen).toEqual([{ event: { code: 1 }, ready: false }])
    expect([h.vm.ready, h.vm.viewsLine, h.vm.content]).toEqual([true, '12人已浏览', full.content])
  })

  // The number is how many events are expected. A refusal returns before the emit, so 0; an
  // accepted answer with an empty title emits first and only then fails to become ready, so 1.
  it.each<[string, Answer, number]>([
    ['a refusal', { code: 0, msg: '文章不存在' }, 0],
    ['an empty title', { code: 1, msg: 'ok', data: { ...full, title: '' } }, 1],
  ])('%s stays blank without a message', async (_n, answer, events) => {
    const { h, seen } = mountArticle(answer)
    await h.flush()
    expect(h.vm.ready).toBe(false)
    expect(h.toasts()).toEqual([])
    expect(seen).toHaveLength(events)
  })

  it('a tapped picture opens the previewer on it', async () => {
    const { h } = mountArticle({ code: 1, msg: 'ok', data: full })
    await h.flush()
    h.vm.preview(['a.png', 'b.png'], 1)
    expect(h.platform.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 1 }])
  })

  it('without an id: "未找到数据,请刷新重试", then back, nothing asked', async () => {
    const { h } = mountArticle({ code: 1, msg: 'ok', data: full }, { id: '' })
    expect(h.lastToast()).toBe('未找到数据,请刷新重试')
    // The toast appears at once while the way back waits on a timer, so the clock is moved on
    // before navigation is checked.
    await h.advance(2000)
    expect(h.navLog).toEqual(['back'])
    expect(h.server.sent()).toEqual([])
  })
})
