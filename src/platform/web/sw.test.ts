/*
 * Runs the push service worker's script against fake windows, ports and notifications, and checks
 * what it shows, opens and posts. A test puts windows into the list the script gets from
 * clients.matchAll, then dispatches a push, click or message event and waits for its waitUntil
 * promise. What the script posts to an app window goes through the web push module to the
 * listeners, and answers travel back over the port sent along. A silent window stands for an app
 * that never answers. Each worker() call evaluates the script again, so no state passes from one
 * test to the next.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/harness'
import { registerPushListeners } from '../../domain/push'
import { createWebPush } from './push'

// The service worker runs here in a sandbox of fake browser pieces; an app window is the real
// web push module with the real push listeners behind it.

const SOURCE = readFileSync(new URL('../../../public/push-sw.js', import.meta.url), 'utf8')

// Done here rather than inside the tests, so that a failing one cannot leave the fake clock to
// those after it.
afterEach(() => vi.useRealTimers())

/**
 * One end of a message channel, reduced to what the tests need. A message that arrives while no
 * onmessage is set is lost, not queued.
 */
class Port {
  other!: Port
  closed = false
  onmessage: ((e: { data: unknown }) => void) | null = null
  postMessage(data: unknown) {
    const to = this.other
    // Delivery waits for a microtask, so postMessage returns before the receiver runs. The closed
    // flags are read at delivery: closing either end in between drops the message.
    queueMicrotask(() => {
      if (!this.closed && !to.closed) to.onmessage?.({ data })
    })
  }
  close() {
    this.closed = true
  }
}
class Channel {
  port1 = new Port()
  port2 = new Port()
  /**
   * The ends can only be joined once both exist, so a Port is usable only after this has run.
   */
  constructor() {
    this.port1.other = this.port2
    this.port2.other = this.port1
  }
}

interface FakeWindow {
  focused: boolean
  visibilityState: 'visible' | 'hidden'
  received: unknown[]
  focus(): Promise<void>
  postMessage(data: unknown, ports?: unknown[]): void
}

function worker() {
  // Holds one handler for each event type; a second listener for the same type would replace the
  // first.
  const handlers = new Map<string, (e: unknown) => void>()
  const shown: { title: string; options: Record<string, unknown> }[] = []
  const windows: FakeWindow[] = []
  const opened: string[] = []
  const scope = {
    addEventListener: (type: string, fn: (e: unknown) => void) => handlers.set(type, fn),
    skipWaiting: () => undefined,
    registration: {
      scope: 'https://app.test/',
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
    clients: {
      claim: async () => undefined,
      // A copy of the list as it is at the time of the call: windows added after worker() returns
      // are found, and later changes do not disturb a list already handed out.
      matchAll: async () => [...windows],
      // Only records the address. No window joins the list, so a test has to play the newly opened
      // app itself.
      openWindow: async (url: string) => {
        opened.push(url)
        return null
      },
    },
    MessageChannel: Channel,
    // Wrapped so that the global timer is looked up at each call, which lets a test's fake clock
    // drive the script's waits too.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    Promise,
  }
  ;(scope as Record<string, unknown>).self = scope
  // The script's top level runs to its end here with scope as its global object, so self has to be
  // set before, and the listeners it adds at that level are in the map afterwards.
  runInNewContext(SOURCE, scope)

  /** Runs an event and resolves when its waitUntil promise has settled. */
  async function dispatch(type: string, event: Record<string, unknown>) {
    // An event whose handler never calls waitUntil counts as settled. The handler has to call it
    // before returning, because done is read right after; of several calls the last one is
    // awaited.
    let done: Promise<unknown> = Promise.resolve()
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (done = p) })
    return done
  }
  const push = (body: unknown) =>
    dispatch('push', {
      data: {
        // A string body is parsed on demand, so 'hello' throws here as a real push message's
        // json() would, while '42' gives the number 42.
        json: () => (typeof body === 'string' ? JSON.parse(body) : body),
        text: () => (typeof body === 'string' ? body : JSON.stringify(body)),
      },
    })
  const click = (title: string, body: string, payload: string) =>
    dispatch('notificationclick', { notification: { title, body, data: { payload }, close: () => undefined } })
  const message = (data: unknown, source: { postMessage(d: unknown): void }) => dispatch('message', { data, source })
  return { shown, windows, opened, push, click, message }
}

/** A plain window that records what it is sent and answers nothing. */
function silentWindow(visible = true): FakeWindow {
  const w: FakeWindow = {
    focused: visible,
    visibilityState: visible ? 'visible' : 'hidden',
    received: [],
    focus: async () => undefined,
    postMessage: (data) => void w.received.push(data),
  }
  return w
}

/** A window running the app on a given system: the web push module and the real listeners. */
function appWindow(system: string, store: Record<string, unknown> = {}) {
  const { app, platform } = createTestApp({ system, store })
  const handlers: ((e: { data: unknown; ports?: unknown[] }) => void)[] = []
  const toWorker: unknown[] = []
  const reg = { active: { postMessage: (m: unknown) => void toWorker.push(m) } }
  platform.push = createWebPush(async () => null, {
    container: {
      addEventListener: (_t: string, fn: (typeof handlers)[number]) => void handlers.push(fn),
      getRegistration: async () => reg,
      ready: Promise.resolve(reg),
    } as unknown as ServiceWorkerContainer,
    notifications: { permission: 'granted' } as unknown as typeof Notification,
    pushSupported: true,
  })
  const w = silentWindow()
  // Replaces the silent version, passing the ports on so that the app can answer. The handlers run
  // at once, within the caller's postMessage.
  w.postMessage = (data, ports) => {
    w.received.push(data)
    for (const h of handlers) h({ data, ports })
  }
  // Left to the test, so that it decides when the app starts listening.
  return { w, app, toWorker, listen: () => registerPushListeners(app) }
}

