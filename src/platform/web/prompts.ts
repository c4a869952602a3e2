import type { Prompts } from '../types'

// Vant's toast and dialog (with their styles and the icon font) load with the first prompt,
// not with the first screen. Every call waits on the same load, so calls keep their order.
let loading: Promise<Prompts> | null = null
const vant = () =>
  (loading ??= import('./vant-prompts').then(
    (m) => m.vantPrompts,
    (error: unknown) => {
      loading = null // the next prompt tries again
      throw error
    },
  ))

export const webPrompts: Prompts = {
  toast(text, style, durationMs, position) {
    void vant().then((p) => p.toast(text, style, durationMs, position), () => console.warn(text))
  },
  showLoading(text) {
    void vant().then((p) => p.showLoading(text), () => undefined)
  },
  hideLoading() {
    // Nothing can be showing before the first prompt was asked for.
    if (!loading) return
    void vant().then((p) => p.hideLoading(), () => undefined)
  },
  confirm(title, text) {
    // Without the dialog (its file could not be fetched) the question is still asked.
    return vant().then((p) => p.confirm(title, text), () => window.confirm(`${title}\n${text}`))
  },
}
