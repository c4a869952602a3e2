import { ref } from 'vue'

// A page view whose code could not be fetched (offline) is fetched again on the next showing
// of its page or on "重新加载"; the version tells the frames to ask for their view anew.

export const viewVersion = ref(0)
const failed = new Set<string>()

export function markViewFailed(address: string): void {
  failed.add(address)
}

export function hasFailedView(address: string): boolean {
  return failed.has(address)
}

/** Forgets the failures, so the next look-up loads again; `forget` drops a cached view. */
export function retryFailedViews(forget: (address: string) => void): void {
  if (failed.size === 0) return
  for (const address of failed) forget(address)
  failed.clear()
  viewVersion.value += 1
}
