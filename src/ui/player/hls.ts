// hls.js is the heaviest part of the players; it loads only when a source is an HLS playlist.
// An <hls-video> drawn before then upgrades, with its properties, once the element is defined.
let loading: Promise<unknown> | null = null

export function loadHlsElement(): Promise<unknown> {
  loading ??= import('hls-video-element')
  return loading
}
