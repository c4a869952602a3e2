/*
 * Signs in through the real login page and compares what the screens then show with the server's
 * own answers. One server, taken at module level, serves the whole run, while a test opens and
 * closes its own phone. signIn covers the way from the login form to the tap on 登录; the landing
 * page is checked by the caller, because it differs with the account and with how the login page
 * was reached.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, openPhone, screenshot, stored, type Phone } from './support'
import { serverForFile } from './support/suite'

const server = serverForFile()
const api = server.api

/** Goes through the login page as a learner would: number, code from the SMS, agreement, sign-in. */
async function signIn(phone: Phone, mobile: string) {
  const { page } = phone
  // The caller must already have navigated here; the poll waits for the login page to come up.
  await expect.poll(() => page.title()).toBe('登录')
  await page.locator('[data-test=mobile]').pressSequentially(mobile)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  // Sending is asynchronous, so the server's record of sent messages is polled until it holds four
  // digits for this number.
  await expect.poll(() => server.sms.last(mobile), { timeout: 5000 }).toMatch(/^\d{4}$/)
  await expect.poll(() => page.locator('[data-test=countdown]').textContent()).toMatch(/^\d+ 秒后重新获取$/)
  const captcha = page.locator('[data-test=captcha]')
  // The field has to drop letters. Typing adds to what is already there, so a kept "ab" would also
  // spoil the code entered next.
  await captcha.pressSequentially('ab')
  expect(await captcha.inputValue()).toBe('')
  await captcha.pressSequentially(server.sms.last(mobile)!)
  await page.getByRole('checkbox', { name: '同意协议' }).tap()
  // Names match by substring unless exact is set, and 登录 is also part of 登录/注册.
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

describe('signing in', () => {
  it('takes a new learner from a code by SMS to the profile editor, and back skips the login page', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/login/login')
    await signIn(phone, '13912345678')
    await expect.poll(() => page.title()).toBe('编辑资料')
    expect(await stored(page, 'userToken')).toMatch(/.+/)
    await screenshot(page, 'login-new-learner')
    // Landing on the home tab shows that sign-in left no login page in the history.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('Tavrel')
    expect(phone.foreignRequests).toEqual([])
    await phone.close()
  })

  it('brings the demo learner back to the "me" tab with the nickname, the masked number and the unread counts', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/my/my')
    await page.getByRole('button', { name: '登录/注册' }).tap()
    await signIn(phone, DEMO_MOBILE)
    await expect.poll(() => page.title()).toBe('我的')

    // The token stored by the app lets the test ask the API as the same learner, so the expected
    // values need no fixed figures.
    const token = String(await stored(page, 'userToken'))
    const user = (await api('user/userInfo', { token })).data
    const { remindnum, answernum } = (await api('user/unReadNum', { token })).data
    // Scoped to this page because the login form uses data-test=mobile as well.
    const me = page.locator('[data-page="pages/my/my"]')
    await expect.poll(() => me.locator('[data-test=nickname]').textContent()).toBe(user.nickname)
    expect(await me.locator('[data-test=mobile]').textContent()).toBe('138****8000')
    // The demo learner has unread reminders and an unread reply.
    expect(Number(remindnum)).toBeGreaterThan(0)
    expect(Number(answernum)).toBeGreaterThan(0)
    await expect.poll(() => me.locator('[data-test=count-news]').textContent()).toBe(String(remindnum))
    expect(await me.locator('[data-test=count-feedback]').textContent()).toBe(String(answernum))
    // The badge is the sum of both counts. Number() matters: 2 and 1 must give 3, while joined
    // strings would give 21.
    await expect.poll(() => page.locator('[data-test=tab-badge]').textContent()).toBe(String(Number(remindnum) + Number(answernum)))
    await screenshot(page, 'me-signed-in')

    await me.locator('[data-test=profile]').tap()
    await expect.poll(() => page.title()).toBe('个人资料')
    expect(phone.foreignRequests).toEqual([])
    await phone.close()
  })

  it('shows a browser without a token the signed-out look and no badge', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/my/my')
    await expect.poll(() => page.getByRole('button', { name: '登录/注册' }).isVisible()).toBe(true)
    // These counts do not wait; the poll above has already seen the signed-out page drawn.
    expect(await page.locator('[data-test=nickname]').count()).toBe(0)
    expect(await page.locator('[data-test=tab-badge]').count()).toBe(0)
    await page.getByRole('button', { name: '我的消息' }).tap()
    await expect.poll(() => page.getByText('请先登录').isVisible()).toBe(true)
    expect(await page.title()).toBe('我的')
    await phone.close()
  })
})
