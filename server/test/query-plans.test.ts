import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index'
import { createServices } from '../services/index'
import { MemorySmsSender } from '../sms'
import { tempDir } from './helper'

// Tables that grow with the catalogue or with use. The others (categories, banners, hot words,
// site texts, answer types) hold a handful of rows an operator edits by hand.
const GROWING = new Set([
  'users', 'sessions', 'sms_codes', 'sms_events', 'push_subscriptions', 'uploads', 'teachers', 'courses', 'units',
  'lessons', 'tasks', 'task_replies', 'purchases', 'evaluations', 'favourites', 'activities', 'news', 'reminds',
  'answers', 'areas',
])

// Statements that must read a whole table, each with the reason.
const WHOLE_TABLE: [RegExp, string][] = [
  [/LIKE @like/, 'a search by word matches inside titles and names, which no index serves'],
]

/** Every statement the repositories and services prepare, as they prepare it. */
function preparedStatements(db: Db): string[] {
  const seen = new Set<string>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    seen.add(sql.replace(/\s+/g, ' ').trim())
    return prepare(sql)
  }) as Db['prepare']
  createServices({ db, dataDir: tempDir(), mode: 'development', now: Date.now, sms: new MemorySmsSender(), push: null })
  db.prepare = prepare as Db['prepare']
  return [...seen].filter((sql) => !/^PRAGMA/i.test(sql))
}

/** Binds every parameter to null: the plan depends on the statement, not on the values. */
function planOf(db: Db, sql: string): string[] {
  const named = [...new Set(sql.match(/@\w+/g) ?? [])].map((p) => p.slice(1))
  const positional = (sql.replace(/'[^']*'/g, '').match(/\?/g) ?? []).length
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const args: unknown[] = Array(positional).fill(null)
  if (named.length) args.push(Object.fromEntries(named.map((n) => [n, null])))
  return (statement.all(...args) as { detail: string }[]).map((row) => row.detail)
}

/** Full scans of growing tables: "SCAN t" without an index, or a search through a temporary b-tree. */
function fullScans(plan: string[], growing: Set<string>): string[] {
  return plan.filter((line) => {
    const scan = /^SCAN (\w+)(?: AS \w+)?(.*)$/.exec(line)
    if (!scan) return false
    const [, name, rest] = scan
    return !/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(rest) && growing.has(name)
  })
}

describe('query plans', () => {
  const db = openDatabase(tempDir())
  // Aliases in the statements (courses c, lessons l) name their table in the plan.
  const aliases = new Map<string, string>()
  const statements = preparedStatements(db)
  for (const sql of statements) {
    for (const [, table, alias] of sql.matchAll(/(?:FROM|JOIN) (\w+)(?: (?:AS )?(\w+))?/g)) {
      if (alias && !/^(WHERE|ON|JOIN|LEFT|ORDER|GROUP|LIMIT|SET|VALUES)$/i.test(alias)) aliases.set(alias, table)
      aliases.set(table, table)
    }
  }
  const growing = new Set([...aliases].filter(([, table]) => GROWING.has(table)).map(([name]) => name))

  it('finds the statements of every repository', () => {
    expect(statements.length).toBeGreaterThan(60)
  })

  it.each(statements.map((sql) => [sql.slice(0, 90), sql]))('%s… reads no growing table whole', (_short, sql) => {
    if (WHOLE_TABLE.some(([pattern]) => pattern.test(sql))) return
    expect(fullScans(planOf(db, sql), growing), planOf(db, sql).join('\n')).toEqual([])
  })
})
