import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { MAX_UPLOADS_PER_DAY } from '../services/uploads'
import { serverPerGroup, startServer, tempDir, type TestServer } from './helper'

let server: TestServer
let token: string
let clientDir: string

const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7' } }).toFormat(format).toBuffer()
const PNG = await picture('png')

/** Each group starts from a fresh server, database and clock. */
function groupServer() {
  serverPerGroup(false, async () => {
    clientDir = tempDir()
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumora</title>')
    writeFileSync(join(clientDir, 'config.json'), '{"apiBaseUrl":""}')
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    server = await startServer({ clientDir })
    token = await server.login()
    return server
  })
}

async function upload(file: Buffer | null, options: { name?: string; type?: string; token?: string; upfile?: string; extra?: Buffer } = {}) {
  const form = new FormData()
  form.set('token', options.token ?? token)
  form.set('upfile', options.upfile ?? '/storage/emulated/0/DCIM/a.png')
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: options.type ?? 'image/png' }), options.name ?? 'a.png')
  if (options.extra) form.append('file', new Blob([new Uint8Array(options.extra)], { type: 'image/png' }), 'b.png')
  const response = await server.raw('/api/user/upload', { method: 'POST', body: form })
  expect(response.status).toBeLessThan(500)
  return (await response.json()) as any
}

describe('picture upload', () => {
  groupServer()

  it.each([
    ['png', 'png'],
    ['jpg', 'jpeg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ] as const)('stores a %s picture under a random name and serves it drawn anew', async (ext, format) => {
    const answer = await upload(await picture(format), { type: 'application/octet-stream', name: 'photo.bin' })
    expect(answer.code).toBe(1)
    expect(answer.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(answer.data.fullurl.startsWith(`${server.base}${answer.data.url}?`)).toBe(true)
    const served = await fetch(answer.data.fullurl)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format, width: 8, height: 6 })
  })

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
    const before = readdirSync(server.dataDir)
    const answer = await upload(PNG, { name: '../../../evil.png', upfile: '../../lumora.db' })
    expect(answer.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(readdirSync(server.dataDir).sort()).toEqual(before.sort())
  })

  it('allows 100 pictures per learner and day', async () => {
    const busy = await server.login('13600000008')
    for (let i = 0; i < MAX_UPLOADS_PER_DAY; i++) expect((await upload(PNG, { token: busy })).code).toBe(1)
    expect(await upload(PNG, { token: busy })).toMatchObject({ code: 0, msg: '今天上传的图片太多了,请明天再试' })
    server.clock.advance(24 * 3600_000)
    expect((await upload(PNG, { token: busy })).code).toBe(1)
  })

  it('lets the uploader, and only the uploader, use the picture', async () => {
    const { data } = await upload(PNG)
    const other = await server.login('13600000009')
    const reply = { coursecontent_id: '5', content: '我的作业：已经按照要求画出了第一张图表。', images: data.url }
    expect((await server.post('user/profile', { nickname: '别人', avatar: data.url }, other)).msg).toBe('图片地址无效,请重新上传')
    expect((await server.post('study/taskReply', reply, token)).code).toBe(1)
    const detail = await server.post('study/taskReplyDetail', { coursecontent_id: '5' }, token)
    expect(detail.data.images.map((a: string) => new URL(a).pathname)).toEqual([data.url])
    expect((await server.post('user/profile', { nickname: '头像', avatar: data.url }, token)).code).toBe(1)
    expect((await server.post('user/userInfo', {}, token)).data.avatar).toBe(`${server.base}${data.url}`)
  })
})

describe('served files', () => {
  groupServer()

  it.each(['/uploads/..%2Flumora.db', '/uploads/../lumora.db', '/media/..%2F..%2Fpackage.json', '/posters/%2e%2e/lumora.db'])(
    'does not serve %s',
    async (path) => {
      const response = await server.raw(path, {})
      expect([403, 404]).toContain(response.status)
      expect(await response.text()).not.toMatch(/SQLite format/)
    },
  )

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
    const preflight = await server.raw('/api/user/userInfo', {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/token/)
    const answer = await server.raw('/api/home/bannerList', { method: 'POST', headers: { origin: 'capacitor://localhost' } })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('gives the Web Push key only when push is set up', async () => {
    expect(await server.raw('/api/push/key', {}).then((r) => r.json() as any)).toMatchObject({ code: 0 })
  })
})
