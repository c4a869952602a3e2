/*
 * Checks the teacher list through a mounted page whose server answers from a scripted list, three
 * teachers to a page. The paging tests follow the sequence of requested page numbers beside the
 * rows on screen, through scrolling, pull-down, showing again and failure. The row tests check
 * what the view model derives from a single teacher: liked icon, tags, count and link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import { pagesOf } from '../../testing/pages-of'
import type { Answer, RecordedRequest, Script } from '../../testing/server'
import { definePage } from '../../domain/page'
import { LIKED_ICON, NOT_LIKED_ICON } from '../../domain/teacher-icons'

afterEach(() => vi.useRealTimers())

const LIST = 'teacher/teacherList'
/**
 * Fields in extra are spread last and override the defaults; without them teacher n has n * 10
 * likes.
 */
const teacher = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  name: `讲师${n}`,
  image: `/media/t${n}.jpg`,
  forte: 'Java,架构',
  desc: `简介${n}`,
  cool: n * 10,
  ...extra,
})
/**
 * At three a page this gives pages of 3, 3 and 1, so the third page is the last.
 */
const seven = Array.from({ length: 7 }, (_, i) => teacher(i + 1))

function mountList(server: Script, store: Record<string, unknown> = {}) {
  return mountPage('pages/teacher/teacher', {}, {
    server: { [LIST]: server },
    store,
    below: ['pages/index/index'],
    pages: { 'pages/index/index': definePage(() => ({})) },
  })
}
/**
 * The first list is the pager and the second its rows.
 */
const names = (h: { vm: Record<string, any> }) => h.vm.list.list.map((t: any) => t.name)
const pagesAsked = (h: ReturnType<typeof mountList>) => h.server.sent(LIST).map((r) => r.fields.page)

describe('teacher list: paging', () => {
  it('three pages arrive in order as the bottom is reached, then the end line; a pull-down starts again', async () => {
    const h = mountList(pagesOf(seven, 3))
    await h.flush()
    expect(names(h)).toEqual(['讲师1', '讲师2', '讲师3'])
    h.reachBottom()
    await h.flush()
    h.reachBottom()
    await h.flush()
    expect(names(h)).toEqual(seven.map((t) => t.name))
    expect(h.vm.list.mome).toBe(true)
    // With the end reached, this must add no request, so the log stops at page 3.
    h.reachBottom()
    await h.flush()
    expect(pagesAsked(h)).toEqual(['1', '2', '3'])

    h.pullDown()
    await h.flush()
    expect(pagesAsked(h).at(-1)).toBe('1')
    expect(names(h)).toEqual(['讲师1', '讲师2', '讲师3'])
    expect(h.vm.list.mome).toBe(false)
    await h.advance(1000)
    expect(h.page.view.refreshing).toBe(false)
  })

  it('a first answer without further pages shows the end line at once', async () => {
    const h = mountList(pagesOf(seven.slice(0, 2), 3))
    await h.flush()
    expect(h.vm.list.mome).toBe(true)
  })

  it('every showing starts again from page 1 with the marks and counts as they are now', async () => {
    // A copy, so replacing an entry below leaves the shared array alone. The server script reads
    // this same copy, so its next answer carries the new count.
    const all = seven.slice()
    const h = mountList(pagesOf(all, 3))
    await h.flush()
    h.reachBottom()
    await h.flush()
    all[0] = teacher(1, { cool: 11 })
    h.app.db.set('teacher_1', '1')
    h.show()
    await h.flush()
    // Showing again asks for page 1 instead of 3, and its three rows replace the six on screen.
    expect(pagesAsked(h)).toEqual(['1', '2', '1'])
    expect(h.vm.list.list).toHaveLength(3)
    expect(h.vm.likes(h.vm.list.list[0])).toBe(11)
    expect(h.vm.likeIcon(h.vm.list.list[0])).toBe(LIKED_ICON)
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['no network', NETWORK_FAILURE],
  ])('%s on a next page changes nothing, and the bottom asks for the same page again', async (_name, answer) => {
    let fail = false
    const good = pagesOf(seven, 3)
    // The flag is read on each request, so page 1 succeeds and the failure can be switched on and
    // off later.
    const h = mountList((req: RecordedRequest) => (fail ? answer : good(req)))
    await h.flush()
    fail = true
    h.reachBottom()
    await h.flush()
    // The pager's page is the next one to ask for: 2 after the first answer, and still 2 after the
    // failure.
    expect([h.vm.list.list.length, h.vm.list.page, h.vm.list.mome]).toEqual([3, 2, false])
    expect(h.toasts()).not.toContain('服务繁忙')
    fail = false
    h.reachBottom()
    await h.flush()
    expect(pagesAsked(h)).toEqual(['1', '2', '2'])
    // The retried page 2 is appended once: 3 + 3 = 6.
    expect(h.vm.list.list).toHaveLength(6)
  })
})

describe('teacher list: rows', () => {
  it('mark each teacher liked exactly when this phone stored its mark', async () => {
    // Teacher 1 has no entry and teacher 3 an empty one; both count as not liked.
    const h = mountList(pagesOf(seven.slice(0, 3), 3), { teacher_2: '1', teacher_3: '' })
    await h.flush()
    expect(h.vm.list.list.map((t: any) => h.vm.likeIcon(t))).toEqual([NOT_LIKED_ICON, LIKED_ICON, NOT_LIKED_ICON])
  })

  // An empty or missing speciality gives no tags at all, but empty pieces between or after commas
  // are kept, so the last case yields four.
  it.each<[unknown, string[]]>([
    ['', []],
    [undefined, []],
    ['Java', ['Java']],
    ['Java,,架构,', ['Java', '', '架构', '']],
  ])('speciality %o gives the tags %o', async (forte, tags) => {
    const h = mountList(pagesOf([teacher(1, { forte })], 3))
    await h.flush()
    expect(h.vm.tags(h.vm.list.list[0])).toEqual(tags)
  })

  it('a row opens the teacher page with its id; a record without a count shows 0', async () => {
    const h = mountList(pagesOf([{ id: 9, name: '无名' }], 3))
    await h.flush()
    expect(h.vm.likes(h.vm.list.list[0])).toBe(0)
    h.vm.open(h.vm.list.list[0])
    expect(h.navLog).toEqual(['open pages/teacher/detail?id=9'])
  })
})
