/*
 * Checks readNetworkType with plain facts in place of the navigator object, so no browser is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { readNetworkType, type NetworkFacts } from './network'

describe('readNetworkType', () => {
  // Rows are label, facts, expected type. The first proves that onLine false outranks a reported
  // wifi; the cellular rows show slow-2g folding into 2g and a missing speed counting as 4g, while
  // a missing type counts as wifi.
  it.each<[string, NetworkFacts, string]>([
    ['offline, whatever the API says', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['a browser without the API (a laptop)', { onLine: true }, 'wifi'],
    ['an API without the type (desktop Chrome)', { onLine: true, connection: { effectiveType: '4g' } }, 'wifi'],
    ['Wi-Fi', { onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    ['a cable', { onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
    ['mobile data, 3g', { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
    ['mobile data, slow-2g', { onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    ['mobile data of no known speed', { onLine: true, connection: { type: 'cellular' } }, '4g'],
    ['tethered over bluetooth', { onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
    ['no connection', { onLine: true, connection: { type: 'none' } }, 'none'],
  ])('%s', (_label, facts, type) => {
    expect(readNetworkType(facts)).toBe(type)
  })
})
