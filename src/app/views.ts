import { defineAsyncComponent, type Component } from 'vue'
import EmptyView from './EmptyView.vue'
import { addressToFile } from './registry'

// Views load on demand; an address whose view is not built yet shows an empty body.
const viewModules: Record<string, (() => Promise<{ default: Component }>) | undefined> = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const cache = new Map<string, Component>()

export function viewFor(address: string): Component {
  const known = cache.get(address)
  if (known) return known
  const loader = viewModules[addressToFile(address) + '.vue']
  const view = loader ? defineAsyncComponent({ loader, delay: 0 }) : EmptyView
  cache.set(address, view)
  return view
}

/** Starts loading a view before it is needed (the home tab at start-up). */
export function preloadView(address: string): Promise<unknown> {
  const loader = viewModules[addressToFile(address) + '.vue']
  return loader ? loader() : Promise.resolve()
}
