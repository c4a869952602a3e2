import { reactive } from 'vue'

// What a lesson page holds of its player. The page logic talks only to this handle; the player
// view attaches the real media element behind it when it is drawn. Headless, nothing attaches
// and the handle just keeps the state and a log of what it was asked.

/** The media element's side, as the player view implements it. */
export interface PlayerMedia {
  play(): void
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
  enterFullscreen(): void
  exitFullscreen(): void
}

export interface PlayerState {
  /** The learner's intent: on while playing, and still on while the page is out of view. */
  playing: boolean
  /** Playback stopped only because the page went out of view. */
  suspended: boolean
  fullscreen: boolean
  currentTime: number
  duration: number
  rate: number
  /** Index in the source list of the source playing. */
  source: number
  ended: boolean
  error: boolean
  /** The media in the player knows its length: a start position can be taken at once. */
  ready: boolean
  /** The media has its first picture. */
  pictured: boolean
}

export interface PlayerHandle {
  readonly state: PlayerState
  /** Every request in order ("pause", "resume", "seek 600", "hidden", ...), for tests and logs. */
  readonly log: string[]
  pause(): void
  resume(): void
  seek(seconds: number): void
  setRate(rate: number): void
  /** The page went out of view: playback stops, the intent to play is kept. */
  pageHidden(): void
  /** The page is back: playback stopped by `pageHidden` goes on. */
  pageShown(): void
  enterFullscreen(): void
  exitFullscreen(): void
  /** Where the next media should start (a saved position, a live offset). */
  startAt(seconds: number): void
  readonly pendingStart: number | null

  // Called by the player view.
  attach(media: PlayerMedia): () => void
  /** The view reports what the media element did. */
  report(event: Partial<PlayerState>): void
  /** The view takes the pending start position for media of `duration` seconds; none near the end. */
  takeStart(duration: number): number | null
  onEnded(fn: () => void): void
  onFullscreen(fn: (on: boolean) => void): void
  /** Every report of the media element, as it comes. */
  onReport(fn: (event: Partial<PlayerState>) => void): void
}

/** A place closer to the end than this starts the lesson from the beginning. */
const NEAR_END_S = 3

export function createPlayerHandle(): PlayerHandle {
  const state = reactive<PlayerState>({
    playing: false,
    suspended: false,
    fullscreen: false,
    currentTime: 0,
    duration: 0,
    rate: 1,
    source: 0,
    ended: false,
    error: false,
    ready: false,
    pictured: false,
  })
  const log: string[] = []
  let media: PlayerMedia | null = null
  let start: number | null = null
  // Asked before the player is drawn: it goes full screen as soon as it is.
  let wantFullscreen = false
  const ended: (() => void)[] = []
  const fullscreen: ((on: boolean) => void)[] = []
  const reports: ((event: Partial<PlayerState>) => void)[] = []

  const handle: PlayerHandle = {
    state,
    log,
    get pendingStart() {
      return start
    },
    pause() {
      log.push('pause')
      state.playing = false
      state.suspended = false
      media?.pause()
    },
    resume() {
      log.push('resume')
      state.playing = true
      state.suspended = false
      media?.play()
    },
    seek(seconds) {
      log.push('seek ' + seconds)
      state.currentTime = seconds
      if (media) media.seek(seconds)
      else start = seconds
    },
    setRate(rate) {
      log.push('rate ' + rate)
      state.rate = rate
      media?.setRate(rate)
    },
    pageHidden() {
      log.push('hidden')
      if (!state.playing) return
      state.suspended = true
      media?.pause()
    },
    pageShown() {
      log.push('shown')
      if (!state.suspended) return
      state.suspended = false
      if (state.playing) media?.play()
    },
    enterFullscreen() {
      log.push('fullscreen')
      if (media) media.enterFullscreen()
      else wantFullscreen = true
    },
    exitFullscreen() {
      log.push('exit fullscreen')
      wantFullscreen = false
      media?.exitFullscreen()
    },
    startAt(seconds) {
      log.push('start ' + seconds)
      start = seconds
      state.currentTime = seconds
      // The media got there first: go to the place now.
      if (media && state.ready) {
        const s = handle.takeStart(state.duration)
        if (s !== null) media.seek(s)
      }
    },
    attach(m) {
      media = m
      if (wantFullscreen) {
        wantFullscreen = false
        m.enterFullscreen()
      }
      return () => {
        if (media === m) media = null
      }
    },
    report(event) {
      const wasFull = state.fullscreen
      Object.assign(state, event)
      for (const fn of reports) fn(event)
      if (event.ended) for (const fn of ended) fn()
      if (event.fullscreen !== undefined && event.fullscreen !== wasFull) for (const fn of fullscreen) fn(event.fullscreen)
    },
    takeStart(duration) {
      const s = start
      start = null
      if (s === null || !(s > 0)) return null
      return Number.isFinite(duration) && duration > 0 && s >= duration - NEAR_END_S ? null : s
    },
    onEnded: (fn) => void ended.push(fn),
    onFullscreen: (fn) => void fullscreen.push(fn),
    onReport: (fn) => void reports.push(fn),
  }
  return handle
}
