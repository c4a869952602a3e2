/*
 * Walks the ways a learner finds a course: home page, search and category browser, and then checks
 * what the browser is sent for the home tab. Most tests ask the API first and compare the rendered
 * counts, titles or addresses with the answer, so they follow the seeded content. Work inside a
 * page goes through a locator limited to that page's frame. The last two tests form a pair: one
 * proves that the start page carries the home lists itself, the other strips them out and delays
 * the requests to see the placeholders.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { openPhone, screenshot } from './support'
import { serverForFile } from './support/suite'

const server = serverForFile()
const api = server.api

/**
 * Limits a search to one page by its address. Classes such as course-row and
 * section-heading__title occur on more than one page, and an unscoped locator could pick up
 * another page's elements.
 */
const frame = (page: Page, address: string) => page.locator(`.page-frame[data-page="${address}"]`)
const home = (page: Page) => frame(page, 'pages/index/index')

/** Scrolls the home page's own scroll box to an offset, as a finger would, in small steps. */
async function scrollHomeTo(page: Page, offset: number) {
  // The function runs inside the browser and cannot see variables of the test, so the offset is
  // handed over as an argument and arrives as target.
  await home(page).locator('.page-frame__body').evaluate(async (el, target) => {
    const step = target > el.scrollTop ? 40 : -40
    // Steps of 40 pixels continue while more than one step remains; the rest is set exactly. From
    // 0 to 100 the box passes 40 and 80, then lands on 100. From 350 back to 0 it counts down to
    // 30, then lands on 0.
    while (Math.abs(target - el.scrollTop) > Math.abs(step)) {
      el.scrollTop += step
      // Waiting a frame per step gives the page's scroll handling a chance to run at the positions
      // in between, not just at the target.
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
    el.scrollTop = target
    await new Promise((r) => setTimeout(r, 50))
  }, offset)
}

describe('the home page', () => {
  it('shows every section of the demo content, and scrolling fades the header in', async () => {
    const sections = (await api('home/courseList')).data as { name: string; course: unknown[] }[]
    // Promise.all keeps the order of its input, so the names on the left have to stay in the same
    // order as the paths below.
    const [banners, recommended, teachers, activities, articles] = await Promise.all(
      ['home/bannerList', 'home/commendList', 'home/teacherList', 'home/activityList', 'home/newsList'].map(async (p) => (await api(p)).data as unknown[]),
    )
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.title()).toBe('Tavrel')
    const h = home(page)

    // The counts of banners and recommended cards are polled because they appear after loading.
    // The plain reads after them rely on the rest of the home content being drawn by then.
    await expect.poll(() => h.locator('.home__banner-item').count()).toBe(banners.length)
    await expect.poll(() => h.locator('[data-test=recommended] .course-card').count()).toBe(recommended.length)
    expect(await h.locator('[data-test=course-section] .section-heading__title').allTextContents()).toEqual(sections.map((s) => s.name))
    // Rows are counted across sections: with sections of 3 and 4 courses, 7 rows are expected.
    expect(await h.locator('[data-test=course-section] .course-row').count()).toBe(sections.reduce((n, s) => n + s.course.length, 0))
    expect(await h.locator('[data-test=teachers] .home__teacher').count()).toBe(teachers.length)
    expect(await h.locator('[data-test=activities] .home__activity').count()).toBe(activities.length)
    expect(await h.locator('[data-test=articles] .home__article').count()).toBe(articles.length)
    // These headings are fixed texts of the page, unlike the course sections, whose names come
    // from the API. A seeded section whose name contains one of them would raise the count to 2.
    for (const title of ['精品推荐', '金牌讲师', '精彩活动', '每日新知']) {
      expect(await h.locator('.section-heading__title', { hasText: title }).count()).toBe(1)
    }
    await expect.poll(() => h.locator('.home__search-text').textContent()).toBe('请输入课程名称')
    await page.waitForTimeout(400)
    await screenshot(page, 'home')

    const header = h.locator('.home__header')
    // Computed styles come back in the browser's normal form: a partly transparent white reads as
    // rgba(...), a fully opaque one as rgb(...). That is why the expected strings below change
    // shape at the end of the fade.
    const look = () => header.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).position])
    expect(await look()).toEqual(['rgba(255, 255, 255, 0)', 'sticky'])
    // At 100 pixels the header is half opaque and still sticky; at 350 it is opaque and fixed. The
    // later return to 0 shows that both changes are undone on the way up.
    await scrollHomeTo(page, 100)
    await expect.poll(look).toEqual(['rgba(255, 255, 255, 0.5)', 'sticky'])
    await scrollHomeTo(page, 350)
    await expect.poll(look).toEqual(['rgb(255, 255, 255)', 'fixed'])
    // Fixed or sticky, the header stays on the top edge.
    expect((await header.boundingBox())?.y).toBe(0)
    await screenshot(page, 'home-scrolled')
    await scrollHomeTo(page, 0)
    await expect.poll(look).toEqual(['rgba(255, 255, 255, 0)', 'sticky'])

    expect(phone.errors).toEqual([])
    expect(phone.foreignRequests).toEqual([])
    await phone.close()
  })

  it('opens a recommended course on its landing page when signed out', async () => {
    // Takes the second course, matching nth(1) below, which counts from zero. The check therefore
    // fails if a tap opens the first course whatever card was touched.
    const [, second] = (await api('home/commendList')).data as { id: number; title: string }[]
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await home(page).locator('[data-test=recommended] .course-card').nth(1).tap()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/course/course?id=${second.id}`)
    await expect.poll(() => page.title()).toBe(second.title)
    await phone.close()
  })

  it('"更多" of a section opens the category browser on that category', async () => {
    // The second section is used here and again as nth(1) below, so the page has to show sections
    // in the order the API gives them.
    const [, section] = (await api('home/courseList')).data as { id: number; name: string }[]
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await home(page).locator('[data-test=course-section]').nth(1).locator('.section-heading__more').tap()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/classify/classify?action=${section.id}`)
    const browser = frame(page, 'pages/classify/classify')
    await expect.poll(() => browser.locator('.classify__entry--on').textContent()).toBe(section.name)
    // The same query the browser is expected to show: no search word, this category, first page.
    // Comparing the title arrays checks the order as well as the content.
    const expected = (await api('course/courseList', { wd: '', coursecategory_id: String(section.id), page: '1' })).data.list as { title: string }[]
    await expect.poll(() => browser.locator('.course-row__title').allTextContents()).toEqual(expected.map((c) => c.title))
    await phone.close()
  })
})

