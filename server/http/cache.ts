import type { Db } from '../db/index'
import { COMPRESS_FROM_BYTES, encode, type Encoding } from './compress'

/** How long a cached answer may miss a write made by another process (the CLI). */
export const FOREIGN_WRITE_DELAY_MS = 250

export interface CachedAnswer {
  json: string
  /** When it stops being true (the server's clock, ms): an answer that shows live states. */
  until: number
  /** Compressed copies, made the first time a client asks for one. */
  br?: Buffer
  gzip?: Buffer
}

/**
 * Serialized answers of the public lists, dropped whenever the catalogue changes: through
 * bump() for this process's own writes, at once; through SQLite's data_version for the CLI's,
 * read at most every FOREIGN_WRITE_DELAY_MS because the pragma costs more than a cached answer.
 */
export class ResponseCache {
  private readonly entries = new Map<string, CachedAnswer>()
  private readonly dataVersion: () => number
  private seenVersion: number
  private checkedAt: number

  constructor(
    db: Db,
    private readonly maxEntries = 500,
    private readonly clock: () => number = () => performance.now(),
    /** The server's clock, which answers' `until` is read on. */
    private readonly now: () => number = Date.now,
  ) {
    const statement = db.prepare('PRAGMA data_version').pluck()
    this.dataVersion = () => statement.get() as number
    this.seenVersion = this.dataVersion()
    this.checkedAt = this.clock()
  }

  bump(): void {
    this.entries.clear()
  }

  /** Drops the kept answers of one operation only, for writes that touch nothing else. */
  drop(path: string): void {
    for (const key of [...this.entries.keys()]) if (key.includes(`|${path}|`)) this.entries.delete(key)
  }

  /** The answer kept under `key` if it still holds. */
  find(key: string): CachedAnswer | undefined {
    const now = this.clock()
    if (now - this.checkedAt >= FOREIGN_WRITE_DELAY_MS) {
      this.checkedAt = now
      const version = this.dataVersion()
      if (version !== this.seenVersion) {
        this.seenVersion = version
        this.entries.clear()
      }
    }
    const hit = this.entries.get(key)
    if (hit === undefined) return undefined
    this.entries.delete(key)
    if (hit.until !== Infinity && this.now() >= hit.until) return undefined
    // Back in at the end, so the least recently used entry is the first to go.
    this.entries.set(key, hit)
    return hit
  }

  keep(key: string, answer: unknown, until = Infinity): CachedAnswer {
    const entry: CachedAnswer = { json: JSON.stringify(answer), until }
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, entry)
    return entry
  }

  get(key: string, build: () => unknown): string {
    return (this.find(key) ?? this.keep(key, build())).json
  }

  /** The answer compressed as asked, kept beside it; plain text when it is too small to gain. */
  body(entry: CachedAnswer, encoding: Encoding | null): { body: string | Buffer; encoding: Encoding | null } {
    if (encoding === null || entry.json.length < COMPRESS_FROM_BYTES) return { body: entry.json, encoding: null }
    entry[encoding] ??= encode(entry.json, encoding)
    return { body: entry[encoding], encoding }
  }
}
