/*
 * Tests the cache page through a mounted harness with a scripted server, storage and platform. A
 * test seeds the stored download table, drives the page through its methods or title button,
 * flushes pending work, then compares rows, stored table, toasts and navigation. Rows are rebuilt
 * from the page state, whereas the table is read from storage, so the tests can tell progress kept
 * in memory from what was saved. Table positions are lesson ids, which is why the seeded arrays
 * are padded with nulls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, type HarnessOptions } from '../../testing/harness'
import { cacheRows } from '../../domain/cache-rows'

// Gives the real clock back after each test, so that a faked one cannot leak into the next.
afterEach(() => vi.useRealTimers())

const CATALOG = 'study/catalog'
const CONTENT = 'study/coursecontent'

// Unit 1: a web lesson (type 2, recorded), a live one (left out), a video, an audio lesson.
const UNITS = [
  {
    unit_name: '第一章',
    children: [
      { id: 2, title: '网页课', type: 2, online_type: 3, duration: '' },
      { id: 3, title: '直播课', type: 4, online_type: 1, duration: '30:00' },
      { id: 4, title: '视频课', type: 1, online_type: 3, duration: '12:30' },
      { id: 5, title: '音频课', type: 3, online_type: 3, duration: '08:00' },
    ],
  },
  { unit_name: '第二章', children: [{ id: 7, title: '回放', type: 4, online_type: 3 }] },
]

/**
 * The finished state lies in `status`; the text stays at its starting value, yet the row of such
 * an entry reads "下载完成".
 */
const done = (id: number) => ({ status: true, text: '缓冲中...', name: 'partial:lesson-' + id, url: `saved://x/${id}`, id })
const started = (id: number) => ({ status: false, text: '缓冲中...', name: '', url: '', id })

/**
 * Entries in `options.server` and `options.store` are spread last and so replace the defaults. A
 * table is stored whenever it is not undefined, which lets a test seed a plain number as well.
 */
function mountCache(options: HarnessOptions & { table?: unknown } = {}) {
  const h = mountPage('pages/buycourse/cache', { id: 9 }, {
    ...options,
    server: {
      [CATALOG]: { code: 1, data: UNITS },
      // The address carries the requested lesson id, so a download's url shows which lesson it
      // belongs to: lesson 4 gives `/media/4.mp4`.
      [CONTENT]: (req) => ({ code: 1, data: { play_url: [{ url: `http://lumora.test/media/${req.fields.coursecontent_id}.mp4` }] } }),
      ...options.server,
    },
    store: { userToken: 't1', ...(options.table !== undefined ? { dowload: options.table } : {}), ...options.store },
  })
  return h
}
/**
 * Rows are computed from the state at the moment of the call. After a change, call it again
 * instead of keeping an old row.
 */
const rowsOf = (h: ReturnType<typeof mountCache>, unit = 0) => cacheRows(h.vm.state.list[unit], h.vm.state.dowload, h.vm.state.show)
function row(h: ReturnType<typeof mountCache>, id: number) {
  const found = h.vm.state.list.flatMap((_: unknown, u: number) => rowsOf(h, u)).find((r) => r.id === id)
  // Throwing names the missing lesson at once, where an undefined row would fail later with a less
  // telling message.
  if (!found) throw new Error('no row ' + id)
  return found
}
const table = (h: ReturnType<typeof mountCache>) => h.stored('dowload') as unknown[]

describe('cache page: the list', () => {
  it('lists recorded lessons only, numbered by their place in the unit, with "未知" for a missing duration', async () => {
    const h = mountCache()
    await h.flush()
    // The live lesson is left out but still holds place 2, so the numbers run 1, 3, 4. The empty
    // duration of the first lesson becomes "未知".
    expect(rowsOf(h).map((r) => [r.heading, r.duration])).toEqual([
      ['1.网页课', '时长：未知'],
      ['3.视频课', '时长：12:30'],
      ['4.音频课', '时长：08:00'],
    ])
  })

  it('manage mode lists only lessons with an entry and switches the title button', async () => {
    const h = mountCache({ table: [null, null, null, null, done(4), null, null, started(7)] })
    await h.flush()
    h.tapTitleButton()
    expect(h.page.view.button).toBe('取消')
    // Lesson 7 is listed although it has only been started: having an entry is what counts, not
    // being finished.
    expect([...rowsOf(h, 0), ...rowsOf(h, 1)].map((r) => r.id)).toEqual([4, 7])
    h.tapTitleButton()
    expect(h.page.view.button).toBe('管理')
  })

  it.each([
    ['a number', 5],
    ['garbage entries', [1, 'x', [2], { status: true, url: 'saved://x/1' }]],
  ])('a table that holds %s reads as far as it makes sense', async (_name, stored) => {
    const h = mountCache({ table: stored })
    await h.flush()
    // In the garbage table, index 2 holds an array and indexes 4 and 5 lie past the end, so
    // lessons 2, 4 and 5 have no entry. The object that looks finished sits at index 3, the live
    // lesson, which has no row.
    expect(rowsOf(h).map((r) => r.entry)).toEqual([null, null, null])
  })

  it('without network shows the catalogue of the last visit', async () => {
    const first = mountCache()
    await first.flush()
    const stored = first.stored('cacheCatalog')
    first.close()
    // The catalogue request fails here, so the headings can come from nowhere but the stored copy.
    // The empty navigation log shows that a lost network, unlike a refusal, does not close the
    // page.
    const h = mountCache({ server: { [CATALOG]: NETWORK_FAILURE }, store: { cacheCatalog: stored } })
    await h.flush()
    expect(rowsOf(h).map((r) => r.heading)).toEqual(['1.网页课', '3.视频课', '4.音频课'])
    expect(h.navLog).toEqual([])
  })

  it('without a course id, or when the catalogue fails: "未找到课程,请刷新重试" and back', async () => {
    const h = mountCache({ server: { [CATALOG]: { code: 0, msg: 'x' } } })
    // The step back comes some time after the toast, so the clock has to move on before the log is
    // read.
    await h.advance(1500)
    expect(h.lastToast()).toBe('未找到课程,请刷新重试')
    expect(h.navLog).toEqual(['back'])
  })
})

