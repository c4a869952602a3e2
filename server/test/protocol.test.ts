import { describe, expect, it } from 'vitest'
import { operations } from '../../protocol/index'
import { serverPerGroup, startServer, type TestServer } from './helper'

let server: TestServer
let token: string

const catalogued = new Set(Object.values(operations).map((o) => `POST /api/${o.path}`))
/** Routes outside the catalogue: the upload is a multipart form, the key a plain read. */
const UNCATALOGUED = ['POST /api/user/upload', 'GET /api/push/key']

describe('catalogue and routes', () => {
  serverPerGroup(false, async () => (server = await startServer()))

  it('serves every catalogue path through op(), and nothing under /api/ besides the known extras', () => {
    const served = [...server.app.served.keys()].map((path) => `POST /api/${path}`)
    expect(new Set(served)).toEqual(catalogued)
    expect([...server.app.apiRoutes].sort()).toEqual([...catalogued, ...UNCATALOGUED].sort())
  })
})

type Row = [name: string, write: () => Promise<unknown>, read: () => Promise<unknown>]

const find = (list: any[], id: number) => list.find((item) => item.id === id)

// For each operation declared as a write: the write, and a cached read that must show it.
const WRITES: Row[] = [
  [
    'cool',
    () => server.post('teacher/cool', { teacher_id: 1 }),
    async () => find((await server.post('home/teacherList')).data, 1).cool,
  ],
  [
    'newsDetail',
    () => server.post('news/newsDetail', { news_id: 1 }),
    async () => find((await server.post('home/newsList')).data, 1).browse,
  ],
  [
    'study_addEvaluate',
    () => server.post('study/addEvaluate', { course_id: 1, content: '讲得清楚', score: 1 }, token),
    async () => find((await server.post('home/commendList')).data, 1).score,
  ],
]

describe('writes and the response cache', () => {
  // Each write starts from the seeded data, with the demo learner signed in.
  serverPerGroup(true, async () => {
    server = await startServer()
    token = await server.login()
    return server
  })

  it('lists every operation declared as a write in the table below', () => {
    const declared = [...server.app.served.values()].filter((s) => s.writes).map((s) => s.name)
    expect(declared.sort()).toEqual(WRITES.map(([name]) => name).sort())
  })

  it.each(WRITES)('%s is seen by the next cached read', async (_name, write, read) => {
    const before = await read()
    expect(await read()).toBe(before)
    expect(await write()).toMatchObject({ code: 1 })
    expect(await read()).not.toBe(before)
  })
})
