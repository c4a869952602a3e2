/*
 * Checks that article views and teacher likes are counted once per person and day, and that
 * counting refreshes just the cached lists it affects. Requests carry a chosen client address in a
 * header, with a token added where a signed-in reader is meant. Counts are then read back through
 * other operations, which do not raise them. Days pass by advancing the server's clock, and some
 * tests write to the database directly to tell a cached answer from a recomputed one.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serverPerGroup, startServer, type Envelope, type TestServer } from './helper'

// Client addresses come from X-Forwarded-For here, so one test can speak from several.
const trusted = process.env.LUMORA_TRUST_PROXY
// Set while the module loads, and so before any hook starts a server.
process.env.LUMORA_TRUST_PROXY = '1'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (trusted === undefined) delete process.env.LUMORA_TRUST_PROXY
  else process.env.LUMORA_TRUST_PROXY = trusted
})

const DAY = 24 * 3600 * 1000
let server: TestServer
// Each test reads counts another could raise: a fresh server, database and clock apiece.
const fresh = () => serverPerGroup(true, async () => (server = await startServer()))

/**
 * Posts a form as if from the given address and returns the parsed envelope. Numbers are turned
 * into text first, and the token header is left out altogether for an anonymous caller.
 */
async function postFrom(s: TestServer, address: string, path: string, fields: Record<string, string | number>, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address }
  if (token) headers.token = token
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  return (await s.raw(`/api/${path}`, { method: 'POST', headers, body })).json() as Promise<Envelope>
}
/**
 * Reads the count from the home list, because opening the article through news/newsDetail would
 * itself count as a view. The result is undefined if the article is not in that list.
 */
const views = async (s: TestServer, id: number) => (await s.post('home/newsList')).data.find((a: any) => a.id === id)?.browse as number
const read = (address: string, id: number, token?: string) => postFrom(server, address, 'news/newsDetail', { news_id: id }, token)

describe('article views', () => {
  fresh()

  it('count once per address and article a day, however often it is opened', async () => {
    const before = await views(server, 1)
    // The twenty requests are started together, so the once-a-day rule must hold for overlapping
    // requests too, not just for one after another.
    const answers = await Promise.all(Array.from({ length: 20 }, () => read('10.0.0.1', 1)))
    expect(answers.map((a) => a.code)).toEqual(Array(20).fill(1))
    // Even the first reader's answer already includes that view, so all twenty report the same
    // number.
    expect(answers.map((a) => a.data.browse)).toEqual(Array(20).fill(before + 1))
    expect(await views(server, 1)).toBe(before + 1)
  })

  it('count another address, another article and the next day apart', async () => {
    const before = [await views(server, 2), await views(server, 3)]
    await read('10.0.0.2', 2)
    await read('10.0.0.2', 2)
    await read('10.0.0.3', 2)
    await read('10.0.0.2', 3)
    // Article 2 was opened three times but from two addresses, so it gains 2. Article 3 gains 1,
    // although its reader had already opened article 2.
    expect([await views(server, 2), await views(server, 3)]).toEqual([before[0] + 2, before[1] + 1])
    server.clock.advance(DAY)
    await read('10.0.0.2', 2)
    expect(await views(server, 2)).toBe(before[0] + 3)
  })

  it('count a signed-in learner once, whichever address the learner reads from', async () => {
    const token = await server.login('13600000021')
    const before = await views(server, 4)
    await read('10.0.1.1', 4, token)
    await read('10.0.1.2', 4, token)
    expect(await views(server, 4)).toBe(before + 1)
    // Without the token the same address is a different reader: the earlier view was booked on the
    // learner, so this one counts.
    await read('10.0.1.1', 4)
    expect(await views(server, 4)).toBe(before + 2)
  })

  it('keep the other home lists cached, and refresh only the articles', async () => {
    const lists = ['home/bannerList', 'home/teacherList', 'home/courseList']
    // This first request fills the cache, and its answers are the reference for the comparison
    // below.
    const cached = await Promise.all(lists.map((p) => server.post(p)))
    // Written behind the server's back on its own connection: only a cleared cache would show it.
    server.app.lumora.db.prepare('UPDATE banners SET image = ?').run('/media/changed.png')
    server.app.lumora.db.prepare("UPDATE teachers SET name = 'X'").run()
    const before = await views(server, 1)
    await read('10.0.2.1', 1)
    await read('10.0.2.2', 1)
    // The rows have changed underneath, so equal answers prove that these lists came from the
    // cache and that the two views did not clear it.
    expect(await Promise.all(lists.map((p) => server.post(p)))).toEqual(cached)
    expect(await views(server, 1)).toBe(before + 2)
  })

  it('leave no mark for an article that does not exist', async () => {
    expect(await read('10.0.3.1', 99999)).toMatchObject({ code: 0, msg: '文章不存在' })
    // With pluck, get returns the bare count instead of a row object.
    const marks = server.app.lumora.db.prepare('SELECT COUNT(*) FROM news_views WHERE news_id = 99999').pluck().get()
    expect(marks).toBe(0)
  })
})

describe('teacher likes', () => {
  fresh()

  it('allow one like per address and teacher a day, also across a restart', async () => {
    const s = server
    const like = (address: string, teacher = 2) => postFrom(s, address, 'teacher/cool', { teacher_id: teacher })
    const cool = async () => (await s.post('teacher/teacherDetail', { teacher_id: 2 })).data.cool as number
    const before = await cool()
    expect(await like('10.1.0.1')).toMatchObject({ code: 1, msg: '点赞成功' })
    await s.restart()
    expect(await like('10.1.0.1')).toMatchObject({ code: 0, msg: '今天已经点过赞了' })
    expect(await like('10.1.0.2')).toMatchObject({ code: 1 })
    expect(await like('10.1.0.1', 3)).toMatchObject({ code: 1 })
    // One millisecond short of 24 hours the like is still refused; at exactly 24 hours, after the
    // next step, it is accepted.
    s.clock.advance(DAY - 1)
    expect(await like('10.1.0.1')).toMatchObject({ code: 0 })
    s.clock.advance(1)
    expect(await like('10.1.0.1')).toMatchObject({ code: 1 })
    // Three likes were accepted for teacher 2: the first, the one from the second address and the
    // one a day later. The refused ones add nothing, and the like for teacher 3 is counted there.
    expect(await cool()).toBe(before + 3)
  })

  it('refresh the home teacher carousel but keep the other cached lists', async () => {
    // Fetched before the direct update, so the cache holds the old image when the like arrives.
    const banners = await server.post('home/bannerList')
    server.app.lumora.db.prepare('UPDATE banners SET image = ?').run('/media/again.png')
    const before = (await server.post('home/teacherList')).data.find((t: any) => t.id === 1).cool
    expect(await postFrom(server, '10.1.1.1', 'teacher/cool', { teacher_id: 1 })).toMatchObject({ code: 1 })
    expect((await server.post('home/teacherList')).data.find((t: any) => t.id === 1).cool).toBe(before + 1)
    expect(await server.post('home/bannerList')).toEqual(banners)
  })
})
