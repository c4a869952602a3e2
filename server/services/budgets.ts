import { isIP } from 'node:net'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Wrong sign-in codes tolerated within a window: `free` at once, then each further one only
 * after a wait that doubles, counted from the latest miss.
 */
export interface Budget {
  free: number
  baseMs: number
  windowMs: number
}

/** One number from one client address: the owner's own typos land here. */
export const PAIR_BUDGET: Budget = { free: 5, baseMs: 15 * MINUTE, windowMs: 30 * DAY }
/** One client address across all numbers, against spraying guesses over many accounts. */
export const ADDRESS_BUDGET: Budget = { free: 10, baseMs: HOUR, windowMs: DAY }
/**
 * One number from every address it has never signed in from: the number's whole exposure.
 * 5 at once (one code's tries), then after 1, 2, 4, 8 days: 9 guesses in 30 days, a 0.09 % chance.
 */
export const NUMBER_BUDGET: Budget = { free: 5, baseMs: DAY, windowMs: 30 * DAY }

/** How long an address that signed a number in stays exempt from the number's budget. */
export const TRUST_MS = 90 * DAY

/** When the next guess may be checked (0 = now), given the misses in the window and the latest. */
export function nextGuessAt(budget: Budget, misses: number, lastMissAt: number): number {
  if (misses < budget.free) return 0
  return lastMissAt + budget.baseMs * 2 ** Math.min(misses - budget.free, 20)
}

/** A wait as the learner reads it, rounded up: "3分钟", "2小时". */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE))
  return minutes < 120 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}

/**
 * The key limits are kept under for a client address. An IPv6 client usually holds a whole
 * /64, so that is one address here; IPv4 mapped into IPv6 counts as the IPv4 address.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (isIP(ip) !== 6) return ip
  const [head, tail = ''] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`
}
