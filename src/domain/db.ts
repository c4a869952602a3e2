import type { RawStore } from '../platform/types'
import type { UserInfo } from '../api/records'

// Values keep their type: each is stored as JSON under a prefix of our own, so `clear` removes
// only what this store wrote ("firstOpen" lives beside it, written raw by start-up).
const PREFIX = 'lumora:'

export interface DownloadEntry {
  id?: number | string
  course_id?: number | string
  title?: string
  url?: string
  name?: string
  status?: boolean | number | string
  text?: string
  [field: string]: unknown
}

export interface StoredValues {
  userToken: string
  userinfo: UserInfo
  searchkey: string
  msgcount: number
  fkcount: number
  dowload: (DownloadEntry | null)[]
  autoplay: number
  /** ours: the last catalogue of each course whose cache page was opened, for offline starts */
  cacheCatalog: Record<string, unknown>
}

export type StoreKey = keyof StoredValues | `teacher_${string}`
export type StoredValue<K extends string> = K extends keyof StoredValues ? StoredValues[K] : string

/** The empty value of an absent key: tests as false. */
export type Empty = ''

export interface Db {
  get<K extends StoreKey>(key: K): StoredValue<K> | Empty
  set<K extends StoreKey>(key: K, value: StoredValue<K>): void
  clear(): void
}

export function createDb(store: RawStore): Db {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        const value = JSON.parse(raw)
        return value === null || value === undefined ? '' : value
      } catch {
        return ''
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
    },
    clear() {
      for (const k of store.keys()) if (k.startsWith(PREFIX)) store.removeItem(k)
    },
  }
}

/** Signed in means a non-empty stored token. */
export function isSignedIn(db: Db): boolean {
  const token = db.get('userToken')
  return typeof token === 'string' && token !== ''
}
