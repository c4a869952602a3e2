import type { PlayerHandle, PlayerMedia } from '../../domain/player/handle'

// Ties a media element to a player handle: the handle's requests go to the element, and what
// the element does is reported back. Both lesson players use it.

export interface MediaBindingOptions {
  /** The element that goes full screen (the player with its own controls or overlay). */
  frame(): HTMLElement | null
  /** Where the media starts once its length is known; null to leave it. */
  startAt?(media: HTMLMediaElement): number | null
}

/** A time inside what the element can seek to; a live stream's window may not reach `t`. */
export function clampToSeekable(media: HTMLMediaElement, t: number): number {
  const ranges = media.seekable
  if (!ranges || ranges.length === 0) return t
  const start = ranges.start(0)
  const end = ranges.end(ranges.length - 1)
  return Math.min(Math.max(t, start), end)
}

/** Media that shows nothing this long (an HLS playlist refused, a hung line) counts as failed. */
export const STALL_MS = 12000
/** How long after its first data a video counts as pictured even with no frame reported. */
export const PICTURED_AT_LATEST_MS = 250

export function bindMedia(handle: PlayerHandle, options: MediaBindingOptions) {
  let el: HTMLMediaElement | null = null
  // hls.js reports a refused playlist to itself only; the element would wait for ever.
  let watchdog: ReturnType<typeof setTimeout> | undefined
  const stopWatchdog = () => clearTimeout(watchdog)

  const play = () => {
    void el?.play()?.catch(() => handle.report({ playing: false }))
  }

  const media: PlayerMedia = {
    play,
    pause: () => el?.pause(),
    seek: (s) => {
      if (el) el.currentTime = clampToSeekable(el, s)
    },
    setRate: (r) => {
      if (el) el.playbackRate = r
    },
    enterFullscreen: () => {
      const frame = options.frame()
      if (!frame || document.fullscreenElement) return
      void frame.requestFullscreen?.()?.catch(() => handle.report({ fullscreen: false }))
    },
    exitFullscreen: () => {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
    },
  }

  const listeners: Record<string, () => void> = {
    loadedmetadata: () => {
      stopWatchdog()
      if (!el) return
      if (handle.state.rate !== 1) el.playbackRate = handle.state.rate
      const start = options.startAt ? options.startAt(el) : handle.takeStart(el.duration)
      if (start !== null && Number.isFinite(start) && start > 0) el.currentTime = clampToSeekable(el, start)
      handle.report({ duration: Number.isFinite(el.duration) ? el.duration : handle.state.duration, error: false, ready: true })
      if (handle.state.playing) play()
    },
    loadeddata: () => {
      // Reported once the picture is on the screen, so that what waits for it cannot hold it back.
      const video = el as (HTMLMediaElement & Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback'>>) | null
      const shown = () => handle.report({ pictured: true })
      if (video?.requestVideoFrameCallback) {
        video.requestVideoFrameCallback(shown)
        // A paused video may present no new frame for a while.
        setTimeout(shown, PICTURED_AT_LATEST_MS)
      } else shown()
    },
    play: () => handle.report({ playing: true, suspended: false, ended: false }),
    // Paused for the page going out of view: the learner still means to play.
    pause: () => {
      if (!handle.state.suspended) handle.report({ playing: false })
    },
    ended: () => handle.report({ playing: false, ended: true }),
    timeupdate: () => handle.report({ currentTime: el?.currentTime ?? 0 }),
    ratechange: () => handle.report({ rate: el?.playbackRate ?? 1 }),
    error: () => {
      stopWatchdog()
      handle.report({ error: true, playing: false })
    },
  }

  function onFullscreenChange() {
    const frame = options.frame()
    const on = !!frame && !!document.fullscreenElement && (document.fullscreenElement === frame || frame.contains(document.fullscreenElement))
    if (on !== handle.state.fullscreen) handle.report({ fullscreen: on })
  }

  let detach: (() => void) | null = null
  return {
    /** The element now in the player (null when it is gone). */
    setElement(next: HTMLMediaElement | null) {
      if (el) for (const [name, fn] of Object.entries(listeners)) el.removeEventListener(name, fn)
      el = next
      stopWatchdog()
      if (handle.state.ready) handle.report({ ready: false })
      if (!el) return
      for (const [name, fn] of Object.entries(listeners)) el.addEventListener(name, fn)
      const watched = el
      watchdog = setTimeout(() => {
        if (el === watched && watched.readyState === 0) handle.report({ error: true, playing: false })
      }, STALL_MS)
    },
    element: () => el,
    mount() {
      document.addEventListener('fullscreenchange', onFullscreenChange)
      detach = handle.attach(media)
    },
    unmount() {
      this.setElement(null)
      detach?.()
      document.removeEventListener('fullscreenchange', onFullscreenChange)
    },
  }
}
