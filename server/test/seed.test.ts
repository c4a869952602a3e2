/*
 * Checks that the seeded demo content hangs together: the files, records and streams it refers to
 * can really be reached. Some tests read the database directly, others go through the API as the
 * client would. Because they may change records, every test gets a newly started server, which
 * `groupServer` puts in the module variable the tests read.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ASSETS_DIR } from '../services/index'
import { DEMO_MOBILE, DEMO_NICKNAME } from '../seed/index'
import { serverPerGroup, startServer, type TestServer } from './helper'

let server: TestServer
/** Each group starts from a fresh server, database and clock; a group of tests that change them, each test. */
function groupServer(each = false) {
  // The callback both assigns and returns the server: the tests use the variable, while the helper
  // receives the returned value.
  serverPerGroup(each, async () => {
    server = await startServer()
    return server
  })
}

describe('demo content', () => {
  // One test below deletes a course, so the server is renewed for each test and the others still
  // find the full content.
  groupServer(true)

  it('names only media files that exist', () => {
    const db = server.app.lumora.db
    const paths = new Set<string>()
    // Runs a query for a single column and collects its values. Null and empty ones are skipped,
    // as a record may have no picture, and the set drops repeated paths.
    const add = (sql: string) => {
      for (const p of db.prepare(sql).pluck().all() as string[]) if (p) paths.add(p)
    }
    add('SELECT cover FROM courses')
    add('SELECT image FROM teachers')
    add('SELECT image FROM categories')
    add('SELECT image FROM banners')
    add('SELECT image FROM activities')
    add('SELECT image FROM news')
    add('SELECT avatar FROM users')
    add('SELECT cover FROM lessons')
    add('SELECT page FROM lessons')
    // This column holds a JSON array of objects with a path. Empty paths are not skipped here, so
    // one would be reported as missing.
    for (const media of db.prepare('SELECT media FROM lessons').pluck().all() as string[]) {
      for (const m of JSON.parse(media)) paths.add(m.path)
    }
    // Guards against passing on nothing: with few or no paths collected, the list of missing files
    // would be empty as well.
    expect(paths.size).toBeGreaterThan(40)
    // The prefix is swapped for the assets folder, so `/media/covers/course-01.jpg` is looked up
    // as `covers/course-01.jpg` there. A path without the prefix counts as missing.
    const missing = [...paths].filter((p) => !p.startsWith('/media/') || !existsSync(join(ASSETS_DIR, p.slice('/media/'.length))))
    expect(missing).toEqual([])
  })

  it('has banners of all three kinds, pointing at records that exist', async () => {
    const { data } = await server.post('home/bannerList')
    // Comparing sets demands all three kinds and rules out a fourth, which would have no entry in
    // the table below.
    expect(new Set(data.map((b: any) => b.relate_type))).toEqual(new Set(['course', 'activity', 'news']))
    const detail: Record<string, [string, string]> = {
      course: ['course/courseDetail', 'course_id'],
      activity: ['activity/activityDetail', 'activity_id'],
      news: ['news/newsDetail', 'news_id'],
    }
    for (const banner of data) {
      const [path, field] = detail[banner.relate_type]
      expect((await server.post(path, { [field]: banner.relate_id })).code).toBe(1)
    }
  })

  it('gives the demo learner four courses in more than one category, favourites and unread news', async () => {
    const token = await server.login(DEMO_MOBILE)
    expect((await server.post('user/userInfo', {}, token)).data.nickname).toBe(DEMO_NICKNAME)
    const courses = (await server.post('study/courseList', { key: '', coursecategory_id: '0', page: 1 }, token)).data
    expect(courses.length).toBeGreaterThanOrEqual(4)
    expect(new Set(courses.map((c: any) => c.course.coursecategory_id)).size).toBeGreaterThanOrEqual(2)
    expect((await server.post('collect/collectList', { relate_type: 'course', page: 1 }, token)).data.total).toBeGreaterThan(0)
    expect((await server.post('collect/collectList', { relate_type: 'teacher', page: 1 }, token)).data.total).toBeGreaterThan(0)
    expect((await server.post('user/unReadNum', {}, token)).data).toMatchObject({ remindnum: expect.any(Number), answernum: 1 })
    expect((await server.post('user/unReadNum', {}, token)).data.remindnum).toBeGreaterThan(0)
  })

  it('leaves out the record of a favourite that is gone', async () => {
    const token = await server.login('13600000040')
    await server.post('collect/editCollect', { relate_type: 'course', relate_id: 11 }, token)
    // The course is removed only after it was made a favourite, and directly in the database, so
    // the favourite is left pointing at nothing. The entry must stay in the list and lack only
    // relate_msg.
    server.app.lumora.db.prepare('DELETE FROM courses WHERE id = 11').run()
    const { data } = await server.post('collect/collectList', { relate_type: 'course', page: 1 }, token)
    expect(data.list).toHaveLength(1)
    expect(data.list[0]).toMatchObject({ relate_id: 11 })
    expect(data.list[0]).not.toHaveProperty('relate_msg')
  })

  it('serves the live stream playlist with an HLS type', async () => {
    const { data } = await server.post('course/catalog', { course_id: 1 })
    // Lessons sit under the units of the catalog, so they are flattened before the search. The
    // requests carry no token, which is why the lesson must also be marked free.
    const onAir = data.flatMap((u: any) => u.children).find((l: any) => l.type === 4 && l.online_type === 2 && l.is_free === 1)
    const media = await server.post('course/coursecontent', { coursecontent_id: onAir.id })
    const response = await fetch(media.data.play_url[1].url)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/mpegurl/i)
    // An HLS playlist has to begin with this tag, so the check tells a real playlist from another
    // body sent with the right type.
    expect(await response.text()).toMatch(/^#EXTM3U/)
  })
})