describe('cache page: downloading', () => {
  it('stores the start, shows progress from the event, keeps the saved path once done', async () => {
    const h = mountCache()
    await h.flush()
    h.vm.download(row(h, 4))
    await h.flush()
    expect(table(h)[4]).toEqual(started(4))
    const [d] = h.platform.downloads
    expect(d).toMatchObject({ url: 'http://lumora.test/media/4.mp4', resumeKey: 'lesson-4' })
    d.onProgress({ progress: 42, totalBytesWritten: 42, totalBytesExpectedToWrite: 100 })
    expect(row(h, 4).status).toBe('已下载42%')
    expect(table(h)[4]).toEqual(started(4)) // progress lives in memory only
    d.onProgress({ progress: 100, totalBytesWritten: 100, totalBytesExpectedToWrite: 100 })
    d.onDone({ statusCode: 200, tempFilePath: 'partial:lesson-4' })
    await h.flush()
    // The temporary path is kept as `name` and the permanent one goes into `url`, which is what
    // deleting and playing use later.
    expect(table(h)[4]).toMatchObject({ status: true, name: 'partial:lesson-4', url: 'saved://1/partial:lesson-4' })
    expect(row(h, 4).status).toBe('下载完成')
  })

  it('two downloads in flight keep their own texts; finishing one leaves the other', async () => {
    const h = mountCache()
    await h.flush()
    h.vm.download(row(h, 4))
    h.vm.download(row(h, 5))
    await h.flush()
    // Downloads are listed in the order they were started, so `a` is lesson 4 and `b` is lesson 5.
    const [a, b] = h.platform.downloads
    a.onProgress({ progress: 10, totalBytesWritten: 1, totalBytesExpectedToWrite: 10 })
    b.onProgress({ progress: 70, totalBytesWritten: 7, totalBytesExpectedToWrite: 10 })
    a.onDone({ statusCode: 200, tempFilePath: 'partial:lesson-4' })
    await h.flush()
    expect([row(h, 4).status, row(h, 5).status]).toEqual(['下载完成', '已下载70%'])
    expect(table(h)[5]).toEqual(started(5))
  })

  it('a second cache page follows a download started on the first', async () => {
    const h = mountCache()
    await h.flush()
    // The second page reads the table before lesson 4 has an entry. It therefore has to pick the
    // entry up from storage when the progress event arrives.
    h.app.nav.open('pages/buycourse/cache', { id: 9 })
    const second = h.app.nav.top()!.vm as typeof h.vm
    await h.flush()
    h.vm.download(row(h, 4))
    await h.flush()
    h.platform.downloads[0].onProgress({ progress: 33, totalBytesWritten: 33, totalBytesExpectedToWrite: 100 })
    expect(second.state.dowload[4]).toMatchObject({ text: '已下载33%' })
  })

  it.each([
    ['Cancel', false, []],
    ['OK', true, ['http://lumora.test/media/4.mp4']],
  ])('on a mobile network asks first; %s', async (_name, answer, urls) => {
    const h = mountCache()
    // Setting this after mounting is early enough, because the page asks for the network type at
    // the tap and not at load.
    h.platform.networkType = '4g'
    h.platform.confirmAnswers = [answer as boolean]
    await h.flush()
    h.vm.download(row(h, 4))
    await h.flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', text: '正在使用非wifi网络,是否继续下载' }])
    expect(h.platform.downloads.map((d) => d.url)).toEqual(urls)
    // After Cancel nothing has been written, so the stored value may not be an array at all; the
    // check avoids indexing into it.
    expect(Array.isArray(table(h)) && table(h)[4] ? 'entry' : 'none').toBe(answer ? 'entry' : 'none')
  })

  it.each([
    ['a lesson without play addresses', (ready: boolean) => ({ code: 1, data: { play_url: ready ? [{ url: 'http://lumora.test/media/4.mp4' }] : [] } })],
    ['no network', (ready: boolean) => (ready ? { code: 1, data: { play_url: [{ url: 'http://lumora.test/media/4.mp4' }] } } : NETWORK_FAILURE)],
  ])('%s: the entry stays at "缓冲中..."; a tap on its text tries again', async (_name, answer) => {
    // The server script reads this flag on each request, so flipping it turns the failing answer
    // into a good one for the second try.
    let ready = false
    const h = mountCache({ server: { [CONTENT]: () => answer(ready) } })
    await h.flush()
    h.vm.download(row(h, 4))
    await h.flush()
    expect(h.platform.downloads).toEqual([])
    expect(row(h, 4).status).toBe('缓冲中...')
    ready = true
    // `download` would do nothing here, since the lesson already has an entry; `resume` is the way
    // on from an unfinished one.
    h.vm.resume(row(h, 4))
    await h.flush()
    expect(h.platform.downloads).toHaveLength(1)
  })

  // The 404 arrives through `onDone`, not `onFail`: a transfer that ended still counts as failed
  // by its status code.
  it.each([
    ['a failure', (d: any) => d.onFail('下载中断,请重试'), '下载中断,请重试'],
    ['a 404', (d: any) => d.onDone({ statusCode: 404, tempFilePath: '' }), '下载失败,服务器返回404'],
  ])('%s gives a centred toast and leaves the entry unfinished', async (_name, end, message) => {
    // The finished entry of lesson 5 is a witness that a failure of lesson 4 leaves its neighbours
    // alone.
    const h = mountCache({ table: [null, null, null, null, null, done(5)] })
    await h.flush()
    h.vm.download(row(h, 4))
    await h.flush()
    end(h.platform.downloads[0])
    await h.flush()
    expect(h.platform.toasts.at(-1)).toEqual({ text: message, style: 'plain', durationMs: 2000, position: 'middle' })
    expect(table(h)[4]).toEqual(started(4))
    expect(table(h)[5]).toEqual(done(5))
  })

  it('a download whose entry was deleted meanwhile does not bring it back', async () => {
    const h = mountCache()
    await h.flush()
    h.vm.download(row(h, 4))
    await h.flush()
    h.tapTitleButton()
    h.vm.toggle(4)
    await h.vm.remove()
    // The transfer reports its end after the entry has gone. The slot must stay null, or a deleted
    // lesson would reappear as downloaded.
    h.platform.downloads[0].onDone({ statusCode: 200, tempFilePath: 'partial:lesson-4' })
    await h.flush()
    expect(table(h)[4]).toBeNull()
  })

  it('"全部缓存" puts every recorded lesson without an entry in the table, two at a time', async () => {
    const h = mountCache({ table: [null, null, null, null, done(4)] })
    await h.flush()
    h.vm.downloadAll()
    await h.flush()
    // Lesson 3 is live and lesson 4 already has an entry, which leaves 2, 5 and 7. All three get
    // their entries at once, although only two transfers run.
    expect([2, 5, 7].map((id) => table(h)[id])).toEqual([started(2), started(5), started(7)])
    expect(h.platform.downloads.map((d) => d.url.split('/').pop())).toEqual(['2.mp4', '5.mp4'])
    h.platform.downloads[0].onDone({ statusCode: 200, tempFilePath: 'partial:lesson-2' })
    await h.flush()
    // Lesson 7 starts only after lesson 2 has ended and freed its place.
    expect(h.platform.downloads.map((d) => d.url.split('/').pop())).toEqual(['2.mp4', '5.mp4', '7.mp4'])
  })
})

