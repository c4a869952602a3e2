import type { Db } from '../db/index'
import { COMPRESS_FROM_BYTES, encode, type Encoding } from './compress'

/** How long a cached answer may miss a write made by another process (the CLI). */
export const FOREIGN_WRITE_DELAY_MS = 250

interface Entry {
  json: string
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
  private readonly entries = new Map<string, Entry>()
  private readonly dataVersion: () => number
  private seenVersion: number
  private checkedAt: number

  constructor(
    db: Db,
    private readonly maxEntries = 500,
    private readonly clock: () => number = () => performance.now(),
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

  get(key: string, build: () => unknown): string {
    return this.entry(key, build).json
  }

  /** The answer compressed as asked, kept beside it; plain text when it is too small to gain. */
  encoded(key: string, build: () => unknown, encoding: Encoding): { body: string | Buffer; encoding: Encoding | null } {
    const entry = this.entry(key, build)
    if (entry.json.length < COMPRESS_FROM_BYTES) return { body: entry.json, encoding: null }
    entry[encoding] ??= encode(entry.json, encoding)
    return { body: entry[encoding], encoding }
  }

  private entry(key: string, build: () => unknown): Entry {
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
    if (hit !== undefined) {
      // Move it to the back, so the least recently used entry is the first to go.
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const entry: Entry = { json: JSON.stringify(build()) }
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, entry)
    return entry
  }
}
