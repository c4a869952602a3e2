/*
 * Exercises createWebPush against a hand-made browser: a fake service worker container,
 * registration, push manager and Notification constructor that record what they are asked. Tests
 * pass the fake in as env, then drive it from two sides: fromWorker plays messages coming from the
 * service worker, and the returned push object is called as the app would. Handing over a message
 * is synchronous, while showing notifications and talking to the registration take several promise
 * steps, so those tests flush before they look at the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'
import { createWebPush, urlBase64ToBytes, type WebPushEnv } from './push'

// One test below installs fake timers; restoring here keeps them from leaking into the next test
// even when it fails.
afterEach(() => vi.useRealTimers())

const KEY = 'BAAQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyAhIiMkJSYnKCkqKywtLi8wMTIzNDU2Nzg5Ojs8PT4_QA'
/**
 * Same length as KEY with a different start, so the two differ by their bytes and not by their
 * length.
 */
const OTHER_KEY = 'BP__' + KEY.slice(4)

/** A browser's push pieces, each recording what it was asked. */
function browser({ registered = true, permission = 'granted' as NotificationPermission, subscription = null as null | { key: string } } = {}) {
  // Filled when createWebPush registers its message listener, and called by fromWorker.
  const handlers: ((e: { data: unknown; ports?: MessagePort[] }) => void)[] = []
  const shown: { title: string; options: NotificationOptions }[] = []
  const constructed: { title: string; options?: NotificationOptions }[] = []
  const toWorker: unknown[] = []
  const subscribes: Uint8Array[] = []
  let unsubscribed = 0
  const makeSub = (key: string) => ({
    options: { applicationServerKey: urlBase64ToBytes(key).buffer },
    toJSON: () => ({ endpoint: 'https://push.example/' + key.slice(0, 6), keys: { p256dh: 'p', auth: 'a' } }),
    // The comma expression counts the call and still resolves to true, as a successful unsubscribe
    // does.
    unsubscribe: async () => ((unsubscribed += 1), true),
  })
  // The subscription the fake push manager currently holds; subscribe replaces it.
  let current = subscription ? makeSub(subscription.key) : null
  const reg = {
    active: { postMessage: (m: unknown) => void toWorker.push(m) },
    showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
    pushManager: {
      getSubscription: async () => current,
      subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
        subscribes.push(applicationServerKey)
        // The new subscription carries KEY whatever was asked for, so tests check the requested
        // bytes through subscribes.
        current = makeSub(KEY)
        return current
      },
    },
  }
  // A plain function, because showLocal calls it with new and an arrow function cannot be
  // constructed. The permission sits on it as a static property, as on the real Notification.
  const Notice = Object.assign(
    function (this: unknown, title: string, options?: NotificationOptions) {
      constructed.push({ title, options })
    },
    {
      permission,
      requestPermission: vi.fn(async () => {
        // Changes the shared permission too, so code that reads Notice.permission after asking
        // sees the grant.
        Notice.permission = 'granted'
        return 'granted'
      }),
    },
  )
  const env: WebPushEnv = {
    container: {
      addEventListener: (_type: string, fn: (typeof handlers)[number]) => void handlers.push(fn),
      // Without a registration this gives undefined and ready stays pending, as in a real browser,
      // so code that awaited ready first would hang.
      getRegistration: async () => (registered ? reg : undefined),
      ready: registered ? Promise.resolve(reg) : new Promise(() => undefined),
    } as unknown as ServiceWorkerContainer,
    notifications: Notice as unknown as typeof Notification,
    pushSupported: true,
  }
  /** A message from the service worker, with a port for the answer when it wants one. */
  function fromWorker(data: unknown) {
    const replies: unknown[] = []
    const port = { postMessage: (m: unknown) => void replies.push(m) } as unknown as MessagePort
    for (const h of handlers) {
      try {
        h({ data, ports: [port] })
      } catch (e) {
        // A handler's error joins the replies. The reply is posted in a finally block before the
        // error gets here, so it comes first in the list.
        replies.push(e)
      }
    }
    return replies
  }
  return { env, Notice, shown, constructed, toWorker, subscribes, fromWorker, unsubscribed: () => unsubscribed }
}

