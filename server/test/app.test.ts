/*
 * Exercises the assembled server from outside: over HTTP, through a second database connection,
 * and through command-line processes working on the same data directory. Each describe block calls
 * groupServer, which sets the shared `server` variable before its tests run, and the tests of one
 * block then share that server's data and clock. A test that changes the database behind the
 * server's back waits with `settle` before reading cached answers again.
 */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase, schemaVersion } from '../db/index'
import { migrations } from '../db/migrations'
import { FOREIGN_WRITE_DELAY_MS } from '../http/cache'
import { MAX_POSTER_DRAWS_PER_HOUR } from '../services/index'
import { WebhookSmsSender } from '../sms'
import { serverPerGroup, startServer, tempDir, type TestServer } from './helper'

/**
 * Resolves with the child's stdout, and rejects when it exits with a non-zero status; the error
 * then carries that status as `code`.
 */
const run = promisify(execFile)
/** Long enough for the response cache to look for another process's writes. */
const settle = () => new Promise((resolve) => setTimeout(resolve, FOREIGN_WRITE_DELAY_MS + 10))
const MAIN = join(import.meta.dirname, '..', 'main.ts')

/**
 * Set asynchronously by groupServer, so read it inside a test and not directly in a describe body,
 * which runs earlier.
 */
let server: TestServer
/** Each group starts from a fresh server, database and clock. */
function groupServer() {
  // With `false` the tests of a group share one server, so what an earlier test wrote or drew is
  // still there for the later ones.
  serverPerGroup(false, async () => {
    server = await startServer()
    return server
  })
}

describe('database', () => {
  groupServer()

  it('migrates a new file to the latest version once, with the three region levels', () => {
    const dir = tempDir()
    // A directory of its own, because the group's server already holds its database open.
    const db = openDatabase(dir)
    expect(schemaVersion(db)).toBe(migrations.length)
    const count = () => db.prepare('SELECT COUNT(*) FROM areas').pluck().get()
    const before = count()
    db.close()
    // Opening the same file again runs openDatabase on a schema that is already current. An
    // unchanged area count shows that the region rows were not inserted a second time.
    const again = openDatabase(dir)
    expect(again.prepare('SELECT COUNT(*) FROM areas').pluck().get()).toBe(before)
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    // Counts the direct children of one region. Parent 0 stands for the top level, which must have
    // exactly 31 entries; for parents 1 and 2 it is enough that children exist.
    const level = (pid: number) => again.prepare<[number], number>('SELECT COUNT(*) FROM areas WHERE pid = ?').pluck().get(pid)
    expect(level(0)).toBe(31)
    expect(level(1)).toBeGreaterThan(0)
    expect(level(2)).toBeGreaterThan(0)
    again.close()
  })
})