describe('cache page: selecting and deleting', () => {
  it('"全选" picks the lessons with an entry in catalogue order and toggles back; check boxes leave it alone', async () => {
    const h = mountCache({ table: [null, null, null, null, done(4), null, null, started(7)] })
    await h.flush()
    h.tapTitleButton()
    // Lesson 7 is picked first on purpose: the later `[4, 7]` shows that "全选" rebuilds the
    // selection in catalogue order and does not append to it.
    h.vm.toggle(7)
    expect(h.vm.state.actionAll).toBe(false)
    h.vm.selectAll()
    expect([h.vm.state.action, h.vm.state.actionAll]).toEqual([[4, 7], true])
    h.vm.selectAll()
    expect([h.vm.state.action, h.vm.state.actionAll]).toEqual([[], false])
  })

  it('each of the four outcomes has its own message and leaves the others alone', async () => {
    // One lesson per outcome: 2 has a file that can be removed, 4 has a file whose removal fails,
    // 5 is unfinished, and 7 has no entry.
    const h = mountCache({ table: [null, null, done(2), null, done(4), started(5), null, null] })
    h.platform.savedFiles.set('saved://x/2', 't').set('saved://x/4', 't')
    h.platform.failingRemovals.add('saved://x/4')
    await h.flush()
    h.tapTitleButton()
    ;[2, 4, 5, 7].forEach((id) => h.vm.toggle(id))
    await h.vm.remove()
    expect(h.platform.toasts.map((t) => [t.text, t.style])).toEqual([
      ['删除文件成功', 'success'],
      ['删除文件失败', 'plain'],
      ['文件已删除', 'plain'],
      ['文件已删除', 'plain'],
    ])
    // Lesson 4 keeps its entry because its file is still there. The removed entries become null,
    // so the later ids keep their positions.
    expect(table(h)).toEqual([null, null, null, null, done(4), null, null, null])
    expect(h.platform.discardedPartials).toEqual(['lesson-5'])
    // Neither manage mode nor the selection is reset by a delete.
    expect(h.vm.state).toMatchObject({ show: true, action: [2, 4, 5, 7] })
  })
})

