/*
 * Checks behaviour of the whole client in a browser: accessibility, going back by swipe, messages,
 * sign-in from a link, slow and missing networks, screen insets, tap areas and notification
 * permission. A hook first signs in by API and picks one owned and one paid, unowned course, which
 * several tests share. Most steps go through the page, but purchases are written straight into the
 * server's database and some touches and network conditions go through the browser's DevTools
 * protocol. Tests wait for the splash to go before measuring what lies on top, since it covers the
 * page.
 */
import { existsSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, signInByApi, signInOnPage, swipe, type Phone } from './support'
import { serverForFile } from './support/suite'
import { axeViolations } from './support/axe'
import { pageList } from '../src/shell/page-map'
import { openDatabase } from '../server/db'
import { UserRepository } from '../server/repos/users'
import { PurchaseRepository } from '../server/repos/purchases'

const server = serverForFile()
const api = server.api

/**
 * The price may arrive as text or as a number, so it goes through `Number` before it is compared
 * or calculated with.
 */
interface Course {
  id: number
  title: string
  price: string | number
}

/** The demo learner's session, a course the learner owns, and a paid one the learner does not. */
let demo: { token: string; userinfo: Record<string, unknown>; owned: Course; paid: Course }
beforeAll(async () => {
  const { token, userinfo } = await signInByApi(server)
  // Entries of the study list wrap the course in a `course` field; unwrapping them gives the same
  // shape as the catalogue.
  const owned = ((await api('study/courseList', { token, page: '1' })).data as { course: Course }[]).map((e) => e.course)
  const ownedIds = new Set(owned.map((c) => c.id))
  const catalogue = (await api('home/commendList')).data as Course[]
  // Takes the first owned course and the first catalogue course with a price above 0 that is not
  // owned. The tests rely on the seeded data having one of each; `!` merely tells the type checker
  // so.
  demo = { token, userinfo, owned: owned[0], paid: catalogue.find((c) => Number(c.price) > 0 && !ownedIds.has(c.id))! }
})
/**
 * Reads `demo` at the time of the call, which has to be inside a test, after the hook has filled
 * it.
 */
const courses = async () => demo

// Each sign-in on a page needs its own number: the server sends one code a minute per number.
let nextMobile = 13900000001
/** An existing learner (signing in goes back, not to the profile editor) who owns the course. */
function learnerOwning(course: Course): string {
  // Hands out the current number and then raises it, so two calls in this file do not get the same
  // one.
  const mobile = String(nextMobile++)
  // Opens the data folder of the running server as a second connection, so the account and its
  // purchase exist without passing through the payment pages.
  const db = openDatabase(server.dataDir)
  try {
    const { user } = new UserRepository(db).findOrCreate(mobile, Date.now())
    // The amount is passed in hundredths and rounded, because the product can be a fraction off:
    // 19.9 * 100 gives 1989.9999999999998, stored as 1990.
    new PurchaseRepository(db).grant(user.id, course.id, Math.round(Number(course.price) * 100), Date.now())
  } finally {
    // Closes the connection even when a write throws, so no handle on the server's database is
    // left open.
    db.close()
  }
  return mobile
}

/**
 * Gives a promise for the title at that moment; wrap it in `expect.poll` where the page is still
 * changing.
 */
const title = (phone: Phone) => phone.page.title()
/** The page on top: the one frame shown. */
const topPage = (phone: Phone) => phone.page.locator('section.page-frame:visible').last().getAttribute('data-page')

/** Pages whose view is built. */
const built = pageList.map((p) => p.address).filter((a) => existsSync(`src/${a}.vue`))

describe('accessibility', () => {
  it('has no serious or critical axe violation on any built page, signed in and out', async () => {
    // One real course id serves for all pages, so pages that show a course have a record to draw.
    const [course] = (await api('home/commendList')).data as { id: number }[]
    const { token, userinfo } = await signInByApi(server)
    // Signed out and signed in side by side, each in its own browser context.
    const runs = [false, true].map(async (signedIn) => {
      // A list per run, since the two runs work at the same time; they are joined after both have
      // ended.
      const found: string[] = []
      const phone = await openPhone(server, { store: signedIn ? { userToken: token, userinfo } : {} })
      for (const address of built) {
        // Passes the id under both names, so one form of address does for pages that read either.
        await phone.open(`${address}?id=${course.id}&course_id=${course.id}`)
        // Three waits before the scan: the splash is gone, the network has been quiet, and 300 ms
        // more let the page settle. Scanned sooner, axe would judge a page that is still half
        // drawn.
        await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
        await phone.page.waitForLoadState('networkidle')
        await phone.page.waitForTimeout(300)
        for (const v of await axeViolations(phone.page)) {
          // Names the session, page, rule and up to three elements, so the failed comparison with
          // an empty list already tells where to look.
          found.push(`${signedIn ? 'in' : 'out'} ${address}: ${v.rule} (${v.impact}) ${v.help} — ${v.targets.slice(0, 3).join(', ')}`)
        }
      }
      await phone.close()
      return found
    })
    const found = (await Promise.all(runs)).flat()
    expect(found).toEqual([])
    // Every built page twice: the time grows with the pages.
  }, 480_000)
})

