/*
 * Checks the web lesson page in two parts. The first mounts the page and follows the query to the
 * chosen request, the resulting url, or the message shown instead. The second calls frameLesson
 * directly, without a page, to check which addresses may be framed and with which sandbox
 * permissions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../../domain/page'
import { mountPage } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import { frameLesson } from '../../domain/lesson/frame'

afterEach(() => vi.useRealTimers())

const HOME = definePage(() => ({}))
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

/**
 * The two operations answer with different urls, so the url on the page reveals which was asked.
 * The default store is signed in.
 */
function open(query: Record<string, unknown>, server: ScriptTable = {}, store: Record<string, unknown> = { userToken: 't' }) {
  return mountPage('pages/weburl/weburl', query, {
    server: { 'study/coursecontent': ok({ url: 'https://media.test/web/a.html' }), 'course/coursecontent': ok({ url: 'https://media.test/web/b.html' }), ...server },
    store,
    below: ['pages/index/index'],
    pages: { 'pages/index/index': HOME },
  })
}

describe('the web lesson page', () => {
  // The type in the query picks the study operation. The store holds a token in both cases, but
  // only the study request sends it.
  it.each([
    [{ id: 3, type: 2, course_id: 9 }, 'study/coursecontent', 'https://media.test/web/a.html', 't'],
    [{ id: 3 }, 'course/coursecontent', 'https://media.test/web/b.html', undefined],
  ])('opened with %j asks %s', async (query, path, url, token) => {
    const h = open(query)
    await h.flush()
    expect(h.server.paths()).toEqual([path])
    expect(h.server.sent(path)[0].fields).toEqual({ coursecontent_id: '3', ...(token ? { token } : {}) })
    expect(h.vm.state.url).toBe(url)
  })

  it("shows the server's refusal and stays blank", async () => {
    const h = open({ id: 3, type: 2 }, { 'study/coursecontent': { code: 0, msg: '课程未购买' } })
    // Time moves on to show that a refusal, unlike a missing id, does not lead back.
    await h.advance(2000)
    expect(h.toasts()).toEqual(['课程未购买'])
    expect(h.vm.state.url).toBe('')
    expect(h.navLog).toEqual([])
  })

  it('stays blank without a message for a lesson without url', async () => {
    const h = open({ id: 3 }, { 'course/coursecontent': ok({ url: '' }) })
    await h.flush()
    expect(h.toasts()).toEqual([])
    expect(h.vm.state.url).toBe('')
  })

  it('goes back without an id', async () => {
    const h = open({})
    await h.advance(3000)
    expect(h.toasts()).toEqual(['未找到数据,请刷新重试'])
    expect(h.navLog).toEqual(['back'])
  })
})

describe('framing', () => {
  const APP = 'https://app.test/index.html#/pages/weburl/weburl?id=3'
  const tokens = (s: string) => s.split(' ')

  it('never lets a page of our own origin run scripts as our origin', () => {
    // Three spellings of one origin: a rooted path, a full address and a relative name, the first
    // and last resolved against APP.
    for (const url of ['/media/web/lesson.html', 'https://app.test/media/web/lesson.html', 'lesson.html']) {
      const framed = frameLesson(url, APP)
      expect(framed.src.startsWith('https://app.test/')).toBe(true)
      expect(tokens(framed.sandbox)).toContain('allow-scripts')
      // With scripts and its own origin both allowed, a same-origin page could reach its embedder
      // and lift the sandbox.
      expect(tokens(framed.sandbox)).not.toContain('allow-same-origin')
    }
  })

  it('lets a page of another origin keep its own origin', () => {
    const framed = frameLesson('https://media.test/web/lesson.html', APP)
    // A foreign origin is already kept apart from the app by the browser, so it may keep its own.
    expect(tokens(framed.sandbox)).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  })

  // Blank addresses, script and data schemes and an address that cannot be parsed all give an
  // empty src.
  it.each(['', '  ', 'javascript:alert(1)', 'data:text/html,<script>1</script>', 'http://['])('shows nothing for %j', (url) => {
    expect(frameLesson(url, APP).src).toBe('')
  })
})