const flush = async () => {
  // Ten microtask turns are enough for the promise chains in these tests; no real time passes, so
  // the ready timeout does not fire.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const MESSAGE = { title: '直播提醒', content: '今晚开讲', payload: 'p1' }

describe('a message handed over by the service worker', () => {
  it('answers with the notifications the handler posted, and shows none itself', async () => {
    const b = browser()
    const push = createWebPush(async () => KEY, b.env)
    // The notification is posted while the message is being delivered, so it is collected for the
    // reply instead of shown.
    push.on('receive', (m) => push.createLocalNotification({ content: m.content, payload: 'my_create', title: m.title }))
    const replies = b.fromWorker({ kind: 'push-receive', message: MESSAGE })
    await flush()
    expect(replies).toEqual([{ notifications: [{ content: '今晚开讲', payload: 'my_create', title: '直播提醒' }] }])
    expect(b.shown).toEqual([])
  })

  it('answers with no notifications when the handler posts none, so the worker shows the message', () => {
    const b = browser()
    const push = createWebPush(async () => KEY, b.env)
    const seen: PushMessage[] = []
    push.on('receive', (m) => seen.push(m))
    // No flush is needed: the reply is posted before fromWorker returns.
    expect(b.fromWorker({ kind: 'push-receive', message: MESSAGE })).toEqual([{ notifications: [] }])
    expect(seen).toEqual([{ ...MESSAGE, type: 'receive' }])
  })

  it('still answers when a handler throws', async () => {
    const b = browser()
    const push = createWebPush(async () => KEY, b.env)
    push.on('receive', () => {
      push.createLocalNotification({ content: 'c', payload: 'my_create', title: 't' })
      throw new Error('boom')
    })
    const [reply, error] = b.fromWorker({ kind: 'push-receive', message: MESSAGE })
    expect(reply).toEqual({ notifications: [{ content: 'c', payload: 'my_create', title: 't' }] })
    expect(error).toBeInstanceOf(Error)
    // The delivery is over: later notifications are shown, not collected.
    push.createLocalNotification({ content: 'later', payload: '', title: '' })
    await flush()
    expect(b.shown.map((n) => n.options.body)).toEqual(['later'])
  })

  it('reads fields that are missing or not text as empty text', () => {
    const b = browser()
    const push = createWebPush(async () => KEY, b.env)
    const seen: PushMessage[] = []
    push.on('receive', (m) => seen.push(m))
    // A number and a null become empty text, and the absent content does too. The next call has no
    // message at all and is read as an empty object.
    b.fromWorker({ kind: 'push-receive', message: { title: 5, payload: null } })
    b.fromWorker({ kind: 'push-receive' })
    expect(seen).toEqual([
      { title: '', content: '', payload: '', type: 'receive' },
      { title: '', content: '', payload: '', type: 'receive' },
    ])
  })
})

describe('a tapped notification', () => {
  it('reaches the click listeners as "click"', () => {
    const b = browser()
    const push = createWebPush(async () => KEY, b.env)
    const seen: PushMessage[] = []
    push.on('click', (m) => seen.push(m))
    b.fromWorker({ kind: 'push-click', message: MESSAGE })
    expect(seen).toEqual([{ ...MESSAGE, type: 'click' }])
  })

  it('waits for the first click listener when the app is still starting, which then asks the worker', async () => {
    const b = browser()
    const push = createWebPush(async () => KEY, b.env)
    b.fromWorker({ kind: 'push-click', message: MESSAGE })
    const seen: PushMessage[] = []
    push.on('click', (m) => seen.push(m))
    // The first listener empties the queue of waiting taps, so this second one gets nothing and
    // seen holds a single entry.
    push.on('click', (m) => seen.push(m))
    await flush()
    expect(seen).toEqual([{ ...MESSAGE, type: 'click' }])
    expect(b.toWorker).toContainEqual({ kind: 'push-ready' })
  })
})

describe('local notifications outside a handed-over message', () => {
  it('are shown through the service worker registration', async () => {
    const b = browser()
    createWebPush(async () => KEY, b.env).createLocalNotification({ content: 'c', payload: 'my_create', title: '' })
    await flush()
    // The empty title is replaced by the default one.
    expect(b.shown).toEqual([{ title: 'Lumora', options: { body: 'c', data: { payload: 'my_create' }, icon: 'icons/icon-192.png' } }])
  })

  it('fall back to a page notification without a service worker', async () => {
    // With no registration to show it, the notification is built with the page's own constructor.
    const b = browser({ registered: false })
    createWebPush(async () => KEY, b.env).createLocalNotification({ content: 'c', payload: 'x', title: 't' })
    await flush()
    expect(b.constructed).toMatchObject([{ title: 't', options: { body: 'c' } }])
  })

  // An undecided permission counts as a refusal here: nothing is shown and nothing is asked.
  it.each(['denied', 'default'] as const)('are not shown when permission is %s', async (permission) => {
    const b = browser({ permission })
    createWebPush(async () => KEY, b.env).createLocalNotification({ content: 'c', payload: 'x', title: 't' })
    await flush()
    expect([...b.shown, ...b.constructed]).toEqual([])
  })
})

describe('the push client id', () => {
  it('subscribes with the server key and gives the subscription as JSON text', async () => {
    const b = browser()
    const id = await createWebPush(async () => KEY, b.env).clientId()
    expect(JSON.parse(id)).toMatchObject({ endpoint: expect.stringContaining('push.example'), keys: { auth: 'a' } })
    // Spread into plain arrays so that the bytes are compared, not the array objects.
    expect([...b.subscribes[0]]).toEqual([...urlBase64ToBytes(KEY)])
  })

  it('keeps a subscription made with the same key', async () => {
    const b = browser({ subscription: { key: KEY } })
    expect(await createWebPush(async () => KEY, b.env).clientId()).not.toBe('')
    expect(b.subscribes).toEqual([])
    expect(b.unsubscribed()).toBe(0)
  })

  it('renews a subscription made with another key', async () => {
    const b = browser({ subscription: { key: OTHER_KEY } })
    expect(await createWebPush(async () => KEY, b.env).clientId()).not.toBe('')
    expect(b.unsubscribed()).toBe(1)
    expect(b.subscribes).toHaveLength(1)
  })

  it('keeps the subscription it has when the key cannot be fetched', async () => {
    const b = browser({ subscription: { key: OTHER_KEY } })
    // Without a server key there is nothing to compare with, so even a subscription under another
    // key stays.
    expect(await createWebPush(async () => null, b.env).clientId()).not.toBe('')
    expect(b.unsubscribed()).toBe(0)
  })

  it('never asks for permission itself: only enable(), from a tap, asks, and then subscribes', async () => {
    const b = browser({ permission: 'default' })
    const push = createWebPush(async () => KEY, b.env)
    // Stops at the permission check, before the key is fetched or a subscription made.
    expect(await push.clientId()).toBe('')
    expect(b.Notice.requestPermission).not.toHaveBeenCalled()
    expect(push.permission()).toBe('default')
    expect(await push.enable()).not.toBe('')
    expect(b.Notice.requestPermission).toHaveBeenCalledTimes(1)
    expect(push.permission()).toBe('granted')
  })

  it('asks nothing and gives "" where push is not supported', async () => {
    const b = browser({ permission: 'default' })
    const push = createWebPush(async () => KEY, { ...b.env, pushSupported: false })
    expect(push.permission()).toBe('unsupported')
    expect(await push.enable()).toBe('')
    expect(b.Notice.requestPermission).not.toHaveBeenCalled()
  })

  type Key = () => Promise<string | null>
  const withKey: Key = async () => KEY
  // The options override the fake browser's defaults, except pushSupported, which belongs to env
  // and is split off in the test. The last two rows give the same result because a rejected key
  // fetch is treated as a null key.
  it.each<[string, { pushSupported?: false; registered?: false; permission?: NotificationPermission }, Key]>([
    ['push is not supported', { pushSupported: false }, withKey],
    ['no service worker is registered', { registered: false }, withKey],
    ['permission is denied', { permission: 'denied' }, withKey],
    ['there is no key and no subscription', {}, async () => null],
    ['the key fetch throws', {}, () => Promise.reject(new Error('offline'))],
  ])('is "" when %s', async (_name, { pushSupported, ...options }, key) => {
    const b = browser(options)
    const env = pushSupported === false ? { ...b.env, pushSupported } : b.env
    expect(await createWebPush(key, env).clientId()).toBe('')
    expect(b.subscribes).toEqual([])
  })

  it('gives up on a service worker that never gets ready', async () => {
    vi.useFakeTimers()
    const b = browser()
    // The registration must exist here, or clientId would return early and the timeout would go
    // untested; ready then stays pending for good.
    const env = { ...b.env, container: { ...b.env.container, getRegistration: async () => ({}), ready: new Promise(() => undefined) } as unknown as ServiceWorkerContainer }
    // Not awaited yet: the promise can settle only after the clock is moved.
    const id = createWebPush(async () => KEY, env).clientId()
    // Matches READY_TIMEOUT_MS. The async variant also runs pending promise steps, so the timer
    // set after getRegistration resolves is in place and fires.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await id).toBe('')
  })
})
