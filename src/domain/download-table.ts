import type { Db, DownloadEntry } from './db'
import { asNumber } from './format'

// The one app-wide download table under "dowload": a list whose position is the lesson's
// content id. Every writer changes one position of what is stored now, never a copy it read
// earlier, so it cannot bring back an entry someone else changed or deleted meanwhile.

export const PENDING_TEXT = '缓冲中...'
export const DONE_TEXT = '下载完成'

export type Table = (DownloadEntry | null)[]

/** The stored list as it is; anything but a list counts as an empty table. */
export function readTable(db: Db): unknown[] {
  const value = db.get('dowload')
  return Array.isArray(value) ? value : []
}

/** The entry at a content id; garbage at that position counts as none. */
export function entryAt(table: readonly unknown[], id: number): DownloadEntry | null {
  const value = Number.isInteger(id) && id >= 0 ? table[id] : undefined
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DownloadEntry) : null
}

export function isComplete(entry: DownloadEntry | null): boolean {
  return !!entry && (entry.status === true || asNumber(entry.status) === 1) && typeof entry.url === 'string' && entry.url !== ''
}

/** Sets one position of the stored table (null deletes) and leaves every other one as stored. */
export function writeEntry(db: Db, id: number, entry: DownloadEntry | null): void {
  const list = [...readTable(db)]
  while (list.length <= id) list.push(null)
  list[id] = entry
  db.set('dowload', list as Table)
}

/** Changes the stored entry at `id` if there still is one; false when it was deleted meanwhile. */
export function updateEntry(db: Db, id: number, change: (entry: DownloadEntry) => DownloadEntry): boolean {
  const current = entryAt(readTable(db), id)
  if (!current) return false
  writeEntry(db, id, change(current))
  return true
}

export function startedEntry(id: number): DownloadEntry {
  return { status: false, text: PENDING_TEXT, name: '', url: '', id }
}

export function progressText(percent: number): string {
  return percent >= 100 ? DONE_TEXT : '已下载' + percent + '%'
}
