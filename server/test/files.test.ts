/*
 * Checks how pictures come in and how files go out. The upload tests post pictures as multipart
 * forms and follow the returned address to the served file, a homework reply or a profile; the
 * other groups read client files, smaller copies of pictures, compressed answers, and the start
 * page built from index.html and config.json. Each group's setup replaces the module's server, and
 * its tests then share that server, its folders and its clock. What one test uploads, writes or
 * advances is therefore still in place for the next.
 */
import { mkdirSync, rmSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { MAX_UPLOADS_PER_DAY } from '../services/uploads'
import { serverPerGroup, startServer, tempDir, type TestServer } from './helper'

let server: TestServer
let token: string
let clientDir: string

/**
 * Draws a plain picture in memory, so no binary fixture is needed. The sides differ, 8 by 6, so
 * that swapped dimensions would show after the round trip.
 */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7' } }).toFormat(format).toBuffer()
/**
 * Awaited at the top level because a table of cases below uses these bytes while the tests are
 * still being registered, before any setup has run.
 */
const PNG = await picture('png')

/** Each group starts from a fresh server, database and clock. */
function groupServer() {
  serverPerGroup(false, async () => {
    clientDir = tempDir()
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumora</title>')
    writeFileSync(join(clientDir, 'config.json'), '{"apiBaseUrl":""}')
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    // The client folder is filled before the start, so the server finds its files whether it reads
    // them then or on request.
    server = await startServer({ clientDir })
    token = await server.login()
    return server
  })
}

/**
 * Posts one multipart form and returns the envelope. The token goes in as a form field here, not
 * as a header. A null file leaves the part out altogether, which is a different case from an empty
 * file. The status is checked here, so callers only look at the envelope.
 */
async function upload(file: Buffer | null, options: { name?: string; type?: string; token?: string; upfile?: string; extra?: Buffer } = {}) {
  const form = new FormData()
  form.set('token', options.token ?? token)
  form.set('upfile', options.upfile ?? '/storage/emulated/0/DCIM/a.png')
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: options.type ?? 'image/png' }), options.name ?? 'a.png')
  // append adds a second part under the same name, where set would replace the first picture and
  // the form would again hold only one.
  if (options.extra) form.append('file', new Blob([new Uint8Array(options.extra)], { type: 'image/png' }), 'b.png')
  const response = await server.raw('/api/user/upload', { method: 'POST', body: form })
  expect(response.status).toBeLessThan(500)
  return (await response.json()) as any
}