describe('response cache', () => {
  groupServer()

  it('shows a change that another process wrote to the database', async () => {
    const sales = async () => (await server.post('home/commendList')).data.find((c: any) => c.id === 1).sales
    // This first read also gives the cache an answer to keep, so the later read would fail if the
    // server never noticed the outside write.
    const before = await sales()
    // A separate connection stands in for the other process; a write through the server's own
    // handle would not test the same thing.
    const other = new Database(join(server.dataDir, 'lumora.db'))
    other.prepare('UPDATE courses SET sales = sales + 5 WHERE id = 1').run()
    other.close()
    await settle()
    expect(await sales()).toBe(before + 5)
  })

  it('builds addresses from the configured public URL', async () => {
    // The configured URL ends in a slash, while the expected address has just one slash between
    // host and `media`, so the two must not be doubled when joined.
    const other = await startServer({ publicUrl: 'https://learn.example.com/' })
    try {
      const { data } = await other.post('home/bannerList')
      expect(data[0].image).toMatch(/^https:\/\/learn\.example\.com\/media\//)
    } finally {
      // The group looks after only its own server, so this extra one is closed here even when an
      // expectation fails.
      await other.close()
    }
  })
})

describe('site texts', () => {
  groupServer()

  it.each(['about', 'privacy', 'agree'])('gives site-relative pictures in %s full addresses, as in every other HTML', async (key) => {
    // Written past the server, so the stored text keeps its relative address and the full one can
    // only come from building the answer.
    const other = new Database(join(server.dataDir, 'lumora.db'))
    other.prepare('UPDATE site_texts SET value = ? WHERE key = ?').run('<p><img src="/media/covers/course-01.jpg"></p>', key)
    other.close()
    await settle()
    const { data } = await server.post('index/siteInfo')
    expect(data[key]).toBe(`<p><img src="${server.base}/media/covers/course-01.jpg"></p>`)
    expect(data.tel).toEqual(expect.any(String))
  })
})

describe('poster', () => {
  groupServer()

  it.each([
    ['not at start-up nor for other answers', [], false],
    ['with the first poster drawn', ['poster'], true],
  ])('loads the canvas library %s', async (_, args, loaded) => {
    // Loaded modules stay loaded for the life of a process, so the question needs a fresh one; in
    // this process another test may already have drawn a poster.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures', 'loaded-natives.ts'), ...args])
    // Only the last line is parsed, so earlier output does no harm. Without the trim, a final
    // newline would make that last line empty.
    expect(JSON.parse(stdout.trim().split('\n').at(-1)!)).toEqual({ canvas: loaded })
  })

  it('draws a PNG once and serves it at a stable address', async () => {
    const first = await server.post('index/poster', { course_id: 1, share_user_id: 0 })
    expect(first.data.url).toMatch(/\/posters\/1-0-[0-9a-f]{12}\.png$/)
    const picture = Buffer.from(await (await fetch(first.data.url)).arrayBuffer())
    // The eight bytes every PNG file begins with, the same signature imageKind looks for in
    // uploads.
    expect(picture.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    const second = await server.post('index/poster', { course_id: 1, share_user_id: 0 })
    expect(second.data.url).toBe(first.data.url)
  })

  it('names the sharer, so each sharer gets a poster of their own', async () => {
    const token = await server.login()
    const { id } = (await server.post('user/userInfo', {}, token)).data
    const answer = await server.post('index/poster', { course_id: 1, share_user_id: id })
    expect(answer.data.url).toMatch(new RegExp(`/posters/1-${id}-`))
    // A sharer id that belongs to no user falls back to 0, the poster without a sharer, instead of
    // being refused.
    const unknown = await server.post('index/poster', { course_id: 1, share_user_id: 99999 })
    expect(unknown.data.url).toMatch(/\/posters\/1-0-/)
  })

  // Uses `inject` so that the Host header can be chosen freely while the client address stays
  // 127.0.0.1. Course 2 keeps the file count below apart from the course 1 posters drawn by
  // earlier tests.
  it('draws at most 30 new posters per address and hour, whatever Host the requests name; drawn ones still come', async () => {
    const ask = (host: string) =>
      server.app
        .inject({ method: 'POST', url: '/api/index/poster', headers: { host }, payload: { course_id: '2', share_user_id: '0' } })
        .then((r) => r.json())
    const drawn = await ask('a.example')
    expect(drawn.code).toBe(1)
    // The request above used one draw and this loop adds 29, which makes 30 and exhausts the hour
    // without drawing 29 pictures.
    for (let i = 1; i < MAX_POSTER_DRAWS_PER_HOUR; i++) server.app.lumora.posterDraws.hit('127.0.0.1', server.clock.now)
    // Another host means another poster address, hence a new drawing, and that is refused. The
    // next request names the first host again and still gets its finished poster.
    expect(await ask('b.example')).toMatchObject({ code: 0, msg: '分享海报生成过于频繁,请稍后再试' })
    expect((await ask('a.example')).data.url).toBe(drawn.data.url)
    expect(readdirSync(join(server.dataDir, 'posters')).filter((f) => f.startsWith('2-'))).toHaveLength(1)
    // All hits were made at the same clock time, so moving on by the full window of 3,600,000 ms
    // frees them together.
    server.clock.advance(3600_000)
    expect((await ask('b.example')).code).toBe(1)
  })
})

describe('production mode', () => {
  groupServer()

  it('refuses to start without an SMS sender', async () => {
    // The promise itself must reject, with a message that names the setting the operator has to
    // fill in.
    await expect(buildApp({ dataDir: tempDir(), mode: 'production', push: null })).rejects.toThrow(/LUMORA_SMS_WEBHOOK/)
  })

  it('hands codes to the webhook as JSON', async () => {
    const received: unknown[] = []
    const gateway = createServer((req, res) => {
      // A request body may arrive in several chunks, so it is parsed only once `end` has fired.
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) })
        res.end('ok')
      })
    })
    // Port 0 lets the system choose a free port, which can be read from `address()` only after
    // listening has begun.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    const { port } = gateway.address() as { port: number }
    try {
      await new WebhookSmsSender(`http://127.0.0.1:${port}/sms`, 'secret').send('13800138000', '1234')
      expect(received).toEqual([{ auth: 'Bearer secret', body: { mobile: '13800138000', code: '1234' } }])
      // An unreachable gateway has to show as a rejection: LoginService.sendCode relies on it to
      // drop the undelivered code, so the learner can ask again at once.
      await expect(new WebhookSmsSender(`http://127.0.0.1:${port + 1}/sms`).send('13800138000', '1')).rejects.toThrow()
    } finally {
      gateway.close()
    }
  })
})

