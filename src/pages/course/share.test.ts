import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../testing/harness'
import type { Answer } from '../../testing/server'
import { definePage } from '../../domain/page'
import { LINK_COPIED } from './share'

afterEach(() => vi.useRealTimers())

const POSTER = 'index/poster'
const URL = 'http://lumora.test/posters/12-7-abc.png'
const user = { id: 7, nickname: '学员' }

function mountShare(answer: Answer = { code: 1, msg: 'ok', data: { url: URL } }, options: { store?: Record<string, unknown>; query?: Record<string, unknown> } = {}) {
  return mountPage('pages/course/share', options.query ?? { id: 12 }, {
    server: { [POSTER]: answer },
    store: options.store,
    below: ['pages/course/course'],
    pages: { 'pages/course/course': definePage(() => ({})) },
  })
}
type H = ReturnType<typeof mountShare>
const shown = (h: H) => h.platform.toasts.map((t) => `${t.style}:${t.text}`)
const finishDownload = async (h: H, statusCode = 200) => {
  h.platform.downloads.at(-1)!.onDone({ statusCode, tempFilePath: 'temp://1/poster.png' })
  await h.flush()
}

describe('share poster: the poster', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['signed out', {}, '0'],
    ['signed in', { userToken: 't1', userinfo: user }, '7'],
    ['a token but no stored user', { userToken: 't1' }, '0'],
  ])('%s: share_user_id is %s', async (_n, store, sharer) => {
    const h = mountShare(undefined, { store })
    await h.flush()
    expect(h.server.sent(POSTER).map((r) => r.fields)).toEqual([{ course_id: '12', share_user_id: sharer }])
    expect(h.vm.state.url).toBe(URL)
  })

  it('takes the poster even from an answer whose code is not 1', async () => {
    const h = mountShare({ code: 0, msg: '?', data: { url: URL } })
    await h.flush()
    expect(h.vm.state.url).toBe(URL)
  })

  it.each<[string, Answer]>([
    ['without data', { code: 1, msg: 'ok' }],
    ['without url', { code: 1, msg: 'ok', data: {} }],
    ['with data null', { code: 1, msg: 'ok', data: null }],
  ])('an answer %s shows no poster, and the button does nothing', async (_n, answer) => {
    const h = mountShare(answer)
    await h.flush()
    h.vm.saveAndShare()
    await h.flush()
    expect(h.vm.state.url).toBe('')
    expect(h.platform.downloads).toEqual([])
    expect(h.toasts()).toEqual([])
  })

  it('without an id: "未找到课程,请刷新重试", then back, and no poster asked for', async () => {
    const h = mountShare(undefined, { query: {} })
    expect(h.lastToast()).toBe('未找到课程,请刷新重试')
    await h.advance(2000)
    expect(h.navLog).toEqual(['back'])
    expect(h.server.sent()).toEqual([])
  })
})

describe('share poster: save and share', () => {
  it('downloads the poster, saves it, says "保存成功", then shares it to a chat and says "分享成功"', async () => {
    const h = mountShare()
    await h.flush()
    h.vm.saveAndShare()
    expect(h.platform.downloads.map((d) => d.url)).toEqual([URL])
    await finishDownload(h)
    expect(h.platform.savedToAlbum).toEqual(['temp://1/poster.png'])
    expect(h.platform.shared).toEqual([{ imageUrl: URL, scene: 'session' }])
    expect(shown(h)).toEqual(['success:保存成功', 'success:分享成功'])
  })

  it('a share that is not done says "分享失败" after "保存成功"; the picture stays saved', async () => {
    const h = mountShare()
    await h.flush()
    h.platform.share.shareImage = () => Promise.reject(new Error('cancelled'))
    h.vm.saveAndShare()
    await finishDownload(h)
    expect(shown(h)).toEqual(['success:保存成功', 'plain:分享失败'])
    expect(h.platform.savedToAlbum).toHaveLength(1)
  })

  it('a platform that could only copy the link says so instead of "分享成功"', async () => {
    const h = mountShare()
    await h.flush()
    const asked: unknown[] = []
    h.platform.share.shareImage = (...args) => {
      asked.push(args)
      return Promise.resolve({ copiedLink: 'http://lumora.test/#/pages/course/course?id=12' })
    }
    h.vm.saveAndShare()
    await finishDownload(h)
    expect(asked).toEqual([[URL, 'session', { address: 'pages/course/course', query: { id: '12' } }]])
    expect(shown(h)).toEqual(['success:保存成功', `success:${LINK_COPIED}`])
  })

  it.each<[string, (h: H) => Promise<void>]>([
    ['a failed download', async (h) => {
      h.platform.downloads[0].onFail('network')
      await h.flush()
    }],
    ['a status of 404', (h) => finishDownload(h, 404)],
    ['a status of 206', (h) => finishDownload(h, 206)],
    ['a failed save', async (h) => {
      h.platform.images.saveToAlbum = () => Promise.reject(new Error('denied'))
      await finishDownload(h)
    }],
  ])('%s ends the steps without a message', async (_n, fail) => {
    const h = mountShare()
    await h.flush()
    h.vm.saveAndShare()
    await fail(h)
    expect(h.platform.shared).toEqual([])
    expect(h.toasts()).toEqual([])
  })

  it('a download that ends after the page closed does nothing', async () => {
    const h = mountShare()
    await h.flush()
    h.vm.saveAndShare()
    h.app.nav.back()
    await finishDownload(h)
    expect(h.platform.savedToAlbum).toEqual([])
    expect(h.toasts()).toEqual([])
  })
})
