import { createApp } from 'vue'
import 'vant/es/skeleton/style'
import './styles.css'
import Shell from './shell/Shell.vue'
import { createAppContext } from './shell/context'
import { loadConfig, readStartAnswers } from './shell/config'
import { findPageDefinition, provideView } from './shell/page-map'
// The home tab is the first screen: its view travels with the shell, not in a second wave.
import HomeView from './pages/index/index.vue'
import { connectHistory, initialLink } from './shell/history'
import { startUp } from './shell/startup'
import { createWebPlatform } from './platform/web'
import type { Config } from './api/request'
import { downloadsOf } from './domain/downloads'

async function boot() {
  const link = initialLink()
  provideView('pages/index/index', HomeView)
  const config: Config = await loadConfig()
  const platform = createWebPlatform({ apiBaseUrl: () => config.apiBaseUrl })
  const app = createAppContext(platform, config, findPageDefinition, readStartAnswers(config))
  createApp(Shell, { app }).mount('#app')
  startUp(app, link)
  connectHistory(app.nav)
  registerServiceWorker()
  // Lessons whose download the last run left unfinished continue where they stopped.
  downloadsOf(platform).resumeAll()
  // Browser runs and benchmarks drive the device layer (downloads, saved files) directly.
  Object.defineProperty(window, '__lumoraPlatform', { value: platform })
}

function registerServiceWorker() {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return
  const register = () => navigator.serviceWorker.register('sw.js').catch((e) => console.warn('Service worker not registered', e))
  // Its install fetches the whole app: only once the first screen has what it needs.
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(() => void register(), { timeout: 5000 }) : setTimeout(register, 2000))
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

void boot()