describe('searching', () => {
  it('takes a word from the home page to the category browser, which lists what matches; the word joins the history', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await home(page).locator('[data-test=home-search]').tap()
    await expect.poll(() => page.title()).toBe('搜索')
    const search = frame(page, 'pages/search/search')
    await expect.poll(() => search.locator('[data-test=search-hot] .search__tag').count()).toBeGreaterThan(0)
    await screenshot(page, 'search')

    // The spaces are deliberate, around the word and inside it. ' Pyth on ' has to arrive as
    // 'Python' in the address, in the browser's input box and later in the history.
    await search.locator('[data-test=search-key]').fill(' Pyth on ')
    await search.locator('[data-test=search-key]').press('Enter')
    await expect.poll(() => page.title()).toBe('分类')
    expect(new URL(page.url()).hash).toBe('#/pages/classify/classify?key=Python')
    const browser = frame(page, 'pages/classify/classify')
    expect(await browser.locator('[data-test=classify-key]').inputValue()).toBe('Python')
    // Waits for at least one row, since the loop below would pass on an empty list.
    await expect.poll(() => browser.locator('.course-row').count()).toBeGreaterThan(0)
    for (const title of await browser.locator('.course-row__title').allTextContents()) expect(title).toMatch(/python/i)
    await screenshot(page, 'category-search')

    await page.goBack()
    await expect.poll(() => page.title()).toBe('搜索')
    // Looks at the first tag, so the word just searched has to stand at the front of the history.
    await expect.poll(() => search.locator('[data-test=search-history] .search__tag').first().textContent()).toBe('Python')
    await phone.close()
  })
})

describe('the category browser', () => {
  it('pages through all courses as its own column scrolls, then shows the end line', async () => {
    // Fetches page one directly, to know how many rows to expect before scrolling. hasPages has to
    // be true further down, or there would be no second page for the test to load.
    const first = (await api('course/courseList', { wd: '', coursecategory_id: '', page: '1' })).data as { hasPages: boolean; list: unknown[] }
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/classify/classify')
    const browser = frame(page, 'pages/classify/classify')
    await expect.poll(() => browser.locator('.course-row').count()).toBe(first.list.length)
    await screenshot(page, 'category')
    expect(first.hasPages).toBe(true)
    const column = browser.locator('[data-test=classify-courses]')
    // Starting from 0 means that an end line shown before any scrolling leaves rows at 0, and the
    // comparison with the first page then fails.
    let rows = 0
    // Ten rounds bound the loop in case the end line does not come. A seed with more pages than
    // ten scrolls can load would need a higher limit.
    for (let i = 0; i < 10 && !(await browser.locator('.list-end').count()); i++) {
      await column.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
      const now = await browser.locator('.course-row').count()
      // Further pages have to be appended. A drop in the count would mean that loaded rows were
      // replaced.
      expect(now).toBeGreaterThanOrEqual(rows)
      rows = now
    }
    expect(rows).toBeGreaterThan(first.list.length)
    expect(await browser.locator('.list-end').textContent()).toBe('已显示全部内容')
    const titles = await browser.locator('.course-row__title').allTextContents()
    // A page loaded twice shows up here: 12 rows with one repeated title give a set of 11. This
    // requires the seeded course titles to be distinct.
    expect(new Set(titles).size).toBe(titles.length)
    await phone.close()
  })
})

