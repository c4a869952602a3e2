/*
 * Checks the push listeners and the alias binding on a simulated device. Received messages are
 * emitted through the test platform and compared with the local notifications posted in response.
 * Taps are judged by the navigation stack, and bindings by what reached the server and whether a
 * toast appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../testing/harness'
import type { PushMessage } from '../platform/types'
import { bindPushAlias, OWN_MARKER } from './push'

afterEach(() => vi.useRealTimers())

const MESSAGE = { title: '直播提醒', content: '今晚 8 点开讲', payload: '{"id":3}', type: 'receive' }

/**
 * `system` selects the listener's branch and `store` seeds the saved values, where `userToken`
 * decides whether the learner counts as signed in.
 */
function phone(system: string, store: Record<string, unknown> = {}) {
  const t = createTestApp({ system, push: true, store })
  return { ...t, receive: (m: Partial<PushMessage>) => t.platform.emitPush('receive', m) }
}

describe('a message received while running', () => {
  // iOS posts only for type "receive", while Android ignores the type, so an empty type still
  // posts there. Both skip a payload equal to `OWN_MARKER`, and other systems post nothing. The
  // posted payload replaces the incoming one, and on iOS it is JSON text, quotes included.
  it.each([
    ['ios', MESSAGE, [{ content: MESSAGE.content, payload: '"my_create"', title: MESSAGE.title }]],
    ['ios', { ...MESSAGE, payload: OWN_MARKER }, []],
    ['ios', { ...MESSAGE, type: 'local' }, []],
    ['ios', { ...MESSAGE, type: '' }, []],
    ['android', MESSAGE, [{ content: MESSAGE.content, payload: 'my_create', title: MESSAGE.title }]],
    ['android', { ...MESSAGE, type: '' }, [{ content: MESSAGE.content, payload: 'my_create', title: MESSAGE.title }]],
    ['android', { ...MESSAGE, payload: OWN_MARKER }, []],
    ['web', MESSAGE, []],
    ['harmonyos', MESSAGE, []],
  ])('on %s, %j gives %j', (system, message, posted) => {
    const { platform, receive } = phone(system)
    receive(message)
    expect(platform.localNotifications).toEqual(posted)
  })

  // Guards against an endless loop in which each posted notification triggers another. On iOS the
  // returned payload is `"my_create"` with its quotes, which does not equal `OWN_MARKER`, so only
  // the type "local" stops it. On Android the type is "receive" again and the bare payload stops
  // it.
  it.each(['ios', 'android'])('on %s, our own notification coming back through "receive" is not posted again', (system) => {
    const { platform, receive } = phone(system)
    receive(MESSAGE)
    const own = platform.localNotifications[0]
    // iOS hands local notifications back with a type of their own; Android with their payload.
    receive({ title: own.title, content: own.content, payload: own.payload, type: system === 'ios' ? 'local' : 'receive' })
    expect(platform.localNotifications).toHaveLength(1)
  })
})

describe('a tapped notification', () => {
  // An empty token counts as signed out, just like a missing one.
  it.each([
    ['signed in', { userToken: 't1' }, 'pages/my/news'],
    ['signed out', {}, 'pages/login/login'],
    ['with an empty token', { userToken: '' }, 'pages/login/login'],
  ])('%s opens %s on top of the current page', (_name, store, address) => {
    const { app, platform } = phone('android', store)
    // Starting on a tab shows that the tap opens a page over it: the stack holds just the new page
    // and the current tab is unchanged.
    app.nav.switchTab('pages/my/my')
    platform.emitPush('click', MESSAGE)
    expect(app.nav.top()?.address).toBe(address)
    expect(app.nav.state.stack.map((p) => p.address)).toEqual([address])
    expect(app.nav.state.currentTab).toBe('pages/my/my')
  })
})

describe('binding the push alias', () => {
  it('sends the installation id as cid, with the token', async () => {
    const { app, server } = createTestApp({ store: { userToken: 't1' } })
    bindPushAlias(app)
    await flush()
    // `bindPushAlias` passes only `cid`, so the token must be added further down, in the request
    // path.
    expect(server.sent('user/bindAlias').map((r) => [r.fields.cid, r.fields.token])).toEqual([['test-push-client', 't1']])
  })

  it('sends nothing when the installation has no push client', async () => {
    const { app, platform, server } = createTestApp({ store: { userToken: 't1' } })
    // An empty id is falsy, so the binding is skipped before any request is made.
    platform.pushClientId = ''
    bindPushAlias(app)
    await flush()
    expect(server.paths()).toEqual([])
  })

  it('swallows a client id that cannot be had', async () => {
    const { app, platform, server } = createTestApp({ store: { userToken: 't1' } })
    // The rejection handler inside `bindPushAlias` absorbs this; without it the promise would end
    // as an unhandled rejection.
    platform.push.clientId = () => Promise.reject(new Error('denied'))
    bindPushAlias(app)
    await flush()
    expect(server.paths()).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('does not report a refused binding', async () => {
    const { app, platform, server } = createTestApp({ store: { userToken: 't1' }, server: { 'user/bindAlias': { code: 0, msg: '推送标识无效' } } })
    bindPushAlias(app)
    await flush()
    // The request did go out, so the missing toast shows that the refusal was ignored, not that
    // nothing was sent.
    expect(server.sent('user/bindAlias')).toHaveLength(1)
    expect(platform.toasts).toEqual([])
  })
})
