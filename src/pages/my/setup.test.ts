/*
 * Exercises the settings page, its offline cache figure and the document pages fed by the same
 * site information. Signing out and clearing the cache share a path: confirm, send the logout with
 * the token, forget the session, show a toast, then replace the pages by login. They differ in
 * what survives, since clearing also stops downloads and removes files and counters. The download
 * table 'dowload' and the platform's fake files must agree for a size to be counted, so the cache
 * tests set up both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import type { Answer } from '../../testing/server'
import { definePage } from '../../domain/page'
import { downloadsOf } from '../../domain/downloads'

afterEach(() => vi.useRealTimers())

const blank = definePage(() => ({}))
const SITE = { code: 1, data: { tel: '400-820-8820', about: '<p>关于<img src="x" onerror="alert(1)"></p>', privacy: '<p>隐私</p>', agree: '' } }
/**
 * These keys must outlive a sign-out but not a cleared cache.
 */
const KEPT = { msgcount: 2, fkcount: 1, searchkey: 'java,python', dowload: [null, { id: 1, title: '第一课' }], teacher_3: '1' }

/**
 * The store argument is spread last so that the cache tests can replace the small download table
 * from KEPT.
 */
function mountSetup(site: Answer = SITE, logout: Answer = { code: 1, msg: '' }, store: Record<string, unknown> = {}) {
  const h = mountPage('pages/my/setup', {}, {
    store: { userToken: 't1', userinfo: { id: 7, nickname: '小鹿' }, ...KEPT, ...store },
    server: {
      'index/siteInfo': site,
      'user/logout': logout,
      'study/coursecontent': (req) => ({ code: 1, data: { play_url: [{ url: `http://lumora.test/media/${req.fields.coursecontent_id}.mp4` }] } }),
    },
    below: ['pages/my/my'],
    pages: { 'pages/my/my': blank, 'pages/login/login': blank, 'pages/my/other/about': blank },
  })
  // Written to the platform's storage directly, not as part of the app's store, to check that even
  // clearing the cache leaves it.
  h.platform.store.setItem('firstOpen', 'true')
  return h
}

describe('settings', () => {
  it('shows the service number only when the server has one, and hands it to the dialler', async () => {
    const h = mountSetup()
    await h.flush()
    expect(h.vm.state.tel).toBe('400-820-8820')
    h.vm.call()
    expect(h.platform.dialed).toEqual(['400-820-8820'])
    expect(h.vm.version).toBe('1.0.14')
    // An empty number, a refusal and a lost request each need a freshly mounted page, because the
    // number is loaded on mounting. In all three, call() must not dial.
    for (const answer of [{ code: 1, data: { tel: '' } }, { code: 0, msg: 'x' }, NETWORK_FAILURE] as Answer[]) {
      const other = mountSetup(answer)
      await other.flush()
      other.vm.call()
      expect(other.vm.state.tel).toBe('')
      expect(other.platform.dialed).toEqual([])
    }
  })

  it('opens the documents on top', () => {
    const h = mountSetup()
    h.vm.open('about')
    expect(h.navLog).toEqual(['open pages/my/other/about'])
  })

  it.each([
    ['signing out', 'signOut', '确定退出登录吗', '退出成功', KEPT],
    ['clearing the cache', 'clearCache', '清除缓存后将重新登录', '清除成功', {}],
  ] as const)('%s asks first, ends the session, keeps what it must and replaces settings by the login page', async (_n, action, question, done, kept) => {
    // The logout request is made to fail on purpose: the session on the phone has to end even when
    // the server cannot be reached.
    const h = mountSetup(SITE, NETWORK_FAILURE)
    await h.flush()
    h.vm[action]()
    await h.flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', text: question }])
    // The token goes out with the request before the phone forgets it.
    expect(h.server.sent('user/logout')[0].fields).toEqual({ token: 't1' })
    expect(h.stored('userToken')).toBe('')
    expect(h.stored('userinfo')).toEqual({})
    // For clearing, 'kept' is empty, so each key is expected to read as empty; for signing out it
    // is KEPT itself, so the values must be unchanged.
    for (const key of Object.keys(KEPT)) expect(h.stored(key)).toEqual(kept[key as keyof typeof kept] ?? '')
    expect(h.platform.store.getItem('firstOpen')).toBe('true')
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: done, style: 'success' })
    // Navigation waits 1500 ms so the toast can be seen first.
    expect(h.navLog).toEqual([])
    await h.advance(1500)
    expect(h.navLog).toEqual(['replace pages/login/login'])
    // The tab page below settings is gone too, so going back cannot lead into the ended session.
    expect(h.app.nav.state.stack.map((p) => p.address)).toEqual(['pages/login/login'])
  })

  it.each(['signOut', 'clearCache'] as const)('%s cancelled changes nothing and sends nothing', async (action) => {
    const h = mountSetup()
    await h.flush()
    h.platform.confirmAnswers = [false]
    h.vm[action]()
    await h.advance(2000)
    expect(h.stored('userToken')).toBe('t1')
    expect(h.stored('msgcount')).toBe(2)
    expect(h.server.sent('user/logout')).toEqual([])
    expect(h.navLog).toEqual([])
  })
})

const MB = 1024 ** 2
const done = (id: number) => ({ status: true, text: '下载完成', name: 'partial:lesson-' + id, url: `saved://x/${id}`, id })
const started = (id: number) => ({ status: false, text: '已下载40%', name: '', url: '', id })
// Lessons 2 and 5 finished (3 MB and 1.5 MB on the phone), lesson 4 half way.
const TABLE = [null, null, done(2), null, started(4), done(5)]

