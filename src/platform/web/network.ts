import type { Network, NetworkType } from '../types'

// The network type from the Network Information API. Most desktop and laptop browsers do not
// tell the type (no `navigator.connection`, or one without `type`): they are on a fixed line or
// Wi-Fi, so they count as "wifi" and the learner sees no mobile-data warning.

interface NetworkInformation {
  type?: string
  effectiveType?: string
  addEventListener(type: 'change', fn: () => void): void
  removeEventListener(type: 'change', fn: () => void): void
}

export interface NetworkFacts {
  onLine: boolean
  connection?: Pick<NetworkInformation, 'type' | 'effectiveType'>
}

const CELLULAR: NetworkType[] = ['2g', '3g', '4g', '5g']

export function readNetworkType({ onLine, connection }: NetworkFacts): NetworkType {
  if (!onLine) return 'none'
  const type = connection?.type
  switch (type) {
    case undefined:
    case 'unknown':
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      // a line the learner does not pay for by the megabyte
      return 'wifi'
    case 'none':
      return 'none'
    case 'cellular': {
      const effective = (connection?.effectiveType === 'slow-2g' ? '2g' : connection?.effectiveType) as NetworkType | undefined
      return effective && CELLULAR.includes(effective) ? effective : '4g'
    }
    default:
      // bluetooth tethering, "mixed", "other": likely metered
      return 'unknown'
  }
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection
}

const current = () => readNetworkType({ onLine: navigator.onLine, connection: connection() })

export const webNetwork: Network = {
  type: () => Promise.resolve(current()),
  onChange(listener) {
    const fire = () => listener(current(), navigator.onLine)
    window.addEventListener('online', fire)
    window.addEventListener('offline', fire)
    connection()?.addEventListener('change', fire)
    return () => {
      window.removeEventListener('online', fire)
      window.removeEventListener('offline', fire)
      connection()?.removeEventListener('change', fire)
    }
  },
}
