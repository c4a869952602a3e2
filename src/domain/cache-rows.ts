import type { CatalogUnit, CourseContent } from '../api/records'
import type { DownloadEntry } from './db'
import { entryAt, isComplete, DONE_TEXT } from './download-table'
import { asNumber, asText, listOf } from './format'

// What the cache page lists: recorded lessons only, numbered by their place among all the
// unit's children, and in manage mode only those with an entry in the download table.

export interface CacheRow {
  id: number
  lesson: CourseContent
  /** "3.title" */
  heading: string
  duration: string
  entry: DownloadEntry | null
  /** The right-hand text for a lesson with an entry. */
  status: string
}

export const isRecorded = (child: CourseContent) => asNumber(child.online_type) === 3

export function contentId(child: CourseContent): number {
  const n = asNumber(child.id)
  return Number.isInteger(n) && n >= 0 ? n : -1
}

export function cacheRows(unit: CatalogUnit, table: readonly unknown[], manage: boolean): CacheRow[] {
  const rows: CacheRow[] = []
  listOf<CourseContent>(unit.children).forEach((lesson, index) => {
    const id = contentId(lesson)
    if (!isRecorded(lesson) || id < 0) return
    const entry = entryAt(table, id)
    if (manage && !entry) return
    rows.push({
      id,
      lesson,
      heading: `${index + 1}.${asText(lesson.title)}`,
      duration: '时长：' + (asText(lesson.duration) || '未知'),
      entry,
      status: entry ? (isComplete(entry) || entry.status === true ? DONE_TEXT : asText(entry.text)) : '',
    })
  })
  return rows
}

/** Content ids of every catalogue child with an entry, in catalogue order. */
export function idsWithEntries(units: CatalogUnit[], table: readonly unknown[]): number[] {
  return units.flatMap((u) => listOf<CourseContent>(u.children).map(contentId).filter((id) => id >= 0 && entryAt(table, id)))
}

/** Recorded lessons of the course without an entry. */
export function idsToDownload(units: CatalogUnit[], table: readonly unknown[]): number[] {
  return units.flatMap((u) => listOf<CourseContent>(u.children).filter(isRecorded).map(contentId).filter((id) => id >= 0 && !entryAt(table, id)))
}

export function sizeText(bytes: number): string {
  if (bytes >= 1024 ** 3) return (bytes / 1024 ** 3).toFixed(1) + 'GB'
  if (bytes >= 1024 ** 2) return (bytes / 1024 ** 2).toFixed(1) + 'MB'
  return Math.round(bytes / 1024) + 'KB'
}