describe('command line', () => {
  groupServer()

  // Takes the data directory as an argument because `server` is not set yet when this line runs.
  // The child inherits the environment, with only LUMORA_DATA_DIR replaced, and so opens the
  // running server's database.
  const cli = (dataDir: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', MAIN, ...args], { env: { ...process.env, LUMORA_DATA_DIR: dataDir } })

  // The longer timeout here and below allows for starting a whole Node process per command, with
  // tsx translating the TypeScript.
  it('grants a course, creating the account, while the server runs', async () => {
    const { stdout } = await cli(server.dataDir, 'grant', '13600000030', '12')
    expect(stdout).toMatch(/now owns/)
    const token = await server.login('13600000030')
    expect((await server.post('user/isBuyCourse', { course_id: 12 }, token)).data.state).toBe(1)
    expect((await server.post('study/courseDetail', { course_id: 12 }, token)).code).toBe(1)
  }, 30_000)

  it('creates a reminder and answers a feedback question', async () => {
    const token = await server.login('13600000031')
    await server.post('answer/addAnswer', { type: '1', content: '登录之后有时会提示登录过期，请帮忙看看。', images: '' }, token)
    const question = (await server.post('answer/answerList', { page: 1 }, token)).data.list[0]
    // The text reaches the command as three separate arguments, which it joins with single spaces,
    // as the expected `明晚 8 点直播` shows.
    await cli(server.dataDir, 'remind', '13600000031', '明晚', '8', '点直播')
    await cli(server.dataDir, 'reply', String(question.id), '已修复，请更新到最新版本。')
    expect((await server.post('remind/remindList', { page: 1 }, token)).data.list[0].content).toBe('明晚 8 点直播')
    expect((await server.post('answer/answerDetail', { answer_id: question.id }, token)).data.reply).toBe('已修复，请更新到最新版本。')
  }, 30_000)

  it('lists its commands, and refuses bad usage', async () => {
    expect((await cli(server.dataDir, 'help')).stdout).toMatch(/grant <mobile> <course id>/)
    // Neither the mobile nor the course id is a number, so the process must end with status 1,
    // which `run` turns into a rejection.
    await expect(cli(server.dataDir, 'grant', 'nobody', 'x')).rejects.toMatchObject({ code: 1 })
  }, 30_000)
})
