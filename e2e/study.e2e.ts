/*
 * Follows a learner through a bought course in one long scenario: sign-in from the study tab,
 * catalogue, tasks, writing an evaluation and paging through the reviews. Expected values come
 * from the server's API, called with the token the page stored at sign-in, and are compared with
 * what the screen shows. The steps build on each other: the review total is read after the new
 * evaluation is sent, so it includes it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, openPhone, screenshot, signInOnPage, stored, type Phone } from './support'
import { serverForFile } from './support/suite'

const server = serverForFile()
/**
 * Safe to take here, before the server runs: the address is looked up at each call, so it only has
 * to be called inside a test.
 */
const api = server.api

const signIn = (phone: Phone, mobile: string) => signInOnPage(phone, server, mobile)

/** Scrolls the visible page to its end, as a learner reaching the bottom of a list. */
async function scrollToEnd(phone: Phone) {
  await phone.page.evaluate(() => {
    // Several page frames can be in the document at once; the first one not hidden is scrolled,
    // and with none nothing happens.
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((f) => getComputedStyle(f).display !== 'none')
    const body = frame?.querySelector<HTMLElement>('.page-frame__body')
    if (body) body.scrollTop = body.scrollHeight
  })
}

describe('a bought course', () => {
  it('is read from the study tab: catalogue, tasks, a new evaluation shown at once, and every review paged in', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/study/study')
    await page.getByRole('button', { name: '去登录' }).tap()
    await signIn(phone, DEMO_MOBILE)
    await expect.poll(() => page.title()).toBe('已购课程列表')

    const token = String(await stored(page, 'userToken'))
    const bought = (await api('study/courseList', { token, key: '', coursecategory_id: '0', page: '1' })).data as { course: { id: number; title: string } }[]
    // the bought course with the most reviews, so that its list runs over more than one page
    const totals = await Promise.all(
      bought.map(async (b) => Number((await api('index/evaluateList', { course_id: String(b.course.id), page: '1', limit: '10' })).data.total)),
    )
    // Promise.all keeps the order of the courses, so an index in totals fits bought. Totals of 3,
    // 14 and 14 pick index 1, the first of the equals. With no bought course the index is -1 and
    // this line throws.
    const course = bought[totals.indexOf(Math.max(...totals))].course
    const course_id = String(course.id)

    const study = page.locator('[data-page="pages/study/study"]')
    await study.locator('.study-course').filter({ hasText: course.title }).first().tap()
    await expect.poll(() => page.title()).toBe(course.title)
    expect(new URL(page.url()).hash).toBe(`#/pages/buycourse/buycourse?id=${course_id}`)
    const detail = page.locator('[data-page="pages/buycourse/buycourse"]')
    await expect.poll(() => detail.locator('.bought-course__cover img').isVisible()).toBe(true)
    await screenshot(page, 'bought-course')

    // The catalogue: one row per lesson, in the server's order.
    const units = (await api('study/catalog', { token, course_id })).data as { children: { title: string }[] }[]
    // Numbering restarts in each unit: units holding A, B and then C give "1.A", "2.B", "1.C".
    const lessons = units.flatMap((u) => u.children.map((c, i) => `${i + 1}.${c.title}`))
    await detail.getByRole('tab', { name: '目录' }).tap()
    await expect.poll(() => detail.locator('.catalog-view__first').allTextContents()).toEqual(lessons)
    expect(await detail.locator('.bought-course__bar').count()).toBe(0)

    // The tasks, each with a deadline line and a button.
    const taskUnits = (await api('study/taskList', { token, course_id })).data as { children: { title: string }[] }[]
    const tasks = taskUnits.flatMap((u) => u.children.map((c, i) => `${i + 1}.${c.title}`))
    await detail.getByRole('tab', { name: '课程任务' }).tap()
    await expect.poll(() => detail.locator('.task-list__first').allTextContents()).toEqual(tasks)
    expect(await detail.locator('.task-list__row button').count()).toBe(tasks.length)
    await screenshot(page, 'bought-course-tasks')

    // A new evaluation shows in the block as soon as the form reports it.
    await detail.getByRole('tab', { name: '详情' }).tap()
    await page.locator('.bought-course__comment').tap()
    await expect.poll(() => page.title()).toBe('评论')
    // The time makes the text unique, so finding it later proves that this very evaluation is
    // shown, not one from an earlier run.
    const text = `端到端评价 ${Date.now()}：内容扎实，讲解清楚。`
    await page.locator('.comment-sub__text').fill(text)
    await page.getByRole('button', { name: '提交', exact: true }).tap()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe(course.title)
    const block = detail.locator('.evaluations-block')
    // The new evaluation has to come first in the block, not merely be somewhere in it.
    await expect.poll(() => block.locator('.evaluation-item__content').first().textContent()).toBe(text)

    // "更多" pages through every review of the course.
    const total = Number((await api('index/evaluateList', { course_id, page: '1', limit: '10' })).data.total)
    // Guards the paging check: with ten reviews or fewer, a list loading ten at a time would be
    // complete without scrolling.
    expect(total).toBeGreaterThan(10)
    await block.getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => page.title()).toBe('评论列表')
    const list = page.locator('[data-page="pages/course/comment"]')
    // Each poll scrolls to the end again before counting, since entries added meanwhile move the
    // end further down. Loading ten at a time, 23 reviews would count 10, 20, then 23.
    await expect
      .poll(
        async () => {
          await scrollToEnd(phone)
          return list.locator('.comment__entry').count()
        },
        { timeout: 15000 },
      )
      .toBe(total)
    await expect.poll(() => list.getByText('已加载全部').isVisible()).toBe(true)
    // Contains, not equals, because an entry's text may hold more than the evaluation itself.
    expect(await list.locator('.comment__entry').first().textContent()).toContain(text)

    expect(phone.foreignRequests).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
