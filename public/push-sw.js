/* Lumora service worker, push part: Web Push delivery and notification taps. The generated
   worker (sw.js) imports it beside the precache; a new version waits for the next start. */

// How long an open app has to answer a handed-over message before we show it ourselves.
const RECEIVE_TIMEOUT_MS = 3000
// How long a tap that opened a fresh window waits for the app to ask for it.
const CLICK_WAIT_MS = 30000
const ICON = 'icons/icon-192.png'
const BADGE = 'icons/icon-192.png'

const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function readMessage(data) {
  let body = {}
  if (data) {
    try {
      body = data.json()
    } catch {
      body = { content: data.text() }
    }
  }
  if (!body || typeof body !== 'object') body = {}
  return { title: text(body.title), content: text(body.content), payload: text(body.payload), type: 'receive' }
}

function show({ title, content, payload }) {
  return self.registration.showNotification(title || 'Lumora', {
    body: content,
    data: { payload },
    icon: ICON,
    badge: BADGE,
  })
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  return windows.sort((a, b) => rank(b) - rank(a))
}
const rank = (c) => (c.focused ? 2 : c.visibilityState === 'visible' ? 1 : 0)

/*
 * A message is never lost and never shown twice: exactly one notification appears per push, and
 * this worker is the one that shows it. A visible app gets the message first as "receive" and
 * answers with the local notifications its handler posted meanwhile (phones re-post it, desktop
 * browsers post nothing). We show what it posted, or the message itself when it posted nothing,
 * answered too late or is not there at all. A late answer is dropped, so it cannot add a second.
 */
async function onPush(data) {
  const message = readMessage(data)
  const [app] = await appWindows()
  const posted = app && rank(app) > 0 ? await handOver(app, message) : []
  if (posted.length === 0) return show(message)
  await Promise.all(posted.map(show))
}

function handOver(client, message) {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => {
      channel.port1.close()
      resolve([])
    }, RECEIVE_TIMEOUT_MS)
    channel.port1.onmessage = (event) => {
      clearTimeout(timer)
      channel.port1.close()
      const list = event.data && Array.isArray(event.data.notifications) ? event.data.notifications : []
      resolve(list.filter((n) => n && typeof n === 'object').map((n) => ({ title: text(n.title), content: text(n.content), payload: text(n.payload) })))
    }
    client.postMessage({ kind: 'push-receive', message }, [channel.port2])
  })
}

self.addEventListener('push', (event) => event.waitUntil(onPush(event.data)))

// A tap that had to open a window waits here until the app, once it listens, asks for it.
let pendingClick = null
let claimed = () => undefined

async function onClick(message) {
  const [app] = await appWindows()
  if (app) {
    await app.focus().catch(() => undefined)
    app.postMessage({ kind: 'push-click', message })
    return
  }
  pendingClick = message
  let timer
  const asked = new Promise((resolve) => {
    claimed = resolve
    timer = setTimeout(resolve, CLICK_WAIT_MS)
  })
  await self.clients.openWindow(self.registration.scope).catch(() => null)
  await asked
  clearTimeout(timer)
  pendingClick = null
}

self.addEventListener('notificationclick', (event) => {
  const n = event.notification
  n.close()
  const message = { title: text(n.title), content: text(n.body), payload: text(n.data && n.data.payload), type: 'click' }
  event.waitUntil(onClick(message))
})

self.addEventListener('message', (event) => {
  if (!event.data || event.data.kind !== 'push-ready' || !pendingClick || !event.source) return
  event.source.postMessage({ kind: 'push-click', message: pendingClick })
  pendingClick = null
  claimed()
})
