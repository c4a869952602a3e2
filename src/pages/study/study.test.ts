/*
 * Drives the study tab through a mounted page and checks which requests it sends, in what order
 * and with which fields, next to the state it ends up with. A showing while signed in asks for the
 * categories and then the courses; filters, pull-down and reaching the bottom ask for a list
 * alone. The scripted server answers courses by category id, so the titles on screen tell which
 * filter was really asked. Several tests empty the request log midway to look at one action by
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, raw, type HarnessOptions } from '../../testing/harness'
import type { Answer, Script } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

const CATEGORIES = 'study/coursecategoryList'
const COURSES = 'study/courseList'
const COMMEND = 'study/commendCourseList'

/**
 * The ids 7 and 9 differ from the indexes 0 and 1, so a tab that sent its index instead of its
 * category's id would be noticed.
 */
const types = [
  { id: 7, name: '设计' },
  { id: 9, name: '编程' },
]
/**
 * One bought course as the server lists it: the price paid stands on the entry, the rest inside
 * `course`.
 */
const entry = (id: number, title = `课程${id}`) => ({ pay_price: '99.00', course: { id, title, teacher_text: '王老师', sales: 12 } })

// Bought courses by category id, "0" for all of them.
const byCategory: Record<string, ReturnType<typeof entry>[]> = {
  '0': [entry(1), entry(2), entry(3)],
  '7': [entry(1)],
  '9': [entry(2), entry(3)],
}
/**
 * A category id missing from the table gets a successful empty list, not a refusal.
 */
const courses = (req: { fields: Record<string, string> }) => ({ code: 1, data: byCategory[req.fields.coursecategory_id] ?? [] })
/**
 * Reuses id 3 under another title, so a recommended list cannot be mistaken for the bought
 * courses.
 */
const commend: Script = { code: 1, data: [entry(3, '精选')] }

/**
 * The test's own scripts are spread last and replace the default for the same path. An empty
 * `token` mounts the page signed out.
 */
function mountStudy(server: HarnessOptions['server'] = {}, token = 't1') {
  return mountPage('pages/study/study', {}, {
    server: { [CATEGORIES]: { code: 1, data: types }, [COURSES]: courses, [COMMEND]: commend, ...server },
    store: { userToken: token },
    // The bought-course page opened from the list stands still, so only this tab's requests are seen.
    pages: { 'pages/buycourse/buycourse': definePage(() => ({})) },
  })
}

const titles = (h: { vm: Record<string, any> }) => h.vm.state.list.map((e: any) => e.course.title)

describe('study tab: showing', () => {
  it('loads the categories, then all bought courses from page 1, and marks the list complete', async () => {
    const h = mountStudy()
    await h.flush()
    // The order matters here: the course list is asked for after the categories.
    expect(h.server.paths()).toEqual([CATEGORIES, COURSES])
    expect(h.server.sent(COURSES)[0].fields).toEqual({ token: 't1', key: '', coursecategory_id: '0', page: '1' })
    expect(h.vm.state.types).toEqual(types)
    expect(titles(h)).toEqual(['课程1', '课程2', '课程3'])
    // `mome` true means there is nothing more to load; a plain array without paging information
    // counts as complete.
    expect(h.vm.state.mome).toBe(true)
    expect(h.vm.state.is_login).toBe(true)
  })

  it('signed out: shows the sign-in prompt, sends nothing, and "去登录" opens the login page', async () => {
    const h = mountStudy({}, '')
    await h.flush()
    expect(h.server.paths()).toEqual([])
    expect(h.vm.state.is_login).toBe(false)
    h.vm.signIn()
    expect(h.navLog).toEqual(['open pages/login/login'])
  })

  // Having no courses is not the same as being signed out: `is_login` stays true, and the second
  // showing asks for the categories again.
  it('a learner who bought nothing gets no tabs, and the full load runs on every showing', async () => {
    const h = mountStudy({ [CATEGORIES]: { code: 1, data: [] }, [COURSES]: { code: 1, data: [] } })
    await h.flush()
    expect(h.vm.state.types).toEqual([])
    expect(h.vm.state.is_login).toBe(true)
    h.show()
    await h.flush()
    expect(h.server.sent(CATEGORIES)).toHaveLength(2)
  })

  // Three courses in a complete list are reason enough to send nothing on return, so the log still
  // holds the two requests of the first showing.
  it('does not reload on return once the list is complete and not empty', async () => {
    const h = mountStudy()
    await h.flush()
    h.vm.openCourse(h.vm.state.list[1])
    expect(h.navLog).toEqual(['open pages/buycourse/buycourse?id=2'])
    h.app.nav.back()
    await h.flush()
    expect(h.server.paths()).toEqual([CATEGORIES, COURSES])
  })

  // Completeness alone does not stop the reload. An empty list is asked for again, so a course
  // bought in the meantime can appear.
  it('reloads on return when the complete list is empty', async () => {
    const h = mountStudy({ [COURSES]: { code: 1, data: [] } })
    await h.flush()
    h.show()
    await h.flush()
    expect(h.server.paths()).toEqual([CATEGORIES, COURSES, CATEGORIES, COURSES])
  })

  it('signed out later: hides the held list behind the prompt; signing in again reloads everything', async () => {
    const h = mountStudy()
    await h.flush()
    h.app.db.set('userToken', '')
    h.show()
    expect(h.vm.state.is_login).toBe(false)
    expect(h.vm.state.types).toEqual([])
    // Only the tabs are emptied on sign-out; the three entries stay in the state, and `is_login`
    // is what hides them.
    expect(h.vm.state.list).toHaveLength(3)
    h.app.db.set('userToken', 't2')
    h.show()
    await h.flush()
    // The held list is complete and not empty, which would normally prevent a reload, yet signing
    // in again asks for both the categories and the courses, now with the new token.
    expect(h.server.paths()).toEqual([CATEGORIES, COURSES, CATEGORIES, COURSES])
    expect(h.server.sent(CATEGORIES)[1].fields.token).toBe('t2')
    expect(h.vm.state.types).toEqual(types)
  })
})

