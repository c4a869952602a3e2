// media-chrome's elements load after the player is drawn: the <video> inside can start at
// once, and the controls appear as the elements upgrade. Chinese labels load first.
let loading: Promise<unknown> | null = null

export function loadMediaChrome(): Promise<unknown> {
  loading ??= import('media-chrome/dist/lang/zh-CN.js').then(() => Promise.all([import('media-chrome'), import('media-chrome/menu')]))
  return loading
}