describe('the edge swipe', () => {
  it('goes back exactly one page per swipe, three times in a row, and settles back when too short', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/my/other/about')
    await expect.poll(() => title(phone)).toBe('关于我们')
    // Builds the stack about, privacy, service. Changing the hash adds a history entry without
    // loading the document again, and the pause lets one page arrive before the next is opened.
    for (const next of ['pages/my/other/privacy', 'pages/my/other/service']) {
      await page.evaluate((h) => (location.hash = h), '#/' + next)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => title(phone)).toBe('用户服务协议')

    // Held halfway: the page follows the finger and the one below shows through.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
    // Raw touch events are sent here because the finger has to stay down while the page is looked
    // at; `swipe` makes the gesture in one go.
    const cdp = await phone.context.newCDPSession(page)
    const at = (x: number) => [{ x, y: 400 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(5) })
    // Moves in steps up to x = 160 without lifting, so the page is partly pushed aside for the
    // check and the screenshot.
    for (const x of [20, 60, 120, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
    await page.waitForTimeout(100)
    expect(await page.locator('section[data-page="pages/my/other/privacy"]').isVisible()).toBe(true)
    await page.screenshot({ path: '.e2e-artifacts/screenshots/client-swipe-halfway.png' })
    // A touch end carries no points. Let go 155 px from its start, the gesture counts as going
    // back, the first of the three.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => title(phone)).toBe('隐私协议')

    // Too short: the page settles back and stays.
    await swipe(phone, { x: 5, y: 400 }, { x: 50, y: 400 }, 5)
    // That finger travelled 45 px, from 5 to 50. After the wait the title must be unchanged and
    // the page below hidden again.
    await page.waitForTimeout(400)
    expect(await title(phone)).toBe('隐私协议')
    expect(await page.locator('section[data-page="pages/my/other/about"]').isVisible()).toBe(false)

    // Two full swipes, each with the title and hash it should reach. The test began on the about
    // page, yet the second swipe ends on home, which the app keeps beneath a page opened by its
    // address.
    for (const [expected, hash] of [['关于我们', '#/pages/my/other/about'], ['Tavrel', '#/pages/index/index']]) {
      await swipe(phone, { x: 5, y: 400 }, { x: 250, y: 400 }, 6)
      await expect.poll(() => title(phone)).toBe(expected)
      await page.waitForTimeout(300)
      // Title and address are compared separately: a swipe that went back twice in the history, or
      // changed the view alone, would leave them apart.
      expect(new URL(page.url()).hash).toBe(hash)
    }
    // Still in the app: the browser did not go back on its own.
    expect(new URL(page.url()).origin).toBe(new URL(server.url).origin)
    await phone.close()
  })
})

describe('the edge swipe on the first-start guide', () => {
  it('leaves the guide where it is: there is no page under it', async () => {
    const phone = await openPhone(server, { seenGuide: false })
    await phone.open()
    await expect.poll(() => title(phone)).toBe('引导页')
    // The same gesture that goes back a page in the test above, so a guide that stays put is due
    // to the empty stack and not to a short swipe.
    await swipe(phone, { x: 5, y: 400 }, { x: 250, y: 400 }, 6)
    await phone.page.waitForTimeout(400)
    expect(await title(phone)).toBe('引导页')
    expect(await phone.page.locator('.guide').isVisible()).toBe(true)
    await phone.close()
  })
})

describe('messages', () => {
  it('shows one toast at a time, the newer in place of the older', async () => {
    // The learner does not own the paid course, which is why its lessons carry the `购买后观看` button
    // that raises a message.
    const { token, userinfo, paid } = await courses()
    const phone = await openPhone(server, { store: { userToken: token, userinfo } })
    const { page } = phone
    await phone.open(`pages/course/course?id=${paid.id}`)
    await expect.poll(() => title(phone)).toBe(paid.title)
    const landing = page.locator('[data-page="pages/course/course"]')
    await landing.getByRole('tab', { name: '目录' }).tap()
    const buttons = landing.getByRole('button', { name: '购买后观看' })
    await buttons.nth(0).tap()
    // The second tap follows soon after the first, to raise a new message while the older one may
    // still be up.
    await page.waitForTimeout(300)
    await buttons.nth(1).tap()
    await page.waitForTimeout(250)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(1)
    await screenshot(page, 'client-one-toast')
    await phone.close()
  })

  it('draws a toast at start-up above the splash ("登录过期!")', async () => {
    // A stored token the server does not accept makes the app report an expired login while it is
    // still starting.
    const phone = await openPhone(server, { store: { userToken: 'expired-token', userinfo: { id: 1, nickname: 'x' } } })
    const { page } = phone
    await phone.open()
    const toast = page.locator('.van-toast', { hasText: '登录过期!' })
    await toast.waitFor({ state: 'visible', timeout: 5000 })
    // The splash may have gone by the time this runs. The body then stands in for it, and its
    // `auto` z-index, which is not a number, counts as 0.
    const [toastZ, splashZ] = await page.evaluate(() => [
      Number(getComputedStyle(document.querySelector('.van-toast')!).zIndex),
      Number(getComputedStyle(document.getElementById('splash') ?? document.body).zIndex) || 0,
    ])
    expect(toastZ).toBeGreaterThan(splashZ)
    const box = (await toast.boundingBox())!
    // A z-index compares just within one stacking context, so the number alone does not settle it.
    // This asks the browser which element is really on top at the middle of the toast.
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-toast'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(onTop).toBe(true)
    await phone.close()
  })
})

describe('signing in from a link', () => {
  it('loads the linked page that wanted the token once the learner has signed in', async () => {
    const { owned } = await courses()
    const phone = await openPhone(server)
    await phone.open(`pages/buycourse/buycourse?id=${owned.id}`)
    // The argument is worked out first, so the account and its purchase are in the database before
    // the sign-in starts.
    await signInOnPage(phone, server, learnerOwning(owned))
    await expect.poll(() => title(phone)).toBe(owned.title)
    await expect.poll(() => topPage(phone)).toBe('pages/buycourse/buycourse')
    // Rows or tabs appear once the course has loaded, so this shows that the page fetched its data
    // with the new token and did not stay as it was before.
    await expect.poll(() => phone.page.locator('[data-page="pages/buycourse/buycourse"] .catalog-view__row, [data-page="pages/buycourse/buycourse"] .van-tab').count()).toBeGreaterThan(0)
    await screenshot(phone.page, 'client-link-after-sign-in')
    await phone.close()
  })

  it('takes an owner who signed in from the public page to the purchased course page', async () => {
    const { owned } = await courses()
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open(`pages/course/course?id=${owned.id}`)
    await expect.poll(() => title(phone)).toBe(owned.title)
    const landing = page.locator('[data-page="pages/course/course"]')
    await landing.getByRole('tab', { name: '目录' }).tap()
    await landing.getByRole('button', { name: '购买后观看' }).first().tap()
    // "请先登录", then the login page once the message has been shown.
    await expect.poll(() => title(phone), { timeout: 5000 }).toBe('登录')
    await signInOnPage(phone, server, learnerOwning(owned))
    // Signing in leads back to the public course page, and as this learner owns the course, the
    // purchased page takes its place.
    await expect.poll(() => topPage(phone)).toBe('pages/buycourse/buycourse')
    // The tap that started the sign-in must not end in a request to buy a course the learner
    // already has.
    expect(await page.locator('.van-toast:visible', { hasText: '请先购买课程' }).count()).toBe(0)
    // The public page was replaced: back leads to the home tab.
    await page.goBack()
    await expect.poll(() => title(phone)).toBe('Tavrel')
    await phone.close()
  })
})

describe('loading and failure states', () => {
  it('shows skeletons on a slow network and no "免费" on a paid course before its record', { timeout: 90_000 }, async () => {
    const { paid } = await courses()
    // Without the service worker's copies, so the page's code comes over the slow network too.
    const phone = await openPhone(server, { serviceWorkers: 'block' })
    const { page } = phone
    await phone.open()
    await expect.poll(() => title(phone)).toBe('Tavrel')
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
    // The network is slowed after home has loaded, so the delay falls on opening the course and
    // not on the start.
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Slow 3G as the browser's tools have it: 2 s round trips, about 50 kB/s.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 })
    const landing = page.locator('[data-page="pages/course/course"]')
    // What the learner sees every 100 ms until the course is there; never a made-up price.
    async function watchOpening(): Promise<string[]> {
      await page.evaluate((h) => (location.hash = h), `#/pages/course/course?id=${paid.id}`)
      const seen: string[] = []
      // Samples until the summary is drawn, with 400 rounds as a limit so that a page which stays
      // stuck ends the loop.
      for (let i = 0; i < 400 && seen[seen.length - 1] !== 'ready'; i++) {
        // The order decides when several parts are present: the summary wins over the skeleton,
        // the skeleton over the loading view.
        const state = await landing.evaluate((el) =>
          el.querySelector('.course-page__summary') ? 'ready' : el.querySelector('[data-test=course-skeleton]') ? 'skeleton' : el.querySelector('[data-test=view-loading]') ? 'loading' : 'blank',
        )
        if (state !== 'ready') expect(await landing.innerText()).not.toMatch(/免费|已有0人学习/)
        // Stores changes, not samples: loading, loading, skeleton, skeleton, ready becomes
        // loading, skeleton, ready. The screenshot is likewise taken on entering a state.
        if (state !== seen[seen.length - 1]) {
          seen.push(state)
          if (state === 'loading' || state === 'skeleton') await page.screenshot({ path: `.e2e-artifacts/screenshots/client-course-${state}.png` })
        }
        await page.waitForTimeout(100)
      }
      // Moments with nothing recognisable on the page are left out, so the caller sees the named
      // states alone.
      return seen.filter((s) => s !== 'blank')
    }
    // The first time the page's code is on its way too; the second time only the record is.
    expect((await watchOpening())[0]).toBe('loading')
    await page.goBack()
    await expect.poll(() => title(phone), { timeout: 10000 }).toBe('Tavrel')
    // An exact list: with the page's code already loaded, the general loading view must not come
    // up again, and the skeleton goes straight over to the course.
    expect(await watchOpening()).toEqual(['skeleton', 'ready'])
    expect(await landing.locator('.course-page__summary').innerText()).toContain('￥' + paid.price)
    await cdp.detach()
    await phone.close()
  })

  it('offers "重新加载" on a tab whose code could not be fetched offline, and works again once online', async () => {
    // With a service worker the tab's code could come from its copies even offline, and the
    // failure would not occur.
    const phone = await openPhone(server, { serviceWorkers: 'block' })
    const { page } = phone
    await phone.open()
    await expect.poll(() => title(phone)).toBe('Tavrel')
    // Cut off after the start, so home and the tab bar are there while the study tab still has to
    // fetch its code.
    await phone.context.setOffline(true)
    await page.locator('.tab-bar').getByRole('button', { name: '学习' }).tap()
    const retry = page.getByRole('button', { name: '重新加载' })
    await retry.waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'client-tab-offline')
    // The tab icons were all fetched at start-up: none is broken.
    expect(await page.locator('.tab-bar img:visible').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])
    await phone.context.setOffline(false)
    await retry.tap()
    // Counts the tab's own content and not its frame, which may be present while the code is
    // missing.
    await expect.poll(() => page.locator('[data-page="pages/study/study"] .study').count(), { timeout: 5000 }).toBe(1)
    await phone.close()
  })
})

