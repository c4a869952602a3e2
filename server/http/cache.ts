import type { Db } from '../db/index'

/**
 * Serialized answers of the public lists, dropped whenever the catalogue changes: through
 * bump() for this process's own writes, through SQLite's data_version for the CLI's.
 */
export class ResponseCache {
  private readonly entries = new Map<string, string>()
  private generation = 0
  private seenVersion: number
  private readonly dataVersion: () => number

  constructor(db: Db, private readonly maxEntries = 500) {
    const statement = db.prepare('PRAGMA data_version').pluck()
    this.dataVersion = () => statement.get() as number
    this.seenVersion = this.dataVersion()
  }

  bump(): void {
    this.generation++
    this.entries.clear()
  }

  get(key: string, build: () => unknown): string {
    const version = this.dataVersion()
    if (version !== this.seenVersion) {
      this.seenVersion = version
      this.entries.clear()
    }
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      // Refresh its place so the least recently used entry goes first.
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const generation = this.generation
    const json = JSON.stringify(build())
    if (generation === this.generation) {
      if (this.entries.size >= this.maxEntries) {
        const oldest = this.entries.keys().next().value
        if (oldest !== undefined) this.entries.delete(oldest)
      }
      this.entries.set(key, json)
    }
    return json
  }

  get size(): number {
    return this.entries.size
  }
}
