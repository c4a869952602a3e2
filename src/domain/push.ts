import type { Api } from '../api/api'
import type { Platform } from '../platform/types'
import { isSignedIn, type Db } from './db'
import { LOGIN_PAGE } from './page'

/** What the push listeners need of the running app. */
export interface PushHost {
  platform: Platform
  db: Db
  nav: { open(address: string): void }
}

/** Payload of the notifications we post ourselves, so they are never posted again. */
export const OWN_MARKER = 'my_create'

export function registerPushListeners(app: PushHost): void {
  const { platform } = app
  platform.push.on('click', () => {
    app.nav.open(isSignedIn(app.db) ? 'pages/my/news' : LOGIN_PAGE)
  })
  platform.push.on('receive', (message) => {
    const system = platform.device.systemName()
    if (system === 'ios') {
      if (message.type === 'receive' && message.payload !== OWN_MARKER) {
        platform.push.createLocalNotification({
          content: message.content,
          payload: JSON.stringify(OWN_MARKER),
          title: message.title,
        })
      }
    } else if (system === 'android') {
      if (message.payload !== OWN_MARKER) {
        platform.push.createLocalNotification({ content: message.content, payload: OWN_MARKER, title: message.title })
      }
    }
  })
}

/**
 * Binds this installation's push client to the signed-in account; the answer is not read.
 * Without a push client (no permission, no service worker) there is nothing to bind.
 */
export function bindPushAlias(app: { platform: Platform; api: Api }): void {
  void app.platform.push.clientId().then(
    (cid) => {
      if (cid) app.api.bindAlias({ cid }, () => undefined)
    },
    () => undefined,
  )
}

/**
 * "开启消息通知": asks for notifications from the learner's tap, then binds the new push
 * client to the account when signed in. Resolves whether notifications are on.
 */
export async function enableNotifications(app: { platform: Platform; api: Api; db: Db }): Promise<boolean> {
  const cid = await app.platform.push.enable().catch(() => '')
  if (cid && isSignedIn(app.db)) void app.api.bindAlias({ cid }, () => undefined)
  return app.platform.push.permission() === 'granted'
}

/** The entry is offered while the device could still show notifications but may not yet. */
export function canAskForNotifications(platform: Platform): boolean {
  const p = platform.push.permission()
  return p === 'default' || p === 'denied'
}
