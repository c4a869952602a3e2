import type { Plugin, Rollup } from 'vite'

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.?\/?(assets\/[^"]+\.css)">/g

/**
 * The entry's styles are small once the icon font has its own file: written into index.html
 * they cost no request before the first paint. Addresses in them are rebased to the page.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'lumora-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        return html.replace(LINK, (tag, file: string) => {
          const asset = bundle[file] as Rollup.OutputAsset | undefined
          if (!asset || asset.type !== 'asset') return tag
          const css = String(asset.source).replace(/url\(\s*(['"]?)\.\//g, 'url($1./assets/')
          if (css.includes('</')) return tag
          return `<style>${css}</style>`
        })
      },
    },
  }
}
