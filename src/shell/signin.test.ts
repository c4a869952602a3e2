import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../testing/harness'
import { definePage } from '../domain/page'
import { registerPushListeners } from '../domain/push'

afterEach(() => vi.useRealTimers())

const ok = { code: 1, msg: 'ok', data: {} }
const quiet = definePage(() => ({}))

/** A page whose load asks for the learner (a token operation) and the course (a public one). */
function app(options: { publicOnly?: boolean } = {}) {
  const loads: string[] = []
  const t = createTestApp({
    server: { 'user/userInfo': ok, 'course/courseDetail': ok },
    pages: {
      'pages/index/index': quiet,
      'pages/my/other/about': quiet,
      'pages/course/course': definePage((page) => {
        page.onLoad((q) => {
          // Opened with the number 3, a load still records '3': the query arrives as strings.
          loads.push(q.id)
          page.api.courseDetail({ course_id: q.id }, () => undefined)
          if (!options.publicOnly) page.api.userInfo({}, () => undefined)
        })
        return {}
      }),
    },
  })
  registerPushListeners(t.app)
  t.app.nav.switchTab('pages/index/index')
  return { ...t, loads, stack: () => t.app.nav.state.stack.map((p) => p.address) }
}

describe('one login page', () => {
  it('stays one whether the request layer, a push tap or a second request asks for it', async () => {
    const { app: a, platform, stack } = app()
    a.nav.open('pages/course/course', { id: 3 })
    await flush()
    platform.emitPush('click', {})
    a.common.jumpToLogin()
    expect(stack()).toEqual(['pages/course/course', 'pages/login/login'])
  })

  it('comes back to the top when asked for from a page opened above it', () => {
    const { app: a, platform, stack } = app()
    a.nav.open('pages/login/login')
    a.nav.open('pages/my/other/about')
    platform.emitPush('click', {})
    // The login page was already in the stack, so the page above it goes instead of a second login
    // page being added.
    expect(stack()).toEqual(['pages/login/login'])
  })
})

describe('a page whose load wanted the token', () => {
  it.each([
    { name: 'loads again when shown after signing in', publicOnly: false, signIn: true, loads: ['3', '3'] },
    { name: 'does not load again when the learner came back signed out', publicOnly: false, signIn: false, loads: ['3'] },
    { name: 'a page that needed no token does not load again', publicOnly: true, signIn: true, loads: ['3'] },
  ])('$name', async ({ publicOnly, signIn, loads }) => {
    const t = app({ publicOnly })
    t.app.nav.open('pages/course/course', { id: 3 })
    await flush()
    if (!publicOnly) expect(t.stack()).toEqual(['pages/course/course', 'pages/login/login'])
    else t.app.nav.open('pages/login/login')
    if (signIn) t.app.db.set('userToken', 'tok')
    t.app.nav.back()
    await flush()
    expect(t.loads).toEqual(loads)
    // One entry, not two: the first load's request, made without a token, never got to the server.
    if (signIn && !publicOnly) expect(t.server.sent('user/userInfo').map((r) => r.fields.token)).toEqual(['tok'])
  })

  it('loads again only once: a later showing with the token leaves it alone', async () => {
    const t = app()
    t.app.nav.open('pages/course/course', { id: 3 })
    t.app.db.set('userToken', 'tok')
    // No flush comes before this: the login page must already be on top when `open` returns, or
    // `back` would close the course page.
    t.app.nav.back()
    t.app.nav.open('pages/my/other/about')
    t.app.nav.back()
    await flush()
    expect(t.loads).toEqual(['3', '3'])
  })
})
