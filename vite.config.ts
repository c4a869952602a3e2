import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { iconFontAsFile } from './scripts/icon-font.js'
import { inlineEntryCss } from './scripts/inline-css.js'
import { precompress } from './scripts/precompress.js'

// Vant's icon font falls back to a copy on a remote font host; the embedded woff2 is enough,
// and the client must load nothing from hosts of its own choosing.
function dropRemoteFonts(): Plugin {
  return {
    name: 'lumora-drop-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      return code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("[^"]+"\)/g, '')
    },
  }
}

// The service worker precaches the shell and every page's code, styles and pictures, so the app
// starts without network; the push handling rides along. A new version waits for the next start
// rather than swapping files under a lesson that is playing. config.json is asked for first
// (it may point the app at another server) and taken from the cache only offline.
function offlineWorker() {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,woff2,webmanifest}'],
      globIgnores: ['push-sw.js'],
      importScripts: ['push-sw.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|media|uploads|posters)\//],
      dontCacheBustURLsMatching: /assets\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [{ urlPattern: ({ url }) => url.pathname.endsWith('/config.json'), handler: 'NetworkFirst', options: { cacheName: 'lumora-config' } }],
    },
  })
}

export default defineConfig({
  // Pictures are addressed as the pages name them (static/image/...), served beside index.html.
  plugins: [
    dropRemoteFonts(),
    iconFontAsFile(),
    vue({ template: { transformAssetUrls: false, compilerOptions: { isCustomElement: (tag) => tag.startsWith('media-') || tag === 'hls-video' } } }),
    inlineEntryCss(),
    offlineWorker(),
    precompress(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/posters': 'http://localhost:8080',
    },
  },
})