describe('picture upload', () => {
  groupServer()

  // The pairs give the file extension and sharp's name for the format, which differ for jpg and
  // jpeg. The as const keeps them as literals, so format fits the parameter of picture.
  it.each([
    ['png', 'png'],
    ['jpg', 'jpeg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ] as const)('stores a %s picture under a random name and serves it drawn anew', async (ext, format) => {
    // Neither the type nor the name tells the format, so the right extension in the answer has to
    // come from the bytes themselves.
    const answer = await upload(await picture(format), { type: 'application/octet-stream', name: 'photo.bin' })
    expect(answer.code).toBe(1)
    expect(answer.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    // fullurl is the same path on this server followed by a query, and the picture is fetched with
    // that query.
    expect(answer.data.fullurl.startsWith(`${server.base}${answer.data.url}?`)).toBe(true)
    const served = await fetch(answer.data.fullurl)
    // With nosniff a browser keeps to the declared content type and does not guess another one
    // from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format, width: 8, height: 6 })
  })

  // The oversized case puts a real PNG in front of 5 MB of zeros, so it passes the limit by just
  // the PNG's own length and only its size is at fault. The broken picture gets another message
  // than the text file: it is recognised as a picture and fails later, when it is decoded.
  it.each([
    ['a text file called .png', Buffer.from('<svg onload=alert(1)>'.padEnd(80, ' ')), '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
    ['a broken picture', Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 2)]), '图片已损坏,请换一张'],
  ])('refuses %s', async (_name, bytes, msg) => {
    expect(await upload(bytes)).toMatchObject({ code: 0, msg })
  })

  it('refuses a form without a file, and two files at once', async () => {
    expect(await upload(null)).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect(await upload(PNG, { extra: PNG })).toMatchObject({ code: 0, msg: '每次只能上传一张图片' })
  })

  it('never uses the client\'s file name for the path', async () => {
    // Lists the top level of the data folder, where a file written under a name from the form
    // would appear as a new entry. Both lists are sorted below because only the names matter.
    const before = readdirSync(server.dataDir)
    const answer = await upload(PNG, { name: '../../../evil.png', upfile: '../../lumora.db' })
    expect(answer.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(readdirSync(server.dataDir).sort()).toEqual(before.sort())
  })

  it('allows 100 pictures per learner and day', async () => {
    // A learner of its own, so that uploads from other tests do not count towards this limit, and
    // reaching it does not block them.
    const busy = await server.login('13600000008')
    // Runs up to the service's own constant, so the upload after the loop is the first one above
    // the limit.
    for (let i = 0; i < MAX_UPLOADS_PER_DAY; i++) expect((await upload(PNG, { token: busy })).code).toBe(1)
    expect(await upload(PNG, { token: busy })).toMatchObject({ code: 0, msg: '今天上传的图片太多了,请明天再试' })
    // Moves the server's clock on by 24 × 3,600,000 = 86,400,000 ms, which lands on the next date
    // whatever the hour. The group shares this clock, so the test that follows runs a day later.
    server.clock.advance(24 * 3600_000)
    expect((await upload(PNG, { token: busy })).code).toBe(1)
  })

  it('lets the uploader, and only the uploader, use the picture', async () => {
    const { data } = await upload(PNG)
    const other = await server.login('13600000009')
    const reply = { coursecontent_id: '5', content: '我的作业：已经按照要求画出了第一张图表。', images: data.url }
    // The other learner tries first, while the picture is still unused, so the refusal can only
    // come from who uploaded it.
    expect((await server.post('user/profile', { nickname: '别人', avatar: data.url }, other)).msg).toBe('图片地址无效,请重新上传')
    expect((await server.post('study/taskReply', reply, token)).code).toBe(1)
    const detail = await server.post('study/taskReplyDetail', { coursecontent_id: '5' }, token)
    // The reply was sent with a path and comes back with full addresses, so only the path part is
    // compared.
    expect(detail.data.images.map((a: string) => new URL(a).pathname)).toEqual([data.url])
    // The same picture already hangs on the homework: using it once does not use it up.
    expect((await server.post('user/profile', { nickname: '头像', avatar: data.url }, token)).code).toBe(1)
    expect((await server.post('user/userInfo', {}, token)).data.avatar).toBe(`${server.base}${data.url}`)
  })
})

describe('served files', () => {
  groupServer()

  // %2F is an encoded slash, which URL parsing leaves alone, so in those paths the step up to the
  // parent folder only appears once the server decodes them.
  it.each(['/uploads/..%2Flumora.db', '/uploads/../lumora.db', '/media/..%2F..%2Fpackage.json', '/posters/%2e%2e/lumora.db'])(
    'does not serve %s',
    async (path) => {
      const response = await server.raw(path, {})
      expect([403, 404]).toContain(response.status)
      // An SQLite database file begins with these words, so this catches its contents even under
      // an error status.
      expect(await response.text()).not.toMatch(/SQLite format/)
    },
  )

  // 31536000 seconds are 365 days. That suits a file whose name changes with its content. The
  // start page and config.json keep their names, and no-cache makes the browser ask again before
  // it uses a stored copy.
  it.each([
    ['/', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ])('serves the client file %s with Cache-Control %s', async (path, cache) => {
    const response = await server.raw(path, {})
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe(cache)
  })

  it('lets a client on another origin call the API, token header included', async () => {
    // A browser sends this OPTIONS request before a cross-origin call with a header of its own.
    // Unless the answer lists token as allowed, the real request is never sent.
    const preflight = await server.raw('/api/user/userInfo', {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/token/)
    const answer = await server.raw('/api/home/bannerList', { method: 'POST', headers: { origin: 'capacitor://localhost' } })
    // The preflight alone is not enough: without this header on the answer itself, the browser
    // keeps the body from the calling script.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('gives the Web Push key only when push is set up', async () => {
    // This server was started without any push settings, so the answer is a refusal in the usual
    // envelope.
    expect(await server.raw('/api/push/key', {}).then((r) => r.json() as any)).toMatchObject({ code: 0 })
  })
})

describe('pictures for phones', () => {
  serverPerGroup(false, async () => {
    server = await startServer({ pictureSizes: true })
    // Waits until the pictures are ready, so that no list is asked for while copies may still be
    // in the making.
    await server.app.lumora.pictures.ready
    return server
  })

  // Turns "a 320w, b 640w" into [["a", "320w"], ["b", "640w"]]. This works as long as no address
  // contains a space.
  const copies = (srcset: string) => srcset.split(', ').map((entry) => entry.split(' ') as [string, string])

  it('lists smaller copies of every cover and banner, each as wide as it says, cached for a year', async () => {
    const [course] = (await server.post('home/commendList')).data
    const [banner] = (await server.post('home/bannerList')).data
    // Each row holds a srcset, the original's address and the expected widths. The widths must run
    // from small to large, because the code below takes the last entry as the full-size copy.
    for (const [srcset, original, widths] of [
      [course.cover_srcset, course.cover, ['320w', '480w', '640w']],
      [banner.image_srcset, banner.image, ['320w', '480w', '720w', '750w']],
    ] as [string, string, string[]][]) {
      const list = copies(srcset)
      expect(list.map(([, w]) => w)).toEqual(widths)
      // At its own width too, as a WebP lighter than the original, which it stands in for.
      const [whole] = list.at(-1)!
      expect(whole).toMatch(/^http:.*\/sized\/.*\.webp$/)
      // Downloads the picture and counts the bytes received, so the comparison does not depend on
      // a length header.
      const weight = async (address: string) => (await (await fetch(address)).arrayBuffer()).byteLength
      expect(await weight(whole)).toBeLessThan(await weight(original))
      for (const [address, w] of list) {
        const response = await fetch(address)
        expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
        const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
        // The width is read from the picture itself: a file 320 pixels wide must be listed as
        // 320w, or a browser would choose the wrong copy for its screen.
        expect(`${meta.width}w`).toBe(w)
      }
    }
  })

  it('gives none for a picture it has no copies of', async () => {
    // Without copies the result is an empty string, not undefined, so the field is still there in
    // the answer.
    expect(server.app.lumora.pictures.srcset('/media/covers/none.jpg', (p) => p)).toBe('')
    const bare = await startServer()
    try {
      expect((await bare.post('home/commendList')).data[0].cover_srcset).toBe('')
    } finally {
      // The group's setup knows nothing of this second server, so the test closes it itself, even
      // when the expectation fails.
      await bare.close()
    }
  })
})

describe('compression and the start page', () => {
  let dir: string
  serverPerGroup(false, async () => {
    dir = tempDir()
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>Lumora</title></head><body></body></html>')
    const script = 'console.log("lumora");\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'app-1.js'), script)
    // The compressed copies lie beside the script under its name plus .br or .gz. Both unpack to
    // the same text, which the test on Accept-Encoding relies on.
    writeFileSync(join(dir, 'assets', 'app-1.js.br'), brotliCompressSync(script))
    writeFileSync(join(dir, 'assets', 'app-1.js.gz'), gzipSync(script))
    server = await startServer({ clientDir: dir })
    return server
  })

  it('puts config.json in the start page as a data block that cannot end its element', async () => {
    // The file is written while the server runs, so the page has to follow its current content.
    // Put into the page as it stands, the closing tag inside the address would end the data block
    // and let the rest run as a script.
    writeFileSync(join(dir, 'config.json'), '{"apiBaseUrl":"https://api.example.com/</script><script>alert(1)</script>"}')
    for (const path of ['/', '/index.html']) {
      const html = await (await server.raw(path, {})).text()
      // The lazy match stops at the first closing tag, as an HTML parser does. An unescaped one in
      // the address would cut the JSON short, and the parse below would throw.
      const block = /<script type="application\/json" id="lumora-config">(.*?)<\/script>/.exec(html)
      expect(block, html).not.toBeNull()
      expect(JSON.parse(block![1])).toEqual({ apiBaseUrl: 'https://api.example.com/</script><script>alert(1)</script>' })
      // The one script element is the configuration itself. The count also rules out a block of
      // answers, since this configuration names another API.
      expect(html.match(/<script/g)).toHaveLength(1)
    }
  })

  it('asks for the first banner with the page, in the sizes the home tab draws it', async () => {
    const html = await (await server.raw('/', {})).text()
    const [banner] = (await server.post('home/bannerList')).data
    // The preloaded address has to equal the banner's own, or the browser would load a picture the
    // home tab never draws.
    const link = /<link rel="preload" as="image" href="([^"]+)"[^>]*fetchpriority="high">/.exec(html)
    expect(link?.[1]).toBe(banner.image)
  })

  // Returns the parsed block, or null when the page carries none, so a caller can test for its
  // absence as well.
  const startAnswers = (html: string) => {
    const block = /<script type="application\/json" id="lumora-answers">(.*?)<\/script>/.exec(html)
    return block ? JSON.parse(block[1]) : null
  }
  const HOME_LISTS = ['home/bannerList', 'home/commendList', 'home/courseList', 'home/teacherList', 'home/activityList', 'home/newsList']

  it('carries the home tab\'s answers, as the operations give them, for the API it serves', async () => {
    // Removes what an earlier test may have left in the shared folder; force keeps this from
    // failing when there is no such file.
    rmSync(join(dir, 'config.json'), { force: true })
    const response = await server.raw('/', {})
    const block = startAnswers(await response.text())
    expect(block).toMatchObject({ base: `${new URL(server.base).origin}/`, at: server.clock.now })
    // Compares the order too, since Object.keys keeps the order in which the answers were added.
    expect(Object.keys(block.answers)).toEqual(HOME_LISTS)
    // These calls carry no token, so the page holds what a visitor without a login would get,
    // envelope included.
    for (const path of HOME_LISTS) expect(block.answers[path]).toEqual(await server.post(path))
  })

  // The addresses are functions because the table is built before the server has started and its
  // address is known.
  it.each([
    ['names this server', (url: string) => `${url}/`, true],
    ['names another API', () => 'https://api.example.com/', false],
  ])('carries them when config.json %s, and only then', async (_, base, carried) => {
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ apiBaseUrl: base(new URL(server.base).origin) }))
    expect(startAnswers(await (await server.raw('/', {})).text()) !== null).toBe(carried)
  })

  it('puts no configuration in the start page when config.json is not a JSON object', async () => {
    // Cut-off JSON must not break the page: it is still served, only without the block.
    writeFileSync(join(dir, 'config.json'), '[1, 2')
    expect(await (await server.raw('/', {})).text()).not.toMatch(/id="lumora-config"/)
  })

  // A weight of q=0 means the encoding is not accepted, so "gzip;q=0, br" may only be answered
  // with br. With identity no encoding header is sent at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('sends a built file as stored, for Accept-Encoding %s: %s', async (accept, encoding) => {
    const response = await server.raw('/assets/app-1.js', { headers: { 'accept-encoding': accept } })
    expect(response.headers.get('content-encoding')).toBe(encoding)
    // The body arrives already decoded, so the comparison with the plain file holds for every row.
    expect(await response.text()).toBe(readFileSync(join(dir, 'assets', 'app-1.js'), 'utf8'))
  })

  it.each([
    ['a cached list', 'home/courseList'],
    ['an uncached answer', 'index/evaluateList'],
  ])('compresses %s above 1 KB, brotli first, to the same JSON', async (_, path) => {
    const body = new URLSearchParams({ course_id: '1', limit: '50' })
    const plain = await (await server.raw(`/api/${path}`, { method: 'POST', body })).text()
    // Makes sure the case is a real one: below 1 KB nothing is compressed. The length counts
    // characters, and the bytes can only be more.
    expect(plain.length).toBeGreaterThan(1024)
    const response = await server.raw(`/api/${path}`, { method: 'POST', body, headers: { 'accept-encoding': 'gzip, br' } })
    expect(response.headers.get('content-encoding')).toBe('br')
    // Tells caches on the way to keep an answer per Accept-Encoding, so a client without brotli is
    // not handed the brotli one.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(await response.text()).toBe(plain)
  })

  it('sends small answers as they are', async () => {
    const response = await server.raw('/api/home/bannerList', { method: 'POST', headers: { 'accept-encoding': 'br' } })
    expect(response.headers.get('content-encoding')).toBeNull()
  })
})
