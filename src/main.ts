import { createApp } from 'vue'
import 'vant/es/skeleton/style'
import './styles.css'
import Shell from './shell/Shell.vue'
import { createAppContext } from './shell/context'
import { loadConfig } from './shell/config'
import { findPageDefinition } from './shell/page-map'
import { connectHistory, initialLink } from './shell/history'
import { startUp } from './shell/startup'
import { createWebPlatform } from './platform/web'
import { preloadView } from './shell/page-map'
import type { Config } from './api/request'
import { downloadsOf } from './domain/downloads'

async function boot() {
  const link = initialLink()
  void preloadView('pages/index/index')
  const config: Config = await loadConfig()
  const platform = createWebPlatform({ apiBaseUrl: () => config.apiBaseUrl })
  const app = createAppContext(platform, config, findPageDefinition)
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
  navigator.serviceWorker.register('sw.js').catch((e) => console.warn('Service worker not registered', e))
}

void boot()
