import type { Files, Platform } from '../platform/types'
import type { Db, DownloadEntry } from './db'
import { entryAt, isComplete, readTable, writeEntry } from './download-table'
import { downloadsOf } from './downloads'
import { asText } from './format'

// What the finished lesson downloads take on the phone, and their removal when the cache is
// cleared: the settings page and the cache page count the same files the same way.

/** Bytes the finished downloads' files take, of the lessons `ids` only when given; a file that
 * cannot be measured counts as nothing. */
export async function cachedBytes(files: Files, table: readonly unknown[], ids?: readonly number[]): Promise<number> {
  const paths = (ids ?? Array.from(table.keys()))
    .map((id) => entryAt(table, id))
    .filter(isComplete)
    .map((entry) => asText(entry!.url))
  const sizes = await Promise.all(paths.map((path) => files.size(path).catch(() => null)))
  return sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0)
}

/**
 * Stops every download and removes every downloaded file of the table. The table is read and the
 * downloads stopped at once, so the caller may clear the store right after; an entry whose file
 * could not be removed is written back, so the cache page can still reach and delete it.
 */
export function removeCachedFiles(platform: Platform, db: Db): Promise<void> {
  const table = readTable(db)
  const downloads = downloadsOf(platform)
  const finished: [number, DownloadEntry][] = []
  table.forEach((_, id) => {
    const entry = entryAt(table, id)
    // An unfinished one drops the bytes it wrote; one saving its file right now finds no entry
    // once the store is cleared and removes the file itself.
    if (entry && isComplete(entry)) finished.push([id, entry])
    else if (entry || downloads.isRunning(id)) downloads.cancel(id)
  })
  return Promise.all(
    finished.map(([id, entry]) =>
      platform.files.remove(asText(entry.url)).catch(() => {
        if (!entryAt(readTable(db), id)) writeEntry(db, id, entry)
      }),
    ),
  ).then(() => undefined)
}
