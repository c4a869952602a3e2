import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import type { Answer } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

const blank = definePage(() => ({}))
const SITE = { code: 1, data: { tel: '400-820-8820', about: '<p>关于<img src="x" onerror="alert(1)"></p>', privacy: '<p>隐私</p>', agree: '' } }
const KEPT = { msgcount: 2, fkcount: 1, searchkey: 'java,python', dowload: [null, { id: 1, title: '第一课' }], teacher_3: '1' }

function mountSetup(site: Answer = SITE, logout: Answer = { code: 1, msg: '' }) {
  const h = mountPage('pages/my/setup', {}, {
    store: { userToken: 't1', userinfo: { id: 7, nickname: '小鹿' }, ...KEPT },
    server: { 'index/siteInfo': site, 'user/logout': logout },
    below: ['pages/my/my'],
    pages: { 'pages/my/my': blank, 'pages/login/login': blank, 'pages/my/other/about': blank },
  })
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
    const h = mountSetup(SITE, NETWORK_FAILURE)
    await h.flush()
    h.vm[action]()
    await h.flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', text: question }])
    // The token goes out with the request before the phone forgets it.
    expect(h.server.sent('user/logout')[0].fields).toEqual({ token: 't1' })
    expect(h.stored('userToken')).toBe('')
    expect(h.stored('userinfo')).toEqual({})
    for (const key of Object.keys(KEPT)) expect(h.stored(key)).toEqual(kept[key as keyof typeof kept] ?? '')
    expect(h.platform.store.getItem('firstOpen')).toBe('true')
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: done, style: 'success' })
    expect(h.navLog).toEqual([])
    await h.advance(1500)
    expect(h.navLog).toEqual(['replace pages/login/login'])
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

describe('documents', () => {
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
    expect(h.toasts()).toEqual([])
  })
})
