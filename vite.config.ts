import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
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

export default defineConfig({
  // Pictures are addressed as the pages name them (static/image/...), served beside index.html.
  plugins: [dropRemoteFonts(), iconFontAsFile(), vue({ template: { transformAssetUrls: false } }), inlineEntryCss(), precompress()],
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
