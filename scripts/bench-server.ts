// Throughput of the two busiest public lists against a bare Fastify route, in one run.
// Usage: npm run bench:server [-- --seconds 10 --connections 50]
import formbody from '@fastify/formbody'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { rmSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/index'
import { seedIfEmpty } from '../server/seed/index'
import { MemorySmsSender } from '../server/sms'

const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
const SECONDS = option('seconds', 10)
const CONNECTIONS = option('connections', 50)
const COURSES = option('courses', 10_000)
const GOAL = 0.5

function seedMany(dataDir: string): void {
  const db = openDatabase(dataDir)
  seedIfEmpty(db, Date.now())
  const insert = db.prepare(
    `INSERT INTO courses (title, cover, category_id, teacher_id, price_cents, market_price_cents, sales, content, is_commend, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < COURSES; i++) {
      insert.run(`压测课程 ${i + 1}`, `/media/covers/course-${String((i % 12) + 1).padStart(2, '0')}.jpg`, (i % 4) + 1, (i % 4) + 1,
        (i % 50) * 1000, (i % 50) * 2000, i % 5000, '<p>课程介绍</p>', i % 20 === 0 ? 1 : 0, i % 100, Date.now())
    }
  })()
  db.close()
}

async function measure(title: string, url: string, body?: string): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: 2,
    duration: SECONDS,
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${title}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  console.log(`${title.padEnd(34)} ${Math.round(result.requests.average).toString().padStart(8)} req/s   p99 ${result.latency.p99} ms`)
  return result.requests.average
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  try {
    seedMany(dataDir)
    const app = await buildApp({ dataDir, sms: new MemorySmsSender(), push: null, seed: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    // The same body parser as the app, so both read the same form posts.
    const bare = Fastify()
    await bare.register(formbody)
    const fixed = { code: 1, msg: '成功', data: { list: [{ id: 1, title: '固定内容' }], hasPages: false, total: 1 } }
    bare.post('/bare', async () => fixed)
    await bare.listen({ port: 0, host: '127.0.0.1' })
    const port = (instance: { server: { address(): unknown } }) => (instance.server.address() as { port: number }).port
    const api = `http://127.0.0.1:${port(app)}/api`

    // Sanity first: the lists answer what the client expects.
    const check = await fetch(`${api}/course/courseList`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'wd=&coursecategory_id=&page=1' })
    const answer = (await check.json()) as { code: number; data: { total: number } }
    if (answer.code !== 1 || answer.data.total < COURSES) throw new Error('course/courseList did not answer the seeded catalogue')

    console.log(`${COURSES} extra courses, ${CONNECTIONS} connections, ${SECONDS} s each\n`)
    const baseline = await measure('bare Fastify route', `http://127.0.0.1:${port(bare)}/bare`, 'page=1')
    const home = await measure('home/courseList', `${api}/home/courseList`, 'page=1')
    const list = await measure('course/courseList (page 1)', `${api}/course/courseList`, 'wd=&coursecategory_id=&page=1')
    const paged = await measure('course/courseList (category, p.7)', `${api}/course/courseList`, 'wd=&coursecategory_id=2&page=7')

    console.log('')
    let ok = true
    for (const [name, value] of [['home/courseList', home], ['course/courseList', list], ['course/courseList (category, p.7)', paged]] as const) {
      const ratio = value / baseline
      ok &&= ratio >= GOAL
      console.log(`${name.padEnd(34)} ${ratio.toFixed(2)} of the bare route ${ratio >= GOAL ? '(goal met)' : `(below the goal of ${GOAL})`}`)
    }
    await Promise.all([app.close(), bare.close()])
    if (!ok) process.exitCode = 1
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
