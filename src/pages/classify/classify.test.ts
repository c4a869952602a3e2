/*
 * Checks the category browser: which request each entry leads to, how pages are appended, and when
 * a list starts over. The open helper mounts the page with two categories and a course answer
 * whose titles spell out the request that produced them, so a list's titles show where it came
 * from. Courses are requested only after the categories have answered, which is why nearly every
 * case flushes before acting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import type { RecordedRequest } from '../../testing/server'

// The pull-down cases step the clock, so real time is restored whatever the outcome.
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const CATEGORIES = 'course/coursecategoryList'
const COURSES = 'course/courseList'
const COMMEND = 'course/commendCourseList'

const types = ok([{ id: 1, name: '编程开发' }, { id: 2, name: '设计创意' }])

/** Two pages of courses per category, named after what was asked. */
function courses(req: RecordedRequest) {
  // Request fields arrive as text, hence the conversion. Page 1 gives ids 11 and 12 and promises
  // more; page 2 gives 21 and 22 and ends the list. Category 2 with the word AI yields the title
  // "2:AI:1".
  const p = Number(req.fields.page)
  const tag = `${req.fields.coursecategory_id || 'all'}:${req.fields.wd}:${p}`
  return ok({ hasPages: p < 2, list: [{ id: p * 10 + 1, title: tag }, { id: p * 10 + 2, title: tag }] })
}

/**
 * The extra table is spread last, so a case can replace a single answer and keep the others.
 */
function open(query: Record<string, string> = {}, extra = {}) {
  return mountPage('pages/classify/classify', query, {
    server: { [CATEGORIES]: types, [COURSES]: courses, [COMMEND]: ok({ hasPages: false, list: [{ id: 5 }] }), ...extra },
  })
}

const titles = (h: ReturnType<typeof open>) => h.vm.courses.list.map((c: { title?: string }) => c.title)

describe('start', () => {
  it('asks for the categories first and for courses only once they arrive', async () => {
    const h = open()
    expect(h.server.paths()).toEqual([CATEGORIES])
    await h.flush()
    expect(h.server.paths()).toEqual([CATEGORIES, COURSES])
    // The fixed entry "all" is sent as an empty category id, not as the word itself.
    expect(h.server.sent(COURSES)[0].fields).toEqual({ wd: '', coursecategory_id: '', page: '1' })
    expect(h.vm.entries.map((e: { name: string }) => e.name)).toEqual(['全部课程', '精品推荐', '编程开发', '设计创意'])
    expect(h.vm.entries.filter(h.vm.isSelected).map((e: { value: string }) => e.value)).toEqual(['all'])
  })

  it('with action "tj" selects the recommended entry and asks commendCourseList without a page', async () => {
    const h = open({ action: 'tj', key: '摄影' })
    await h.flush()
    expect(h.server.paths()).toEqual([CATEGORIES, COMMEND])
    expect(h.server.sent(COMMEND)[0].fields).toEqual({ wd: '摄影' })
    expect(h.vm.entries.filter(h.vm.isSelected).map((e: { name: string }) => e.name)).toEqual(['精品推荐'])
  })

  it('with a category id selects that category once the categories are in', async () => {
    const h = open({ action: '2' })
    // Before the answer only the two fixed entries exist and neither has the value "2", so nothing
    // is selected yet.
    expect(h.vm.entries.filter(h.vm.isSelected)).toEqual([])
    await h.flush()
    expect(h.vm.entries.filter(h.vm.isSelected).map((e: { name: string }) => e.name)).toEqual(['设计创意'])
    expect(h.server.sent(COURSES)[0].fields).toEqual({ wd: '', coursecategory_id: '2', page: '1' })
  })

  it('with a key from the search page sends it as wd for all courses', async () => {
    const h = open({ key: 'Python' })
    expect(h.vm.state.key).toBe('Python')
    await h.flush()
    expect(h.server.sent(COURSES)[0].fields).toEqual({ wd: 'Python', coursecategory_id: '', page: '1' })
  })

  it.each([[{ code: 0, msg: 'x' }], [NETWORK_FAILURE]])('a failed category list (%s) leaves the two fixed entries and no courses', async (answer) => {
    const h = open({}, { [CATEGORIES]: answer })
    await h.flush()
    expect(h.server.paths()).toEqual([CATEGORIES])
    expect(h.vm.entries.map((e: { name: string }) => e.name)).toEqual(['全部课程', '精品推荐'])
    expect(h.vm.showsEmpty).toBe(true)
    // The page is still usable after the failure: choosing a fixed entry requests its courses
    // without needing the categories.
    h.vm.select(h.vm.entries[0])
    await h.flush()
    expect(titles(h)).toEqual(['all::1', 'all::1'])
  })

  it('loads the courses on pull-down after a failed category list, without asking for categories again', async () => {
    const h = open({}, { [CATEGORIES]: { code: 0 } })
    await h.flush()
    h.pullDown()
    await h.flush()
    expect(h.server.paths()).toEqual([CATEGORIES, COURSES])
    await h.advance(1000)
    expect(h.page.view.refreshing).toBe(false)
  })
})

