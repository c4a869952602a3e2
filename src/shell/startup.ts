import type { AppContext } from './context'
import { ENTRY_PAGE, GUIDE_PAGE } from '../domain/page'
import { registerPushListeners } from '../domain/push'
import { isTabPage } from './page-map'

export const SPLASH_MS = 1000

/** A page named by the address the app was started at. */
export interface StartLink {
  address: string
  query: Record<string, string>
}

// Pages a link never opens: the guide belongs to the first start, the popup to no page at all.
const NOT_BY_LINK = new Set([GUIDE_PAGE, 'pages/buycourse/popup', ENTRY_PAGE])

/** A page opened by link lies above the home tab (a tab page is switched to). */
function openLink(app: AppContext, link: StartLink): void {
  if (isTabPage(link.address)) app.nav.switchTab(link.address)
  else app.nav.open(link.address, link.query)
}

/** After "立即使用" has switched to a tab, the link of the first start opens after all. */
function openAfterGuide(app: AppContext, link: StartLink): void {
  const stop = app.nav.subscribe((change) => {
    if (change.kind !== 'reset' || !change.page || !isTabPage(change.page.address)) return
    stop()
    // Once the switch has been told to every listener (the history among them).
    queueMicrotask(() => openLink(app, link))
  })
}

/** Runs once per launch: the guide on the first start, the home tab afterwards; then the link, if any. */
export function startUp(app: AppContext, link: StartLink | null = null): void {
  const { platform } = app
  const linked = link && !NOT_BY_LINK.has(link.address) ? link : null
  if (platform.store.getItem('firstOpen') === 'true') {
    app.nav.switchTab(ENTRY_PAGE)
    if (linked) openLink(app, linked)
    setTimeout(() => platform.splash.close(), SPLASH_MS)
  } else {
    platform.store.setItem('firstOpen', 'true')
    // The guide page closes the splash itself once it has loaded.
    app.nav.relaunch(GUIDE_PAGE)
    if (linked) openAfterGuide(app, linked)
  }
  registerPushListeners(app)
}
