import type { HistoryWindow } from '../shell/history'

interface Entry {
  state: unknown
  url: string
}

/**
 * A browser's session history in memory: pushState and replaceState act at once, back and go
 * are queued and run by `settle` (the browser runs them after the current task), each firing
 * popstate with the state of the entry it lands on.
 */
export class MemoryHistory implements HistoryWindow {
  entries: Entry[] = [{ state: null, url: '#/' }]
  index = 0
  private queued: number[] = []
  private listeners: ((e: PopStateEvent) => void)[] = []

  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: String(url ?? this.current.url) })
      this.index += 1
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url ?? this.current.url) }
    },
    back: () => this.history.go(-1),
    go: (delta = 0) => {
      this.queued.push(delta)
    },
  }

  readonly location: Pick<Location, 'hash'>

  constructor(startHash = '#/') {
    this.entries[0].url = startHash
    const current = () => this.current
    this.location = {
      get hash() {
        return current().url
      },
    }
  }

  get current(): Entry {
    return this.entries[this.index]
  }

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.push(listener)
  }

  /** Runs the queued traversals, as the browser does once the current task is done. */
  settle(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!
      const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
      if (to === this.index) continue
      this.index = to
      this.fire(this.current.state)
    }
  }

  pressBack(): void {
    this.history.go(-1)
    this.settle()
  }

  pressForward(): void {
    this.history.go(1)
    this.settle()
  }

  /** A link typed or followed while the app runs: a new entry without state. */
  followLink(hash: string): void {
    this.history.pushState(null, '', hash)
    this.fire(null)
    this.settle()
  }

  private fire(state: unknown) {
    for (const listener of [...this.listeners]) listener({ state } as PopStateEvent)
  }
}
