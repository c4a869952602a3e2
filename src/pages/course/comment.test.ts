/*
 * Checks the list of a course's reviews: paging in tens, the total in the heading, refreshing, and
 * silence on failed pages. The scripted server really slices an array by the page and limit it is
 * sent, so a wrong page number shows up as wrong content. The helper puts an empty course page
 * underneath, which gives the page somewhere to go back to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, raw } from '../../testing/harness'
import type { Answer, RecordedRequest, Script } from '../../testing/server'
import { definePage } from '../../domain/page'

// Puts real time back after the cases that step through the refresh and leave delays.
afterEach(() => vi.useRealTimers())

const LIST = 'index/evaluateList'

/**
 * Odd numbers have no avatar and even ones do. Scores run from 1 to 5: number 4 scores 5 and
 * number 5 scores 1.
 */
const evaluation = (n: number) => ({
  user: { avatar: n % 2 ? '' : `/uploads/a${n}.png`, nickname: `学员${n}` },
  createtime_text: '2024-05-01',
  score: (n % 5) + 1,
  content: `评价${n}`,
})

/** A course's evaluations served page by page, as a real server slices them. */
function pagedServer(all: ReturnType<typeof evaluation>[]): (req: RecordedRequest) => Answer {
  return (req) => {
    const page = Number(req.fields.page)
    const limit = Number(req.fields.limit)
    // With 25 entries and a limit of 10, page 3 slices from 20 to 30 and gets the last 5; since 30
    // is not below 25, no further page is announced.
    const list = all.slice((page - 1) * limit, page * limit)
    return { code: 1, data: { list, total: all.length, hasPages: page * limit < all.length } }
  }
}

function mountReviews(server: Script, query: Record<string, unknown> = { id: 12 }) {
  return mountPage('pages/course/comment', query, {
    server: { [LIST]: server },
    below: ['pages/course/course'],
    // The page below stands still, so only this list's requests and prompts are seen.
    pages: { 'pages/course/course': definePage(() => ({})) },
  })
}

const contents = (h: { vm: Record<string, any> }) => h.vm.reviews.list.map((e: any) => e.content)
/**
 * Numbered from 1, so the first page holds numbers 1 to 10.
 */
const twentyFive = Array.from({ length: 25 }, (_, i) => evaluation(i + 1))

describe('reviews list: paging', () => {
  it('25 evaluations: 10, 20, 25 entries, then complete, with the count 25 from the start', async () => {
    const h = mountReviews(pagedServer(twentyFive))
    await h.flush()
    expect(h.vm.heading).toBe('全部评价(25)')
    expect(h.vm.reviews.list).toHaveLength(10)
    expect(h.vm.reviews.mome).toBe(false)
    h.reachBottom()
    await h.flush()
    expect(h.vm.reviews.list).toHaveLength(20)
    h.reachBottom()
    await h.flush()
    expect(contents(h)).toEqual(twentyFive.map((e) => e.content))
    expect(h.vm.reviews.mome).toBe(true)
    // One more scroll after the end must send nothing; the log below stops at page 3.
    h.reachBottom()
    await h.flush()
    expect(h.server.sent(LIST).map((r) => r.fields)).toEqual(
      ['1', '2', '3'].map((page) => ({ course_id: '12', page, limit: '10' })),
    )
  })

  it('a course without evaluations shows the count 0 and is complete after the first answer', async () => {
    const h = mountReviews(pagedServer([]))
    // Read before any answer, so this 0 is the starting value; the same text after the flush comes
    // from the server's total.
    expect(h.vm.heading).toBe('全部评价(0)')
    await h.flush()
    expect(h.vm.heading).toBe('全部评价(0)')
    expect(h.vm.reviews.list).toEqual([])
    expect(h.vm.reviews.mome).toBe(true)
  })

  it('pull-down starts again from page 1, replaces the list, and stops its indicator after 1000 ms', async () => {
    const all = twentyFive.slice()
    const h = mountReviews(pagedServer(all))
    await h.flush()
    h.reachBottom()
    await h.flush()
    // The server reads this same array, so the new review appears in its next answer. Page 1 then
    // holds number 99 and the old first nine, and the total becomes 26.
    all.unshift(evaluation(99))
    h.pullDown()
    await h.flush()
    expect(h.server.sent(LIST).at(-1)!.fields.page).toBe('1')
    expect(contents(h)).toEqual(['评价99', ...twentyFive.slice(0, 9).map((e) => e.content)])
    expect(h.vm.heading).toBe('全部评价(26)')
    expect(h.vm.reviews.mome).toBe(false)
    await h.advance(999)
    expect(h.page.view.refreshing).toBe(true)
    await h.advance(1)
    expect(h.page.view.refreshing).toBe(false)
  })

  it('coming back to the page reloads nothing', async () => {
    const h = mountReviews(pagedServer(twentyFive))
    await h.flush()
    h.show()
    await h.flush()
    // The single request is the one from loading; showing the page again adds none.
    expect(h.server.sent(LIST)).toHaveLength(1)
  })
})

describe('reviews list: failures', () => {
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '课程不存在' }],
    ['a broken answer', raw('oops', 500)],
    ['no network', NETWORK_FAILURE],
  ])('%s on the next page changes nothing and shows no message', async (_name, answer) => {
    // The flag is read on each request, which lets page 1 succeed and page 2 fail within one
    // mounted page.
    let fail = false
    const good = pagedServer(twentyFive)
    const h = mountReviews((req: RecordedRequest) => (fail ? answer : good(req)))
    await h.flush()
    fail = true
    h.reachBottom()
    await h.flush()
    expect(h.vm.reviews.list).toHaveLength(10)
    // Page 2 is still the next to ask for, so another scroll can retry it with nothing skipped.
    expect(h.vm.reviews.page).toBe(2)
    expect(h.vm.reviews.mome).toBe(false)
    expect(h.vm.heading).toBe('全部评价(25)')
    expect(h.toasts()).not.toContain('课程不存在')
  })

  it.each([[{}], [{ id: '' }]])('query %o: "未找到课程,请刷新重试", back, and nothing loaded', async (query) => {
    const h = mountReviews(pagedServer(twentyFive), query)
    expect(h.lastToast()).toBe('未找到课程,请刷新重试')
    // Both gestures are tried while the page waits to go back; without an id neither may send a
    // request.
    h.pullDown()
    h.reachBottom()
    await h.advance(1500)
    expect(h.navLog).toEqual(['back'])
    expect(h.server.sent(LIST)).toEqual([])
  })
})