describe('the evaluation form', () => {
  it('starts from the learner\'s own review, with the course title', async () => {
    const { token, userinfo, owned } = await courses()
    // The review is written through the API before the page opens, so the form has something to
    // start from. The check on the next line stops the test here if saving failed.
    const written = await api('study/addEvaluate', { token, course_id: String(owned.id), content: '讲得很透彻，案例实用', score: '4' })
    expect(written.code).toBe(1)
    const phone = await openPhone(server, { store: { userToken: token, userinfo } })
    const { page } = phone
    await phone.open(`pages/buycourse/comment_sub?id=${owned.id}`)
    const form = page.locator('[data-page="pages/buycourse/comment_sub"]')
    await expect.poll(() => form.locator('textarea').inputValue()).toBe('讲得很透彻，案例实用')
    expect(await form.locator('[data-test=course-title]').innerText()).toBe(owned.title)
    // The score sent as `4` has to come back as the checked fourth choice, in the state that
    // screen readers are told.
    expect(await form.getByRole('radio', { name: '4分' }).getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'client-evaluation-prefilled')
    await phone.close()
  })
})

describe('a phone with a notch', () => {
  it('keeps the home header and title bars below a 47 px top inset, the tab bar above the bottom one', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    const cdp = await phone.context.newCDPSession(page)
    // Set before the app is opened, so the first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, topMax: 47, bottom: 34, bottomMax: 34 } })
    await phone.open()
    await expect.poll(() => title(phone)).toBe('Tavrel')
    const logo = (await page.locator('.home__logo').boundingBox())!
    expect(logo.y).toBeGreaterThanOrEqual(47)
    const tab = (await page.locator('.tab-bar__label').first().boundingBox())!
    // The lower edge of the label has to end at 810 or above, which is 844 less the bottom inset
    // of 34.
    expect(tab.y + tab.height).toBeLessThanOrEqual(844 - 34)
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff')
    await screenshot(page, 'client-notch-home')
    // Changes the hash within the open document, so the insets stay in force. The theme colour
    // must follow the page: white on home, the title bar's red here.
    await page.evaluate(() => (location.hash = '#/pages/my/other/about'))
    await expect.poll(() => title(phone)).toBe('关于我们')
    const heading = (await page.locator('[data-page="pages/my/other/about"] .title-bar__title').boundingBox())!
    expect(heading.y).toBeGreaterThanOrEqual(47)
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#FB375D')
    await screenshot(page, 'client-notch-about')
    await cdp.detach()
    await phone.close()
  })
})

