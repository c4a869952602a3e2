// Throughput of the busiest public operations against a bare Fastify route, at two catalogue
// sizes, to show both the cost of each request and how it grows with the catalogue.
// Each operation is measured in rounds that alternate with the bare route, and its figure is the
// median of the rounds' shares: this machine's speed drifts by a third from one run to the next.
// Usage: npm run bench:server [-- --seconds 3 --rounds 5 --connections 50 --sizes 10000,100000]
import formbody from '@fastify/formbody'
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance } from 'fastify'
import { rmSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/index'
import { seedIfEmpty } from '../server/seed/index'
import { MemorySmsSender } from '../server/sms'

const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? args[at + 1] : fallback
}
const SECONDS = Number(option('seconds', '3'))
const ROUNDS = Number(option('rounds', '5'))
const CONNECTIONS = Number(option('connections', '50'))
const SIZES = option('sizes', '10000,100000').split(',').map(Number)
const LESSONS_PER_COURSE = 10
const LIST_GOAL = 0.6
const DETAIL_GOAL = 0.3
const GROWTH_LIMIT = 1.5

/** Seeds the demo content plus `courses` courses of one unit and ten lessons each; answers the last course's id. */
function seedMany(dataDir: string, courses: number): number {
  const db = openDatabase(dataDir)
  seedIfEmpty(db, Date.now())
  const course = db.prepare(
    `INSERT INTO courses (title, cover, category_id, teacher_id, price_cents, market_price_cents, sales, content, is_commend, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const unit = db.prepare('INSERT INTO units (course_id, name, sort) VALUES (?, ?, 0)')
  const lesson = db.prepare(
    'INSERT INTO lessons (course_id, unit_id, title, type, duration, is_free, sort) VALUES (?, ?, ?, 1, ?, ?, ?)',
  )
  let last = 0
  db.transaction(() => {
    for (let i = 0; i < courses; i++) {
      const id = Number(course.run(`压测课程 ${i + 1}`, `/media/covers/course-${String((i % 12) + 1).padStart(2, '0')}.jpg`,
        (i % 4) + 1, (i % 4) + 1, (i % 50) * 1000, (i % 50) * 2000, i % 5000, '<p>课程介绍</p>', i % 20 === 0 ? 1 : 0, i % 100,
        Date.now()).lastInsertRowid)
      const unitId = Number(unit.run(id, '第一章').lastInsertRowid)
      for (let k = 0; k < LESSONS_PER_COURSE; k++) lesson.run(id, unitId, `第 ${k + 1} 节`, '10:00', k === 0 ? 1 : 0, k)
      last = id
    }
  })()
  db.close()
  return last
}

async function measure(url: string, body: string): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: 2,
    duration: SECONDS,
    method: 'POST',
    // As the app asks: browsers always offer compression, and the server keeps compressed answers.
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
    body,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return result.requests.average
}

const portOf = (instance: FastifyInstance) => (instance.server.address() as { port: number }).port

async function post(url: string, body: string): Promise<{ code: number; data: unknown }> {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await answer.json()) as { code: number; data: unknown }
}

/** Runs every operation at one catalogue size; answers req/s by operation, with the bare route's beside. */
async function atSize(courses: number): Promise<Map<string, { value: number; bare: number }>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const started = Date.now()
  const lastCourse = seedMany(dataDir, courses)
  console.log(`\n${courses} extra courses (${courses * LESSONS_PER_COURSE} lessons, seeded in ${((Date.now() - started) / 1000).toFixed(1)} s), ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each beside the bare route`)
  console.log(`  ${''.padEnd(36)} ${'req/s'.padStart(8)} ${'bare'.padStart(8)}   share by round`)
  const app = await buildApp({ dataDir, sms: new MemorySmsSender(), push: null, seed: false })
  const bare = Fastify()
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    await app.lumora.pictures.ready
    // The same body parser as the app, so both read the same form posts.
    await bare.register(formbody)
    const fixed = { code: 1, msg: '成功', data: { list: [{ id: 1, title: '固定内容' }], hasPages: false, total: 1 } }
    bare.post('/bare', async () => fixed)
    await bare.listen({ port: 0, host: '127.0.0.1' })
    const api = `http://127.0.0.1:${portOf(app)}/api`
    // A course in the middle of the catalogue, so neither end of an index is favoured.
    const middle = lastCourse - Math.floor(courses / 2)
    const cases: [string, string, string][] = [
      ['home/courseList', 'home/courseList', 'page=1'],
      ['course/courseList (page 1)', 'course/courseList', 'wd=&coursecategory_id=&page=1'],
      ['course/courseList (category, p.7)', 'course/courseList', 'wd=&coursecategory_id=2&page=7'],
      ['course/courseDetail', 'course/courseDetail', `course_id=${middle}`],
      ['course/catalog', 'course/catalog', `course_id=${middle}`],
    ]

    // Sanity first: the operations answer what the client expects.
    const list = await post(`${api}/course/courseList`, 'wd=&coursecategory_id=&page=1')
    if (list.code !== 1 || (list.data as { total: number }).total < courses) throw new Error('course/courseList did not answer the seeded catalogue')
    const catalog = await post(`${api}/course/catalog`, `course_id=${middle}`)
    const units = catalog.data as { children: unknown[] }[]
    if (catalog.code !== 1 || units[0]?.children.length !== LESSONS_PER_COURSE) throw new Error('course/catalog did not answer the seeded lessons')

    // Each round of an operation right after a bare round of its own, so a busy moment of the machine weighs on both.
    const figures = new Map<string, { value: number; bare: number }>()
    for (const [title, path, body] of cases) {
      const rounds: { value: number; bare: number }[] = []
      for (let i = 0; i < ROUNDS; i++) {
        const reference = await measure(`http://127.0.0.1:${portOf(bare)}/bare`, 'page=1')
        rounds.push({ value: await measure(`${api}/${path}`, body), bare: reference })
      }
      const median = [...rounds].sort((a, b) => a.value / a.bare - b.value / b.bare)[Math.floor(rounds.length / 2)]
      figures.set(title, median)
      const shares = rounds.map((r) => (r.value / r.bare).toFixed(2)).join(' ')
      console.log(`  ${title.padEnd(36)} ${Math.round(median.value).toString().padStart(8)} ${Math.round(median.bare).toString().padStart(8)}   ${shares}`)
    }
    return figures
  } finally {
    await Promise.all([app.close(), bare.close()])
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const runs = new Map<number, Map<string, { value: number; bare: number }>>()
  for (const size of SIZES) runs.set(size, await atSize(size))

  let ok = true
  for (const [size, figures] of runs) {
    console.log(`\nAt ${size} courses, share of the bare route (median round):`)
    for (const [title, { value, bare }] of figures) {
      const goal = title === 'course/courseDetail' || title === 'course/catalog' ? DETAIL_GOAL : LIST_GOAL
      const ratio = value / bare
      ok &&= ratio >= goal
      console.log(`  ${title.padEnd(36)} ${ratio.toFixed(2)} ${ratio >= goal ? `(goal ${goal} met)` : `(BELOW the goal of ${goal})`}`)
    }
  }
  const [small, large] = SIZES
  if (large !== undefined) {
    console.log(`\nCost per request at ${large} courses against ${small} (share of the bare route at ${small} over the share at ${large}):`)
    const a = runs.get(small)!
    const b = runs.get(large)!
    for (const [title, { value, bare }] of b) {
      const before = a.get(title)!
      const growth = before.value / before.bare / (value / bare)
      ok &&= growth <= GROWTH_LIMIT
      console.log(`  ${title.padEnd(36)} ${growth.toFixed(2)}×${growth <= GROWTH_LIMIT ? ` (within ${GROWTH_LIMIT}×)` : ` (OVER ${GROWTH_LIMIT}×)`}`)
    }
  }
  if (!ok) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
