/*
 * Loads the app in a real browser and checks its security headers and the policy at work: the home
 * page starts without a violation, then an inline script put into it is refused. The order
 * matters, because the empty violation list is checked before the injection adds to it.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, screenshot } from './support'
import { serverForFile } from './support/suite'

const server = serverForFile()

describe('content security policy in the browser', () => {
  it('is sent with the app, lets the home page start, and refuses script injected into it', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    const answer = await page.goto(server.url)
    const headers = answer!.headers()
    expect(headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
    expect(headers['x-frame-options']).toBe('DENY')
    await expect.poll(() => page.title()).toBe('Tavrel')
    await expect.poll(() => page.locator('img').count()).toBeGreaterThan(0)
    await screenshot(page, 'security-home-under-csp')
    expect(phone.cspViolations).toEqual([])

    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'document.title = "owned"'
      document.body.append(script)
    })
    // Refusals reach this list through an exposed binding, possibly after the evaluate has
    // returned, hence the poll.
    await expect.poll(() => phone.cspViolations.some((v) => v.startsWith('script-src-elem refused inline'))).toBe(true)
    expect(await page.title()).toBe('Tavrel')
    // Seen and refused as it should be: not a failure of this test.
    phone.cspViolations.length = 0
    await phone.close()
  })
})