describe('tap targets', () => {
  /** Whether a tap 21 px above, below, left and right of the control's centre still lands on it. */
  async function reach(phone: Phone, selector: string): Promise<(boolean | string)[]> {
    // Tests four points around the centre. A 44 px target reaches 22 px each way, so 21 px is just
    // inside it.
    return phone.page.locator(selector).first().evaluate((el) => {
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      return [[0, -21], [0, 21], [-21, 0], [21, 0]].map(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy)
        // A hit on a child counts, and so does one on a pseudo-element, which the browser reports
        // as the element itself; that lets a small drawing have a larger tap area. A miss returns
        // text in place of false, so the failure shows what was hit.
        return !!hit && (hit === el || el.contains(hit)) ? true : `${dx},${dy} at (${Math.round(x)},${Math.round(y)}) hits ${hit?.outerHTML.slice(0, 80)}`
      })
    })
  }

  it('are at least 44 x 44 px where the drawing is smaller', async () => {
    const phone = await openPhone(server)
    const { page } = phone
    await phone.open('pages/login/login')
    // While the splash is up it would be the element found at these points, and the controls
    // beneath would seem out of reach.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
    const all = [true, true, true, true]
    // The selector is compared along with the result, so a failure names the control it belongs
    // to.
    for (const selector of ['[data-test=send-code]', '[data-test=agree]', '.login__link']) expect([selector, await reach(phone, selector)]).toEqual([selector, all])

    await phone.open(`pages/course/course?id=${demo.paid.id}`)
    await expect.poll(() => title(phone)).toBe(demo.paid.title)
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
    const landing = '[data-page="pages/course/course"]'
    await page.locator(landing).getByRole('tab', { name: '目录' }).tap()
    // Lets the change of tab finish, as centres measured during the movement would be out of date
    // by the time of the hit test.
    await page.waitForTimeout(400)
    for (const selector of [`${landing} .row-button`, `${landing} .course-page__favourite`]) expect([selector, await reach(phone, selector)]).toEqual([selector, all])

    await phone.open('pages/search/search')
    await expect.poll(() => title(phone)).toBe('搜索')
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
    await page.waitForTimeout(400) // the page has slid in
    expect(await reach(phone, '[data-test=search-ok]')).toEqual(all)
    await phone.close()
  })
})

