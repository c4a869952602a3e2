// The app-wide event channel: synchronous, in order of registration, nothing queued.
export type Payload = Record<string, unknown>
export type Listener = (payload: Payload) => void

/** Listeners of one event; what the bus keeps per name and the navigator for its changes. */
export interface Listeners<T> {
  /** Adds a listener; the returned remover takes away this registration only, once. */
  add(listener: (value: T) => void): () => void
  emit(value: T): void
}

export function createListeners<T>(): Listeners<T> {
  let entries: { fn: (value: T) => void }[] = []
  return {
    add(fn) {
      const entry = { fn }
      entries = [...entries, entry]
      return () => {
        entries = entries.filter((e) => e !== entry)
      }
    },
    emit(value) {
      // A listener removed during delivery (its page closed) gets nothing more.
      for (const entry of entries) if (entries.includes(entry)) entry.fn(value)
    },
  }
}

export interface Bus {
  on(name: string, listener: Listener): () => void
  emit(name: string, payload: Payload): void
}

export function createBus(): Bus {
  const byName = new Map<string, Listeners<Payload>>()
  return {
    on(name, listener) {
      let list = byName.get(name)
      if (!list) byName.set(name, (list = createListeners()))
      return list.add(listener)
    },
    emit(name, payload) {
      byName.get(name)?.emit(payload)
    },
  }
}