function withFiles(table: unknown) {
  const h = mountSetup(SITE, { code: 1, msg: '' }, { dowload: table })
  h.platform.savedFiles.set('saved://x/2', 't').set('saved://x/5', 't')
  // Lesson 9 has a size but no saved file, which makes a stale table entry detectable: counting it
  // would add 50 MB.
  h.platform.fileSizes.set('saved://x/2', 3 * MB).set('saved://x/5', 1.5 * MB).set('saved://x/9', 50 * MB)
  // The phone's files exist only once the app is built: the page counts them when shown again.
  h.show()
  return h
}

describe('settings: the offline cache', () => {
  // Finished lessons 2 and 5 give 3 + 1.5 = 4.5 MB. Lesson 4 has no finished file and adds
  // nothing, and neither does a finished entry whose file is missing. Garbage in place of the
  // table counts as 0.
  it.each([
    ['no downloads', [], 0],
    ['garbage under the key', 'x', 0],
    ['two finished and one in flight, which is not counted', TABLE, 4.5 * MB],
    ['a finished entry whose file is gone', [null, null, done(2), null, null, null, null, null, null, done(9)], 3 * MB],
  ])('counts the files of finished downloads: %s', async (_n, table, bytes) => {
    const h = mountSetup(SITE, { code: 1, msg: '' }, { dowload: table })
    // null means not counted yet, which is different from a finished count of 0.
    expect(h.vm.state.cached).toBe(null)
    await h.flush()
    expect(h.vm.state.cached).toBe(0)
    h.platform.savedFiles.set('saved://x/2', 't').set('saved://x/5', 't')
    h.platform.fileSizes.set('saved://x/2', 3 * MB).set('saved://x/5', 1.5 * MB).set('saved://x/9', 50 * MB)
    h.show()
    await h.flush()
    expect(h.vm.state.cached).toBe(bytes)
  })

  it('counts afresh each time the page is shown again', async () => {
    const h = withFiles(TABLE)
    await h.flush()
    expect(h.vm.state.cached).toBe(4.5 * MB)
    // The cache page deleted lesson 2 meanwhile.
    h.platform.savedFiles.delete('saved://x/2')
    // File and table entry go together, so 4.5 MB minus 3 MB leaves 1.5 MB.
    h.app.db.set('dowload', [null, null, null, null, started(4), done(5)])
    h.show()
    await h.flush()
    expect(h.vm.state.cached).toBe(1.5 * MB)
  })

  async function withRunningDownload() {
    const h = withFiles(TABLE)
    await h.flush()
    downloadsOf(h.platform).start(4)
    await h.flush()
    // Guards the tests that follow: without a download really running, they could pass without
    // stopping or keeping anything.
    expect(h.platform.downloads).toHaveLength(1)
    return h
  }

  it('clearing the cache stops the download in flight and removes every downloaded file', async () => {
    const h = await withRunningDownload()
    h.vm.clearCache()
    await h.flush()
    expect(h.platform.downloads[0].aborted).toBe(true)
    // The fake platform only records the abort, so the test reports the failure itself, and the
    // clean-up is checked after that.
    h.platform.downloads[0].onFail('aborted')
    await h.flush()
    expect([...h.platform.savedFiles.keys()]).toEqual([])
    expect(h.platform.discardedPartials).toEqual(['lesson-4'])
    expect(h.stored('dowload')).toBe('')
    // Exactly one toast: the stopped download must not announce a failure of its own.
    expect(h.platform.toasts).toEqual([expect.objectContaining({ text: '清除成功' })])
  })

  it('a file that would not go keeps its entry, so the cache page can still delete it', async () => {
    const h = withFiles(TABLE)
    // Makes one removal fail while the other succeeds, to show that files are handled one by one.
    h.platform.failingRemovals.add('saved://x/5')
    await h.flush()
    h.vm.clearCache()
    await h.flush()
    expect([...h.platform.savedFiles.keys()]).toEqual(['saved://x/5'])
    // Lesson 5 keeps its index while lessons 2 and 4 become null. Without this entry the file
    // would stay on the phone with nothing pointing to it.
    expect(h.stored('dowload')).toEqual([null, null, null, null, null, done(5)])
    expect(h.stored('userToken')).toBe('')
  })

  it('signing out keeps the files, the table and the download in flight', async () => {
    const h = await withRunningDownload()
    h.vm.signOut()
    await h.flush()
    expect(h.platform.downloads[0].aborted).toBe(false)
    expect([...h.platform.savedFiles.keys()]).toEqual(['saved://x/2', 'saved://x/5'])
    expect(h.platform.discardedPartials).toEqual([])
    // The table equals the original, with lesson 4 still marked as unfinished.
    expect(h.stored('dowload')).toEqual(TABLE)
  })
})

describe('documents', () => {
  // The service page reads the field 'agree', not one named after its address, so its expected
  // text is empty here.
  it.each([
    ['pages/my/other/about', SITE.data.about],
    ['pages/my/other/privacy', '<p>隐私</p>'],
    ['pages/my/other/service', ''],
  ])('%s shows its own field of the site information', async (address, html) => {
    const h = mountPage(address, {}, { server: { 'index/siteInfo': SITE } })
    expect(h.vm.state.html).toBe('')
    await h.flush()
    expect(h.vm.state.html).toBe(html)
  })

  it('stays blank when the site information is refused', async () => {
    const h = mountPage('pages/my/other/privacy', {}, { server: { 'index/siteInfo': { code: 0, msg: 'x' } } })
    await h.flush()
    expect(h.vm.state.html).toBe('')
    // A refusal leaves the page blank and silent, with no message to the user.
    expect(h.toasts()).toEqual([])
  })
})
