// The app-wide event channel: synchronous, in order of registration, nothing queued.
export type Payload = Record<string, unknown>
export type Listener = (payload: Payload) => void

export interface Bus {
  on(name: string, listener: Listener): () => void
  emit(name: string, payload: Payload): void
}

export function createBus(): Bus {
  const listeners = new Map<string, Listener[]>()
  return {
    on(name, listener) {
      const list = listeners.get(name) ?? []
      list.push(listener)
      listeners.set(name, list)
      return () => {
        const current = listeners.get(name)
        if (!current) return
        const i = current.indexOf(listener)
        if (i >= 0) current.splice(i, 1)
      }
    },
    emit(name, payload) {
      // A listener removed during delivery (its page closed) gets nothing more.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        if (listeners.get(name)?.includes(listener)) listener(payload)
      }
    },
  }
}