describe('study tab: filters', () => {
  it('offers "全部", "精品推荐", then the categories by index', async () => {
    const h = mountStudy()
    await h.flush()
    // The two fixed tabs have names as actions, the categories their index in `types`; the id is
    // looked up only for the request.
    expect(h.vm.tabs).toEqual([
      { action: 'all', label: '全部' },
      { action: 'tj', label: '精品推荐' },
      { action: 0, label: '设计' },
      { action: 1, label: '编程' },
    ])
    expect(h.vm.isSelected('all')).toBe(true)
  })

  // Index 0 must send id 7 and index 1 id 9, while "all" sends 0. The recommended list has its own
  // path and takes nothing but the token.
  it.each([
    ['all', COURSES, { key: '', coursecategory_id: '0', page: '1' }, ['课程1', '课程2', '课程3']],
    [0, COURSES, { key: '', coursecategory_id: '7', page: '1' }, ['课程1']],
    [1, COURSES, { key: '', coursecategory_id: '9', page: '1' }, ['课程2', '课程3']],
    ['tj', COMMEND, {}, ['精选']],
  ] as const)('filter %s asks %s with %o', async (action, path, fields, shown) => {
    const h = mountStudy()
    await h.flush()
    // "all" is selected from the start, so another filter is chosen first to make the selection a
    // real change.
    if (action === 'all') h.vm.select(1)
    await h.flush()
    // Emptied in place, so the paths checked below belong to the selection alone.
    h.server.requests.length = 0
    h.vm.select(action)
    await h.flush()
    expect(h.server.paths()).toEqual([path])
    expect(h.server.sent(path)[0].fields).toEqual({ token: 't1', ...fields })
    expect(titles(h)).toEqual(shown)
    expect(h.vm.state.mome).toBe(true)
    expect(h.vm.isSelected(action)).toBe(true)
  })

  it('pull-down reloads page 1 with the current filter, not the categories, and stops after 1000 ms', async () => {
    const h = mountStudy()
    await h.flush()
    h.vm.select(1)
    await h.flush()
    h.server.requests.length = 0
    h.pullDown()
    await h.flush()
    expect(h.server.paths()).toEqual([COURSES])
    expect(h.server.sent(COURSES)[0].fields.coursecategory_id).toBe('9')
    // Checks both sides of the limit: the indicator still turns at 999 ms and has stopped at 1000.
    await h.advance(999)
    expect(h.page.view.refreshing).toBe(true)
    await h.advance(1)
    expect(h.page.view.refreshing).toBe(false)
  })

  // The indicator must stop even though no answer will come to stop it.
  it('pull-down while signed out sends nothing but still stops the indicator', async () => {
    const h = mountStudy({}, '')
    h.pullDown()
    await h.advance(1000)
    expect(h.server.paths()).toEqual([])
    expect(h.page.view.refreshing).toBe(false)
  })

  it('an answer for a filter the learner has already left is dropped', async () => {
    const h = mountStudy()
    await h.flush()
    // Holds back the recommended list while the learner moves on to category 7. Its answer is
    // released only after that category's courses have arrived, and must not replace them.
    const slow = h.server.hold(COMMEND)
    h.vm.select('tj')
    h.vm.select(0)
    await h.flush()
    ;(await slow).release()
    await h.flush()
    expect(titles(h)).toEqual(['课程1'])
  })

  it('falls back to "全部" when a reload of the categories drops the selected one', async () => {
    let shown = types
    const h = mountStudy({ [CATEGORIES]: () => ({ code: 1, data: shown }), [COURSES]: courses })
    await h.flush()
    h.vm.select(1)
    await h.flush()
    // Marks the list as unfinished, since a complete, filled list would not be reloaded on the
    // next showing.
    h.vm.state.mome = false
    // Only 设计 remains, so the selected index 1 no longer points at a category, and the courses are
    // asked for with id 0.
    shown = [types[0]]
    h.show()
    await h.flush()
    expect(h.vm.state.action).toBe('all')
    expect(h.server.sent(COURSES).at(-1)!.fields.coursecategory_id).toBe('0')
  })
})

