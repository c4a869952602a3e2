import type { Push, PushEvent, PushMessage, PushPermission } from '../types'

// Push on the web runs through the service worker (public/sw.js). It hands a message that arrives
// while the app is visible to us as "receive" and shows whatever notification our handler posts
// meanwhile; a tapped notification reaches us as "click", also in a window the tap had to open.

type LocalNotification = { content: string; payload: string; title: string }

export interface WebPushEnv {
  container?: ServiceWorkerContainer
  notifications?: typeof Notification
  pushSupported: boolean
}

/** How long we wait for the service worker before giving up on a push client id. */
export const READY_TIMEOUT_MS = 10000
const ICON = 'icons/icon-192.png'

function browserEnv(): WebPushEnv {
  const hasWindow = typeof window !== 'undefined'
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notifications: hasWindow && 'Notification' in window ? window.Notification : undefined,
    pushSupported: hasWindow && 'PushManager' in window,
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function asMessage(value: unknown, type: string): PushMessage {
  const m = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  return { title: text(m.title), content: text(m.content), payload: text(m.payload), type: text(m.type) || type }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))])
}

export function createWebPush(getVapidKey: () => Promise<string | null>, env: WebPushEnv = browserEnv()): Push {
  const listeners = new Map<PushEvent, ((m: PushMessage) => void)[]>()
  const { container, notifications: Notice } = env
  // Taps that arrive before the app listens (it is still starting) wait for the first listener.
  const waitingClicks: PushMessage[] = []
  // While a handed-over message is delivered, the notifications our handler posts go back to the
  // service worker, which shows them in place of the message.
  let collecting: LocalNotification[] | null = null

  const deliver = (event: PushEvent, message: PushMessage) => {
    for (const l of listeners.get(event) ?? []) l(message)
  }

  function receive(message: PushMessage, reply: MessagePort | undefined) {
    const posted: LocalNotification[] = []
    collecting = posted
    try {
      deliver('receive', message)
    } finally {
      collecting = null
      reply?.postMessage({ notifications: posted })
    }
  }

  container?.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { kind?: unknown; message?: unknown } | null
    if (data?.kind === 'push-receive') receive(asMessage(data.message, 'receive'), e.ports?.[0])
    if (data?.kind === 'push-click') {
      const message = asMessage(data.message, 'click')
      if (listeners.get('click')?.length) deliver('click', message)
      else waitingClicks.push(message)
    }
  })

  async function registration(): Promise<ServiceWorkerRegistration | null> {
    if (!container) return null
    // `ready` never settles without a registration (development builds have none).
    if (!(await container.getRegistration())) return null
    return within(container.ready, READY_TIMEOUT_MS)
  }

  // Browsers allow the question only inside a tap (iOS strictly), so only enable() asks it.
  const permitted = () => !Notice || Notice.permission === 'granted'

  function permission(): PushPermission {
    if (!env.pushSupported || !container) return 'unsupported'
    return Notice ? Notice.permission : 'granted'
  }

  async function clientId(): Promise<string> {
    try {
      if (!env.pushSupported) return ''
      const reg = await registration()
      if (!reg || !permitted()) return ''
      const key = await getVapidKey().catch(() => null)
      let sub = await reg.pushManager.getSubscription()
      // A subscription made under another key (the server's keys were renewed) no longer works.
      if (sub && key && !sameKey(sub.options.applicationServerKey, key)) {
        await sub.unsubscribe().catch(() => false)
        sub = null
      }
      if (!sub) {
        if (!key) return ''
        sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: urlBase64ToBytes(key) })
      }
      return JSON.stringify(sub.toJSON())
    } catch {
      return ''
    }
  }

  async function showLocal({ content, payload, title }: LocalNotification) {
    if (!Notice || Notice.permission !== 'granted') return
    const reg = await registration().catch(() => null)
    try {
      if (reg) await reg.showNotification(title || 'Lumora', { body: content, data: { payload }, icon: ICON })
      else new Notice(title || 'Lumora', { body: content, data: { payload }, icon: ICON })
    } catch (e) {
      console.warn('Notification not shown', e)
    }
  }

  return {
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      if (event !== 'click') return
      for (const m of waitingClicks.splice(0)) listener(m)
      // A window opened by a tap asks for it now that someone listens.
      void registration()
        .then((reg) => reg?.active?.postMessage({ kind: 'push-ready' }))
        .catch(() => undefined)
    },
    /** The subscription as JSON text, made with the server's current key; "" without push. */
    clientId,
    permission,
    async enable() {
      if (permission() === 'unsupported') return ''
      // Asked first thing in the tap: anything awaited before it would lose the tap's grant.
      if (Notice?.permission === 'default') await Notice.requestPermission().catch(() => 'default')
      return clientId()
    },
    createLocalNotification(n) {
      if (collecting) collecting.push({ ...n })
      else void showLocal(n)
    },
  }
}

function sameKey(current: ArrayBuffer | null, base64: string): boolean {
  if (!current) return false
  const a = new Uint8Array(current)
  const b = urlBase64ToBytes(base64)
  return a.length === b.length && a.every((x, i) => x === b[i])
}

export function urlBase64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const padded = (base64 + '='.repeat((4 - (base64.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(padded)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}