describe('paging', () => {
  it('appends the next page and then stops at the end', async () => {
    const h = open()
    await h.flush()
    // The page field is the number to ask for next, so it already reads 2 after the first answer.
    expect(h.vm.courses).toMatchObject({ page: 2, mome: false })
    h.vm.reachBottom()
    await h.flush()
    expect(titles(h)).toEqual(['all::1', 'all::1', 'all::2', 'all::2'])
    // The last answer leaves page at 2 and only sets mome, which is what stops further requests.
    expect(h.vm.courses).toMatchObject({ page: 2, mome: true })
    expect(h.vm.showsEnd).toBe(true)
    h.vm.reachBottom()
    // The column's own scroll and the page's scroll event end in the same function, so both are
    // tried after the end; the count must stay at 2.
    h.reachBottom()
    await h.flush()
    expect(h.server.sent(COURSES)).toHaveLength(2)
  })

  it('a failed page changes neither the list nor page nor mome, and says nothing', async () => {
    const h = open()
    await h.flush()
    // The answer is swapped only after page 1 has loaded, so the failure hits page 2 alone and the
    // same page can be asked for again.
    h.server.script({ [COURSES]: { code: 0, msg: '失败' } })
    h.vm.reachBottom()
    await h.flush()
    expect(titles(h)).toHaveLength(2)
    expect(h.vm.courses).toMatchObject({ page: 2, mome: false })
    expect(h.toasts()).toEqual([])
  })

  it('an empty last page shows the empty picture and no end line', async () => {
    const h = open({}, { [COURSES]: ok({ hasPages: false, list: [] }) })
    await h.flush()
    expect(h.vm.courses.mome).toBe(true)
    // The end line needs at least one course as well as a finished list, so the two displays never
    // appear together.
    expect([h.vm.showsEmpty, h.vm.showsEnd]).toEqual([true, false])
  })

  it('another category keeps the word and starts again from page 1', async () => {
    const h = open({ key: 'AI' })
    await h.flush()
    h.vm.reachBottom()
    await h.flush()
    // Index 3 is the second category, id 2, since the two fixed entries come first.
    h.vm.select(h.vm.entries[3])
    await h.flush()
    expect(h.server.sent(COURSES).at(-1)!.fields).toEqual({ wd: 'AI', coursecategory_id: '2', page: '1' })
    expect(titles(h)).toEqual(['2:AI:1', '2:AI:1'])
    expect(h.vm.courses).toMatchObject({ page: 2, mome: false })
  })

  it('a word confirmed while "精品推荐" is selected goes to commendCourseList', async () => {
    const h = open({ action: 'tj' })
    await h.flush()
    // Typing alone sends nothing; the request leaves with search, so the log holds one entry from
    // loading and one from the confirmed word.
    h.vm.setKey('设计')
    h.vm.search()
    await h.flush()
    expect(h.server.sent(COMMEND).map((r) => r.fields)).toEqual([{ wd: '' }, { wd: '设计' }])
    expect(h.vm.state.action).toBe('tj')
  })

  it('drops a further page that answers after the learner moved to another entry', async () => {
    const h = open()
    await h.flush()
    // The answer for page 2 is held back while another entry is selected and loaded, then
    // released. If it were accepted, "all::2" titles would land in category 1's list.
    const late = h.server.hold(COURSES)
    h.vm.reachBottom()
    const page2 = await late
    h.vm.select(h.vm.entries[2])
    await h.flush()
    page2.release()
    await h.flush()
    expect(titles(h)).toEqual(['1::1', '1::1'])
    expect(h.vm.courses).toMatchObject({ page: 2, mome: false })
  })

  it('pull-down resets with the current word and entry and stops 1000 ms later', async () => {
    const h = open({ action: '1', key: 'x' })
    await h.flush()
    h.vm.reachBottom()
    await h.flush()
    h.pullDown()
    await h.flush()
    expect(h.server.sent(COURSES).at(-1)!.fields).toEqual({ wd: 'x', coursecategory_id: '1', page: '1' })
    expect(titles(h)).toEqual(['1:x:1', '1:x:1'])
    // A refresh reloads courses only; the categories loaded at the start are kept.
    expect(h.server.sent(CATEGORIES)).toHaveLength(1)
    await h.advance(999)
    expect(h.page.view.refreshing).toBe(true)
    await h.advance(1)
    expect(h.page.view.refreshing).toBe(false)
  })
})

describe('opening a course', () => {
  it('opens the landing page when signed out, nothing without an id', async () => {
    const h = open()
    await h.flush()
    // An id of 0 and a missing id must both be ignored without a navigation, so the log holds the
    // one real course.
    h.vm.openCourse({ id: 0 })
    h.vm.openCourse({})
    h.vm.openCourse({ id: 11 })
    expect(h.navLog).toEqual(['open pages/course/course?id=11'])
  })
})