/**
 * Lets chains of promises advance without touching a timer, for a moment when the event's own
 * promise is still pending and cannot be awaited.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const MESSAGE = { title: '直播提醒', content: '今晚 8 点开讲', payload: '{"id":3}' }

describe('a push message', () => {
  it.each([
    ['android', 'my_create'],
    ['ios', '"my_create"'],
  ])('with a visible app on %s is shown once, as the notification the app posted', async (system, payload) => {
    const sw = worker()
    const phone = appWindow(system)
    phone.listen()
    sw.windows.push(phone.w)
    await sw.push(MESSAGE)
    expect(phone.w.received).toEqual([{ kind: 'push-receive', message: { ...MESSAGE, type: 'receive' } }])
    // The payload tells who made the notification: the message came with {"id":3}, so the marker
    // here can only be from the app's answer. On ios the marker is expected as a JSON string,
    // quotes included.
    expect(sw.shown).toEqual([{ title: '直播提醒', options: { body: '今晚 8 点开讲', data: { payload }, icon: 'icons/icon-192.png', badge: 'icons/icon-192.png' } }])
  })

  it.each([
    ['a desktop browser, whose app posts nothing', 'web', MESSAGE],
    ['android, when the message carries our own marker', 'android', { ...MESSAGE, payload: 'my_create' }],
  ])('with a visible app on %s is shown once by the worker itself', async (_name, system, message) => {
    const sw = worker()
    const phone = appWindow(system)
    phone.listen()
    sw.windows.push(phone.w)
    await sw.push(message)
    // The payload comes out as it came in. The single entry also shows that app and worker did not
    // both show the message.
    expect(sw.shown).toEqual([{ title: message.title, options: expect.objectContaining({ body: message.content, data: { payload: message.payload } }) }])
  })

  it('with no app window, or only a hidden one, is shown by the worker without asking', async () => {
    for (const windows of [[], [silentWindow(false)]]) {
      const sw = worker()
      sw.windows.push(...windows)
      await sw.push(MESSAGE)
      expect(sw.shown.map((n) => n.options.body)).toEqual([MESSAGE.content])
      expect(windows.flatMap((w) => w.received)).toEqual([])
    }
  })

  it('is shown by the worker when the app does not answer in time, and a late answer adds nothing', async () => {
    vi.useFakeTimers()
    const sw = worker()
    const w = silentWindow()
    let port: Port | undefined
    // Keeps the port the worker sent, so that the test can answer through it after the wait is
    // over.
    w.postMessage = (data, ports) => void ((port = ports?.[0] as Port), w.received.push(data))
    sw.windows.push(w)
    // Not awaited yet: with a fake clock, the wait for an answer ends only when the next line
    // moves the time on.
    const done = sw.push(MESSAGE)
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(sw.shown).toHaveLength(1)
    port!.postMessage({ notifications: [{ title: 'late', content: 'late', payload: '' }] })
    await vi.advanceTimersByTimeAsync(10)
    expect(sw.shown).toHaveLength(1)
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['JSON that is not an object', '42'],
  ])('made of %s still shows a notification', async (_name, body) => {
    const sw = worker()
    await sw.push(body)
    expect(sw.shown).toHaveLength(1)
    expect(sw.shown[0].title).toBe('Lumora')
  })
})

describe('a tapped notification', () => {
  it.each([
    ['signed in', { userToken: 't1' }, 'pages/my/news'],
    ['signed out', {}, 'pages/login/login'],
  ])('%s reaches an open app, which opens %s', async (_name, store, address) => {
    const sw = worker()
    const phone = appWindow('android', store)
    phone.listen()
    // The app lies in the background: the tap still goes to it rather than to a new window.
    phone.w.focused = false
    phone.w.visibilityState = 'hidden'
    sw.windows.push(phone.w)
    await sw.click('直播提醒', '今晚开讲', 'my_create')
    expect(phone.w.received).toEqual([{ kind: 'push-click', message: { title: '直播提醒', content: '今晚开讲', payload: 'my_create', type: 'click' } }])
    expect(phone.app.nav.top()?.address).toBe(address)
    expect(sw.opened).toEqual([])
  })

  it('opens a window when none is open and hands the tap over once the app asks', async () => {
    const sw = worker()
    // Awaiting this here would hang, as the tap stays pending until an app window reports that it
    // is ready.
    const done = sw.click('t', 'c', 'p')
    await settle()
    expect(sw.opened).toEqual(['https://app.test/'])

    const phone = appWindow('android', { userToken: 't1' })
    phone.listen()
    await settle()
    expect(phone.toWorker).toEqual([{ kind: 'push-ready' }])
    // The fake registration only records what the app posts, so the test carries the message to
    // the worker by hand. Its source is the window the tap is then posted to.
    await sw.message(phone.toWorker[0], phone.w)
    await done
    expect(phone.app.nav.top()?.address).toBe('pages/my/news')

    // The tap is handed over once only.
    const other = silentWindow()
    await sw.message({ kind: 'push-ready' }, other)
    expect(other.received).toEqual([])
  })

  it('stops waiting for a fresh window after a while', async () => {
    vi.useFakeTimers()
    const sw = worker()
    let settled = false
    // A flag instead of an await, so that a wait that never ends fails the check below rather than
    // running into the test's timeout.
    void sw.click('t', 'c', 'p').then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(settled).toBe(true)
    const late = silentWindow()
    await sw.message({ kind: 'push-ready' }, late)
    // Once the wait is over the tap is dropped, so a window that reports later must not receive
    // it.
    expect(late.received).toEqual([])
  })
})