describe('study tab: entries', () => {
  // The price is not reformatted: the text "0.00" keeps its decimals and the number 12.5 gains
  // none.
  it.each([
    ['99.00', '￥99.00'],
    ['0.00', '￥0.00'],
    [12.5, '￥12.5'],
  ])('shows the price paid %s as it comes: %s', async (pay_price, text) => {
    const h = mountStudy()
    expect(h.vm.paidText({ pay_price, course: {} })).toBe(text)
  })

  // Sales may come as text, and an entry without even a `course` must give 0 and not throw.
  it('counts learners of an entry without sales as 0', () => {
    const h = mountStudy()
    expect(h.vm.learnersText({ course: { sales: '15' } })).toBe('15人已学习')
    expect(h.vm.learnersText({})).toBe('0人已学习')
  })
})

describe('study tab: paging', () => {
  // The first answer completed the list, so reaching the bottom adds no third request.
  it('sends nothing at the bottom of a complete list', async () => {
    const h = mountStudy()
    await h.flush()
    h.reachBottom()
    await h.flush()
    expect(h.server.paths()).toEqual([CATEGORIES, COURSES])
  })

  it('follows hasPages when a server pages the list, appending each page once', async () => {
    const pages: Record<string, unknown> = {
      '1': { list: [entry(1)], hasPages: true },
      '2': { list: [entry(2)], hasPages: false },
    }
    const h = mountStudy({ [COURSES]: (req) => ({ code: 1, data: pages[req.fields.page] }) })
    await h.flush()
    // After page 1 the state already holds the number of the page to ask for next.
    expect(h.vm.state.page).toBe(2)
    expect(h.vm.state.mome).toBe(false)
    // Reaching the bottom twice before the answer arrives must send page 2 once; otherwise its
    // courses would be appended twice.
    h.reachBottom()
    h.reachBottom()
    await h.flush()
    expect(h.server.sent(COURSES).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(titles(h)).toEqual(['课程1', '课程2'])
    expect(h.vm.state.mome).toBe(true)
  })

  // Page 1 always succeeds and `lose` decides about page 2. After the loss `page` is still 2 and
  // `mome` false, so the next reach of the bottom repeats the same page and the list gets no gap.
  it('asks for the next page again at the bottom after one was lost on the network', async () => {
    let lose = true
    const h = mountStudy({
      [COURSES]: (req) =>
        req.fields.page === '1' ? { code: 1, data: { list: [entry(1)], hasPages: true } }
        : lose ? NETWORK_FAILURE
        : { code: 1, data: { list: [entry(2)], hasPages: false } },
    })
    await h.flush()
    h.reachBottom()
    await h.advance(1000)
    expect(h.vm.state).toMatchObject({ page: 2, mome: false })
    lose = false
    h.reachBottom()
    await h.flush()
    // Page 2 was asked for twice but appended once, because the lost request brought no entries.
    expect(h.server.sent(COURSES).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(titles(h)).toEqual(['课程1', '课程2'])
  })
})

describe('study tab: failures change nothing and say nothing', () => {
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['a broken answer', raw('<html>502</html>', 502)],
    ['no network', NETWORK_FAILURE],
  ])('categories: %s leaves the empty state', async (_name, answer) => {
    const h = mountStudy({ [CATEGORIES]: answer })
    await h.flush()
    // Without categories the chain ends: the course list is not asked for, whichever way the first
    // request failed.
    expect(h.server.paths()).toEqual([CATEGORIES])
    expect(h.vm.state.types).toEqual([])
    expect(h.vm.state.is_login).toBe(true)
    expect(h.toasts().filter((t) => t === '服务繁忙')).toEqual([])
  })

  // The first load succeeds and the pull-down is refused. The three courses stay, but `mome` false
  // and page 1 mark the list as unfinished, so the next showing loads it again from the start.
  it('a failed list reload keeps the list on screen and the reload to come on the next showing', async () => {
    let fail = false
    const h = mountStudy({ [COURSES]: (req) => (fail ? { code: 0, msg: 'x' } : courses(req)) })
    await h.flush()
    fail = true
    h.pullDown()
    await h.flush()
    expect(titles(h)).toEqual(['课程1', '课程2', '课程3'])
    expect(h.vm.state.mome).toBe(false)
    expect(h.vm.state.page).toBe(1)
    expect(h.toasts()).not.toContain('x')
  })
})
