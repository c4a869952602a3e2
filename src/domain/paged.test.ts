/*
 * Exercises the paged list against a scripted server, checking both the list's state and the page
 * numbers that were sent. A helper builds an app whose teacher-list path serves pages from a table
 * and wraps that request in a list. The tests call `reset` and `next`, then `flush` so the answers
 * land before anything is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, NETWORK_FAILURE } from '../testing/harness'
import { createPagedList } from './paged'
import type { Envelope, ListPage } from '../api/records'

afterEach(() => vi.useRealTimers())

/** A list over a scripted path whose answer gives the items of the asked page. */
function listOver(pages: Record<number, string[]>, lastPage: number) {
  const { app, server } = createTestApp({
    server: {
      'teacher/teacherList': (req) => {
        // Request fields arrive as text, so the page becomes a number before it is compared with
        // `lastPage`.
        const p = Number(req.fields.page)
        return { code: 1, data: { list: pages[p] ?? [], hasPages: p < lastPage } }
      },
    },
  })
  // Returning the request's promise lets the list clear `loading` even when `done` is not called.
  const list = createPagedList<string>((page, done) =>
    app.api.toteacherList({ page }, done as (a: Envelope<ListPage<unknown>>) => void),
  )
  return { list, server }
}

describe('paged list', () => {
  it('pages through to the end: page rises while hasPages, then mome ends the asking', async () => {
    const { list, server } = listOver({ 1: ['a', 'b'], 2: ['c'] }, 2)
    list.reset()
    await flush()
    list.next()
    await flush()
    // Page 2 answered `hasPages` false, which set `mome`, so this third ask sends nothing and
    // `page` stays at 2.
    list.next()
    await flush()
    expect(list.list).toEqual(['a', 'b', 'c'])
    expect([list.page, list.mome]).toEqual([2, true])
    expect(server.sent('teacher/teacherList').map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  it('asks for a page once however often the bottom is reached while it loads', async () => {
    const { list, server } = listOver({ 1: ['a'], 2: ['b'] }, 3)
    list.reset()
    await flush()
    list.next()
    // The first `next` sets `loading` synchronously, so this one returns before it can send page 2
    // again.
    list.next()
    await flush()
    expect(server.sent('teacher/teacherList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(list.list).toEqual(['a', 'b'])
  })

  it('drops the answer of a next page asked before a reset', async () => {
    const { list, server } = listOver({ 1: ['a'], 2: ['b'] }, 3)
    list.reset()
    await flush()
    const held = server.hold('teacher/teacherList')
    list.next()
    const second = await held
    list.reset()
    await flush()
    // The held answer carries round 1 while the reset started round 2. Without that check, "b"
    // would be appended and `page` would reach 3.
    second.release()
    await flush()
    expect(list.list).toEqual(['a'])
    expect(list.page).toBe(2)
  })

  it('asks again after a request that was lost on the network, and a failed answer changes nothing', async () => {
    const { list, server } = listOver({ 1: ['a'], 2: ['b'] }, 3)
    list.reset()
    await flush()
    server.script({ 'teacher/teacherList': NETWORK_FAILURE })
    list.next()
    await flush()
    expect(list.loading).toBe(false)
    server.script({ 'teacher/teacherList': { code: 0, msg: 'busy' } })
    list.next()
    await flush()
    expect([list.list, list.page, list.mome]).toEqual([['a'], 2, false])
    // Page 1, the lost page 2 and the refused page 2: a stuck `loading` flag would have stopped
    // the third request.
    expect(server.sent('teacher/teacherList')).toHaveLength(3)
  })
})