describe('cache page: the space taken', () => {
  it("counts this course's finished files only, and again after a delete", async () => {
    // Lesson 12 belongs to another course; lesson 5 is still downloading.
    const h = mountCache({ table: [null, null, done(2), null, done(4), started(5), null, null, null, null, null, null, done(12)] })
    h.platform.freeSpace = 2 * 1024 ** 3
    await h.flush()
    for (const id of [2, 4, 12]) h.platform.savedFiles.set(`saved://x/${id}`, 't')
    h.platform.fileSizes.set('saved://x/2', 2048).set('saved://x/4', 4096).set('saved://x/12', 99999)
    h.tapTitleButton()
    h.vm.toggle(2)
    await h.vm.remove()
    // Before the delete the course takes 2048 + 4096 = 6144 bytes. Without lesson 2, 4096 remain,
    // and the 99999 of lesson 12 are not counted since it is not in this catalogue.
    expect([h.vm.state.used, h.vm.state.free]).toEqual([4096, 2 * 1024 ** 3])
  })
})

describe('cache page: playing', () => {
  // The path is first turned into a JSON string and then percent-encoded, hence `%22` at both
  // ends. Unfinished lesson 5 still opens, with an empty string, and lesson 7 shows that type 4
  // shares the page of type 1.
  it.each([
    [4, 'open pages/buycourse/detail?id=4&course_id=9&url=%22saved%3A%2F%2Fx%2F4%22'],
    [5, 'open pages/buycourse/audio_det?id=5&course_id=9&url=%22%22'],
    [7, 'open pages/buycourse/detail?id=7&course_id=9&url=%22saved%3A%2F%2Fx%2F7%22'],
  ])('lesson %s opens its page with the path as a JSON string', async (id, opened) => {
    const h = mountCache({ table: [null, null, null, null, done(4), started(5), null, done(7)] })
    await h.flush()
    h.vm.play(row(h, id))
    expect(h.navLog).toEqual([opened])
  })

  // Lesson 4 fails for want of an entry. Lesson 2 has one, but its type 2 belongs to neither
  // player page.
  it.each([
    [4, '请先下载视频'],
    [2, '未找到课程类型'],
  ])('lesson %s: "%s"', async (id, message) => {
    const h = mountCache({ table: [null, null, done(2)] })
    await h.flush()
    h.vm.play(row(h, id))
    expect([h.lastToast(), h.navLog]).toEqual([message, []])
  })
})

describe('cache page: after a restart', () => {
  it.each([
    ['wifi', ['http://lumora.test/media/4.mp4']],
    ['4g', []],
  ])('unfinished entries continue on their own on %s, with a fresh address and their resume key', async (network, urls) => {
    const h = mountCache({ table: [null, null, null, null, { ...started(4), text: '已下载50%' }, done(5)] })
    h.platform.networkType = network as 'wifi'
    await h.flush()
    // No transfer is running yet, so the row falls back to the stored text.
    expect(row(h, 4).status).toBe('已下载50%')
    const { downloadsOf } = await import('../../domain/downloads')
    downloadsOf(h.platform).resumeAll()
    await h.flush()
    // On 4g not even the play address is requested. On Wi-Fi it is asked for lesson 4 alone, since
    // lesson 5 is finished.
    expect(h.server.sent(CONTENT).map((r) => r.fields.coursecontent_id)).toEqual(urls.length ? ['4'] : [])
    expect(h.platform.downloads.map((d) => [d.url, d.resumeKey])).toEqual(urls.map((u) => [u, 'lesson-4']))
  })
})
