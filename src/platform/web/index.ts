/*
 * Assembles the browser version of the platform object: the parts either wrap browser APIs here or
 * come from sibling modules. Creating it already sets up push, but the base URL is passed as a
 * function and read at the moment the push key is fetched. Browser features that may be missing,
 * such as badges and orientation lock, are reached through optional calls, so they do nothing
 * where absent.
 */
import type { Platform } from '../types'
import { webHttp } from './http'
import { webFiles } from './files'
import { webPrompts } from './prompts'
import { webImages } from './images'
import { createWebPush } from './push'
import { webNetwork } from './network'
import { webShare, withDownloadsAlbum } from './share'
import { afterPaint } from './frames'

function systemName(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** The status bar's height in a browser: the top inset an installed app draws under (0 in a tab). */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  // Script cannot read env() directly, so a hidden element takes the inset as its height and is
  // measured. Fixed position keeps it from shifting the page.
  probe.style.cssText = 'position: fixed; top: 0; height: env(safe-area-inset-top); visibility: hidden; pointer-events: none'
  document.body.append(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function createWebPlatform(options: { apiBaseUrl: () => string }): Platform {
  return {
    store: {
      getItem: (k) => {
        try {
          // Reading can throw where storage is blocked; the caller then sees null, as for a key
          // that was not stored.
          return localStorage.getItem(k)
        } catch {
          return null
        }
      },
      setItem: (k, v) => {
        try {
          // Throws when the quota is full: the value is not kept, and the caller carries on.
          localStorage.setItem(k, v)
        } catch (e) {
          console.warn('Could not store', k, e)
        }
      },
      removeItem: (k) => localStorage.removeItem(k),
      keys: () => Object.keys(localStorage),
    },
    http: webHttp,
    prompts: webPrompts,
    push: createWebPush(async () => {
      try {
        const res = await fetch(options.apiBaseUrl() + 'api/push/key')
        const body = (await res.json()) as { data?: { publicKey?: string } }
        // Null, here or after a failed fetch, makes push keep an existing subscription and create
        // no new one.
        return body.data?.publicKey ?? null
      } catch {
        return null
      }
    }),
    badge: {
      setAppBadgeNumber(n) {
        const nav = navigator as Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> }
        // Zero or less clears the badge.
        if (n > 0) void nav.setAppBadge?.(n).catch(() => undefined)
        else void nav.clearAppBadge?.().catch(() => undefined)
      },
    },
    device: {
      systemName,
      statusBarHeight: safeAreaTop,
      screenHeight: () => window.innerHeight,
      screenWidth: () => window.innerWidth,
      lockOrientation(o) {
        const orientation = screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> }
        if (o === 'any') screen.orientation?.unlock?.()
        else void orientation?.lock?.(o).catch(() => undefined)
      },
    },
    network: webNetwork,
    files: webFiles,
    images: withDownloadsAlbum(webImages),
    share: webShare,
    dial(phoneNumber) {
      // "+1 (555) 010-99" becomes "tel:+155501099".
      location.href = 'tel:' + phoneNumber.replace(/[^\d+]/g, '')
    },
    splash: {
      close() {
        const el = document.getElementById('splash')
        // Makes a repeated close harmless once the element is gone.
        if (!el) return
        el.classList.add('splash--gone')
        setTimeout(() => el.remove(), 400)
      },
    },
    window: {
      setTitle: (t) => void (document.title = t),
      // Browsers draw the status bar in the theme colour and pick its text colour to match.
      setStatusBarDark(dark) {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#ffffff' : '#FB375D')
      },
      afterPaint: (fn) => afterPaint(fn),
    },
  }
}
