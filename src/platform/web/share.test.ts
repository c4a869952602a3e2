// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { temporaryFiles } from './http'
import { pageLink, saveToDownloads, webShare } from './share'

// The browser's sharing pieces, each one present or not, recording what it was given.
interface Browser {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
  clipboard?: boolean
}
const shares: ShareData[] = []
const copied: string[] = []

function browser({ canShare, share, clipboard = true }: Browser) {
  // Stays undefined when no share is given, since tryShare looks at navigator.share itself before
  // trying. The data is recorded before the outcome is known, so a refused share is in the list
  // too.
  const recording = share && (async (data: ShareData) => {
    shares.push(data)
    return share(data)
  })
  // Configurable, so that the next call can define the same properties again. An absent piece is
  // set to undefined rather than skipped, which clears what an earlier test put there.
  Object.defineProperty(navigator, 'share', { value: recording, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
  Object.defineProperty(navigator, 'clipboard', {
    value: clipboard ? { writeText: async (t: string) => void copied.push(t) } : undefined,
    configurable: true,
  })
}

const POSTER = 'temp://1/poster.png'
const COURSE = { address: 'pages/course/course', query: { id: '12' } }
/**
 * Follows from the address set before each test: the path /lumora/ stays, while ?x=1 and the page
 * in the hash are dropped.
 */
const LINK = `${location.origin}/lumora/#/pages/course/course?id=12`
const denied = () => Promise.reject(new DOMException('no activation', 'NotAllowedError'))

beforeEach(() => {
  shares.length = 0
  copied.length = 0
  // With the poster kept here, blobOf returns it at once and the sharing tests need no fetch.
  temporaryFiles.set(POSTER, new Blob(['png'], { type: 'image/png' }))
  history.replaceState(null, '', '/lumora/?x=1#/pages/course/share?id=12')
})
afterEach(() => temporaryFiles.clear())

describe('web share of the poster', () => {
  it('shares the poster as a file where the browser takes files', async () => {
    browser({ canShare: () => true, share: async () => undefined })
    await expect(webShare.shareImage(POSTER, 'session', COURSE)).resolves.toBeUndefined()
    expect(shares).toHaveLength(1)
    expect(shares[0].files?.[0]).toMatchObject({ name: 'poster.png', type: 'image/png' })
  })

  it.each<[string, Browser]>([
    ['takes no files', { canShare: (d) => !d.files, share: async () => undefined }],
    ['refuses the file share', { canShare: () => true, share: (d) => (d.files ? denied() : Promise.resolve()) }],
  ])('shares the course link where the browser %s', async (_n, b) => {
    browser(b)
    await expect(webShare.shareImage(POSTER, 'session', COURSE)).resolves.toBeUndefined()
    // Only the last share is compared: the first case records just the link, as canShare turns the
    // file down before share is called, while the second records the refused file and then the
    // link.
    expect(shares.at(-1)).toEqual({ url: LINK })
    expect(copied).toEqual([])
  })

  it.each<[string, Browser]>([
    ['has no share at all', {}],
    ['refuses every share', { canShare: () => true, share: denied }],
  ])('copies the course link where the browser %s, and says so', async (_n, b) => {
    browser(b)
    await expect(webShare.shareImage(POSTER, 'session', COURSE)).resolves.toEqual({ copiedLink: LINK })
    expect(copied).toEqual([LINK])
  })

  it('a learner closing the share sheet is a share not done: nothing else is tried', async () => {
    browser({ canShare: () => true, share: () => Promise.reject(new DOMException('closed', 'AbortError')) })
    await expect(webShare.shareImage(POSTER, 'session', COURSE)).rejects.toThrow()
    // tryShare throws an AbortError on instead of answering false, so neither the link share nor
    // the clipboard is reached.
    expect(shares).toHaveLength(1)
    expect(copied).toEqual([])
  })

  it('fails where nothing can be shared or copied', async () => {
    browser({ clipboard: false })
    await expect(webShare.shareImage(POSTER, 'session', COURSE)).rejects.toThrow()
  })
})

describe('web album', () => {
  it('saves a downloaded picture as a download of the file under its own name', async () => {
    const clicked: { href: string; download: string }[] = []
    // The values are copied at the click, because the anchor is removed straight after it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await saveToDownloads(POSTER)
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'poster.png' }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    click.mockRestore()
  })

  it('rejects for a picture it cannot read, so the steps after it do not run', async () => {
    // A fetch resolves on a 404, so the rejection has to come from the res.ok check in blobOf. The
    // address is not among the temporary files, so it does get that far.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    await expect(saveToDownloads('http://app.test/missing.png')).rejects.toThrow()
    vi.unstubAllGlobals()
  })
})

describe('page links', () => {
  it.each<[Record<string, string>, string]>([
    [{ id: '12' }, 'http://a.test/#/pages/course/course?id=12'],
    [{}, 'http://a.test/#/pages/course/course'],
  ])('query %o gives %s, whatever the document\'s own query', (query, link) => {
    // The base has a query and a hash of its own, and neither may show in the link. An empty query
    // must not leave a bare question mark.
    expect(pageLink({ address: 'pages/course/course', query }, 'http://a.test/?load=2#/pages/index/index')).toBe(link)
  })
})
