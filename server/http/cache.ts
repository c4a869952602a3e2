import type { Db } from '../db/index'

/**
 * Serialized answers of the public lists, dropped whenever the catalogue changes: through
 * bump() for this process's own writes, through SQLite's data_version for the CLI's.
 */
export class ResponseCache {
  private readonly entries = new Map<string, string>()
  private readonly dataVersion: () => number
  private seenVersion: number

  constructor(db: Db, private readonly maxEntries = 500) {
    const statement = db.prepare('PRAGMA data_version').pluck()
    this.dataVersion = () => statement.get() as number
    this.seenVersion = this.dataVersion()
  }

  bump(): void {
    this.entries.clear()
  }

  /** Drops the kept answers of one operation only, for writes that touch nothing else. */
  drop(path: string): void {
    for (const key of [...this.entries.keys()]) if (key.includes(`|${path}|`)) this.entries.delete(key)
  }

  get(key: string, build: () => unknown): string {
    const version = this.dataVersion()
    if (version !== this.seenVersion) {
      this.seenVersion = version
      this.entries.clear()
    }
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      // Move it to the back, so the least recently used entry is the first to go.
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const json = JSON.stringify(build())
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, json)
    return json
  }
}