const DIST = resolve('dist')
const RECOMMENDED = '.page-frame[data-page="pages/index/index"] [data-test=recommended] .course-card'

describe('what the browser is sent', () => {
  it('gets the built scripts and styles compressed and cached for a year, the start page fresh, with the configuration inside', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    const assets: Response[] = []
    const asked: string[] = []
    page.on('response', (r) => {
      if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(r.url()).pathname)) assets.push(r)
    })
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // Goes to the address directly, because goto() returns the response whose caching header is
    // checked below.
    const start = await page.goto(server.url)
    await page.locator(RECOMMENDED).first().waitFor()

    // The start page has to be revalidated on each visit, since it names the current asset files.
    // Those can be cached for long because a new build refers to new names.
    expect(start!.headers()['cache-control']).toBe('no-cache')
    expect(await page.locator('script[type="application/json"]#lumora-config').count()).toBe(1)
    expect(asked).not.toContain('/config.json')

    expect(assets.some((r) => r.url().endsWith('.js'))).toBe(true)
    for (const r of assets) {
      const name = new URL(r.url()).pathname
      expect([name, r.headers()['content-encoding']]).toEqual([name, expect.stringMatching(/^(br|gzip)$/)])
      expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
      // What arrives, once unpacked, is the build's own file.
      expect((await r.body()).equals(readFileSync(join(DIST, name)))).toBe(true)
    }
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('draws the whole home tab from the start page: no list asked for, no icon fetched', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await phone.open()
    await page.locator(RECOMMENDED).first().waitFor()
    // Waiting for a card and a banner image makes sure the tab is drawn before the absence of
    // requests is checked. Checked earlier, the empty lists would prove little.
    await page.locator('.home__banner-image').first().waitFor()
    expect(asked.filter((p) => p.startsWith('/api/home/'))).toEqual([])
    expect(asked.filter((p) => p.startsWith('/static/image/'))).toEqual([])
    // A showing after the first asks the server again.
    await page.getByRole('button', { name: '我的' }).tap()
    await page.getByRole('button', { name: 'Lumora' }).tap()
    // The first drawing asked for no banner list, so a count of 1 belongs to the return to the
    // tab. It is polled because the request follows the tap, and a count of 2 would fail.
    await expect.poll(() => asked.filter((p) => p === '/api/home/bannerList').length).toBe(1)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('the home tab while its lists are on their way', () => {
  it('holds each section\'s place, so nothing moves when the lists arrive', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await page.addInitScript(() => {
      type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] }
      const w = window as unknown as { __shifts: string[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Shift[]) {
          const moved = e.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)))
          if (!e.hadRecentInput) w.__shifts.push(`${e.value.toFixed(4)} ${moved.join(' | ')}`)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // A start page without the lists' answers (a server that does not put them in), and the
    // lists answering only once the splash has gone, so the placeholders can be seen.
    await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
      // The pattern fits addresses ending in a slash or /index.html, with or without a query.
      // Requests of that form that are not for a document pass through unchanged.
      if (route.request().resourceType() !== 'document') return route.continue()
      const response = await route.fetch()
      // The lazy .*? stops at the first closing tag, so scripts further down survive. The dot does
      // not match line breaks, so the element has to stand on a single line; otherwise the answers
      // remain and no placeholder appears.
      const html = (await response.text()).replace(/<script type="application\/json" id="lumora-answers">.*?<\/script>/, '')
      // Passing the fetched response along keeps its status and headers while the body is
      // replaced.
      await route.fulfill({ response, body: html })
    })
    let release!: () => void
    // The executor runs at once, so release is set before it is used. The delayed requests wait on
    // this one promise, and a single call lets them go together.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The banner list is not among the held requests, so the banner can fill while the sections
    // below it still show placeholders.
    await page.route(/\/api\/home\/(commendList|courseList|teacherList|activityList|newsList)$/, async (route) => {
      await held
      await route.continue()
    })
    await phone.open()
    await page.locator('.home__skeleton').first().waitFor()
    await screenshot(page, 'home-placeholders')
    const before = await page.locator('.home__sections').boundingBox()
    release()
    await page.locator(RECOMMENDED).first().waitFor()
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home-filled')
    expect(await page.locator('.home__skeleton').count()).toBe(0)
    // The vertical position is what has to stay equal; the height may change as real content
    // replaces the placeholders.
    expect((await page.locator('.home__sections').boundingBox())!.y).toBe(before!.y)
    expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([])
    await phone.close()
  })
})
