import type { AppContext } from './context'
import { ENTRY_PAGE, GUIDE_PAGE } from '../domain/page'
import { registerPushListeners } from '../domain/push'

export const SPLASH_MS = 1000

/** Runs once per launch: the guide on the first start, the home tab afterwards. */
export function startUp(app: AppContext): void {
  const { platform } = app
  if (platform.store.getItem('firstOpen') === 'true') {
    app.nav.switchTab(ENTRY_PAGE)
    setTimeout(() => platform.splash.close(), SPLASH_MS)
  } else {
    platform.store.setItem('firstOpen', 'true')
    // The guide page closes the splash itself once it has loaded.
    app.nav.relaunch(GUIDE_PAGE)
  }
  registerPushListeners(app)
}