describe('notifications on the web', () => {
  it('are asked for only from "开启消息通知" on the 我的 tab, which goes away once they are allowed', async () => {
    const phone = await openPhone(server, { store: { userToken: demo.token, userinfo: demo.userinfo } })
    const { page } = phone
    // Registered before the app is opened, because an init script runs ahead of the page's own
    // code; a question asked at start-up is counted too.
    await phone.context.addInitScript(() => {
      // Counts the questions the page asks, whatever answers them.
      const w = window as unknown as { __asked: number }
      w.__asked = 0
      // Keeps the real function before it is replaced. The new one counts and then passes the call
      // on, so the app still gets the browser's answer.
      const ask = Notification.requestPermission.bind(Notification)
      Notification.requestPermission = (...args: Parameters<typeof ask>) => {
        w.__asked += 1
        return ask(...args)
      }
    })
    await phone.open()
    await expect.poll(() => title(phone)).toBe('Tavrel')
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).tap()
    const entry = page.getByRole('button', { name: '开启消息通知' })
    await entry.waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'client-my-notifications')
    // Starting the app, opening the tab and showing the entry must not have asked anything yet.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0)
    // The browser grants the permission beforehand, so no dialog waits for an answer and the tap
    // can run through until the entry goes away.
    await phone.context.grantPermissions(['notifications'])
    await entry.tap()
    await entry.waitFor({ state: 'detached', timeout: 10000 })
    await phone.close()
  })
})
