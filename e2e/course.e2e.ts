/*
 * Drives the course page in a real browser and takes its expectations from the same server's API.
 * The first test follows one signed-out visit: home page, landing page, catalogue, then a paid
 * lesson that leads to login. The second folds a catalogue unit and opens an id that should not
 * resolve. Titles and ids are read from the API at run time, so reseeding is fine while the first
 * recommended course keeps a free recording and a paid lesson.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, screenshot } from './support'
import { serverForFile } from './support/suite'

const server = serverForFile()
const api = server.api

interface Lesson {
  id: number
  title: string
  /**
   * Flags may arrive as 1 or '1', so comparisons go through Number() instead of using === on the
   * raw value.
   */
  is_free: number | string
  online_type: number | string
}

describe('the course landing page, signed out', () => {
  it('opens from a recommended course on the home page and offers free lessons to try, paid ones after buying', async () => {
    const [first] = (await api('home/commendList')).data as { id: number; title: string }[]
    const units = (await api('course/catalog', { course_id: String(first.id) })).data as { children: Lesson[] }[]
    const lessons = units.flatMap((u) => u.children)
    // a free recording and a paid lesson of the seeded course
    const free = lessons.find((l) => Number(l.is_free) === 1 && Number(l.online_type) === 3)!
    const paid = lessons.find((l) => Number(l.is_free) !== 1)!
    // The exclamation marks above silence the type checker but find() can still give undefined.
    // This stops the test here, before a title is read from nothing.
    expect(free && paid).toBeTruthy()

    const phone = await openPhone(server)
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.title()).toBe('Tavrel')
    await page.locator('[data-test=recommended] .course-card').first().tap()
    await expect.poll(() => page.title()).toBe(first.title)
    expect(new URL(page.url()).hash).toBe(`#/pages/course/course?id=${first.id}`)

    const landing = page.locator('[data-page="pages/course/course"]')
    await expect.poll(() => landing.locator('.course-page__sales').textContent()).toMatch(/^已有\d+人学习$/)
    await expect.poll(() => landing.locator('.lecturer-card').isVisible()).toBe(true)
    await screenshot(page, 'course-landing')

    await landing.getByRole('tab', { name: '目录' }).tap()
    // hasText matches substrings. A lesson title contained in another row's text would select two
    // buttons, and Playwright refuses to read or tap an ambiguous locator.
    const row = (lesson: Lesson) => landing.locator('.catalog-view__row').filter({ hasText: lesson.title })
    await expect.poll(() => row(free).locator('button').textContent()).toBe('试看')
    expect(await row(paid).locator('button').textContent()).toBe('购买后观看')
    await screenshot(page, 'course-landing-catalogue')

    // A paid lesson asks to sign in first, then the login page opens.
    await row(paid).locator('button').tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请先登录' }).isVisible()).toBe(true)
    // The toast comes first and the page change follows, hence the longer wait.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('登录')
    await page.goBack()
    await expect.poll(() => page.title()).toBe(first.title)

    expect(phone.foreignRequests).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('folds a unit of the catalogue and leaves a course that does not exist', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    const [first] = (await api('home/commendList')).data as { id: number }[]
    await phone.open(`pages/course/course?id=${first.id}`)
    const landing = page.locator('[data-page="pages/course/course"]')
    await landing.getByRole('tab', { name: '目录' }).tap()
    // The locator is resolved again at each check. After folding, false means the first row still
    // in the page is hidden, or that no row is left.
    const firstRow = landing.locator('.catalog-view__row').first()
    await expect.poll(() => firstRow.isVisible()).toBe(true)
    await landing.locator('.unit-sections__title').first().tap()
    await expect.poll(() => firstRow.isVisible()).toBe(false)

    await phone.open('pages/course/course?id=999999')
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '未找到课程,请刷新重试' }).isVisible()).toBe(true)
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('Tavrel')
    await phone.close()
  })
})
