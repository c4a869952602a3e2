import type { PageDefinition } from './page'

// Page logic is small and bundled with the shell, so navigation is synchronous; only the
// views load on demand.
const logicModules = import.meta.glob<{ default: PageDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'], {
  eager: true,
})

export function addressToFile(address: string): string {
  return '../' + address
}

export function findPageDefinition(address: string): PageDefinition | undefined {
  return logicModules[addressToFile(address) + '.ts']?.default
}
