import type Database from 'better-sqlite3'
import { createRequire } from 'node:module'

type AreaTable = Record<string, Record<string, string>>

const require = createRequire(import.meta.url)

/**
 * Loads the mainland's provinces, cities and districts (GB/T 2260 codes from china-area-data).
 * Ids are handed out depth first, so 1, 2, 3 are the first province, its first city and that
 * city's first district: the phone's picker starts from exactly those ids.
 */
export function loadAreas(db: Database.Database): void {
  const table = require('china-area-data/data.json') as AreaTable
  const insert = db.prepare('INSERT INTO areas (id, pid, name, code) VALUES (?, ?, ?, ?)')
  let next = 1
  const walk = (code: string, pid: number, depth: number): void => {
    for (const [childCode, name] of Object.entries(table[code] ?? {})) {
      // Hong Kong, Macao and Taiwan carry only two levels in this data set.
      if (depth === 0 && Number(childCode) >= 710000) continue
      const id = next++
      insert.run(id, pid, name, childCode)
      if (depth < 2) walk(childCode, id, depth + 1)
    }
  }
  walk('86', 0, 0)
}
