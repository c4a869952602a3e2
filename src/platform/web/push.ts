import type { Push, PushEvent, PushMessage } from '../types'

// Push on the web: the service worker receives Web Push messages; while the app is open it hands
// them to us as "receive", and a tapped notification reaches us as "click".
const listeners = new Map<PushEvent, ((m: PushMessage) => void)[]>()

function deliver(event: PushEvent, message: Partial<PushMessage>) {
  const full: PushMessage = { title: '', content: '', payload: '', type: 'receive', ...message }
  for (const l of listeners.get(event) ?? []) l(full)
}

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { kind?: string; message?: Partial<PushMessage> } | null
    if (data?.kind === 'push-receive') deliver('receive', data.message ?? {})
    if (data?.kind === 'push-click') deliver('click', data.message ?? {})
  })
}

export function createWebPush(getVapidKey: () => Promise<string | null>): Push {
  return {
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
    },
    async clientId() {
      try {
        if (!('serviceWorker' in navigator) || !('PushManager' in window)) return ''
        const reg = await navigator.serviceWorker.ready
        let sub = await reg.pushManager.getSubscription()
        if (!sub) {
          if ('Notification' in window && Notification.permission === 'default') await Notification.requestPermission()
          if ('Notification' in window && Notification.permission !== 'granted') return ''
          const key = await getVapidKey()
          if (!key) return ''
          sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: urlBase64ToBytes(key) })
        }
        return JSON.stringify(sub.toJSON())
      } catch {
        return ''
      }
    },
    createLocalNotification({ content, payload, title }) {
      if (!('Notification' in window) || Notification.permission !== 'granted') return
      void navigator.serviceWorker?.ready.then(
        (reg) => reg.showNotification(title || 'Lumora', { body: content, data: { payload }, icon: 'icons/icon-192.png' }),
        () => new Notification(title || 'Lumora', { body: content, data: { payload } }),
      )
    },
  }
}

function urlBase64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const padded = (base64 + '='.repeat((4 - (base64.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(padded)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}
