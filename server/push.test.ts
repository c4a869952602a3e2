import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto'
import { mkdtempSync, readFileSync, statSync, writeFileSync, chmodSync } from 'node:fs'
import http, { type IncomingHttpHeaders } from 'node:http'
import net, { type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodeMessage, parseSubscription, PushService } from './push.js'

const message = { title: '直播提醒', content: '你报名的课程 20:00 开播', payload: '{"type":"remind","id":3}' }

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'lumora-push-'))
}

/** What a browser holds for one subscription: its P-256 key pair and auth secret. */
function fakeBrowser(endpoint: string): { ecdh: ECDH; auth: Buffer; json: string } {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  const json = JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  })
  return { ecdh, auth, json }
}

/** The user agent's side of aes128gcm message encryption, for a single record. */
function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  const secret = ecdh.computeSecret(serverKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey])
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  let end = padded.length - 1
  while (end > 0 && padded[end] === 0) end--
  expect(padded[end]).toBe(2) // delimiter of the last record
  return padded.subarray(0, end).toString('utf8')
}

function verifyVapid(authorization: string, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization)
  expect(match).not.toBeNull()
  const [, token, key] = match as RegExpExecArray
  expect(key).toBe(publicKey)
  const [header, claims, signature] = token.split('.')
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'ES256' })
  const raw = Buffer.from(publicKey, 'base64url')
  const jwk = { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }
  const valid = verify('sha256', Buffer.from(`${header}.${claims}`), { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
  expect(valid).toBe(true)
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>
}

describe('parseSubscription', () => {
  const { json } = fakeBrowser('https://push.example.net/send/abc')
  const good = JSON.parse(json) as { endpoint: string; keys: { p256dh: string; auth: string } }
  const withEndpoint = (endpoint: unknown): string => JSON.stringify({ ...good, endpoint })
  const withKeys = (keys: unknown): string => JSON.stringify({ ...good, keys })

  it('accepts a browser subscription and keeps only what sending needs', () => {
    expect(parseSubscription(JSON.stringify({ ...good, extra: 1 }))).toEqual({ endpoint: good.endpoint, keys: good.keys })
  })

  it.each([
    ['text that is not JSON', 'cid-123'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['no endpoint', JSON.stringify({ keys: good.keys })],
    ['an endpoint that is not text', withEndpoint(42)],
    ['an endpoint that is not a URL', withEndpoint('push service')],
    ['an http endpoint', withEndpoint('http://push.example.net/send/abc')],
    ['an ftp endpoint', withEndpoint('ftp://push.example.net/abc')],
    ['credentials in the endpoint', withEndpoint('https://user:secret@push.example.net/abc')],
    ['a very long endpoint', withEndpoint(`https://push.example.net/${'a'.repeat(2100)}`)],
    ['a loopback address', withEndpoint('https://127.0.0.1/abc')],
    ['a loopback address in hex', withEndpoint('https://0x7f.0.0.1/abc')],
    ['IPv6 loopback', withEndpoint('https://[::1]/abc')],
    ['a private address', withEndpoint('https://10.1.2.3/abc')],
    ['a home network address', withEndpoint('https://192.168.0.10/abc')],
    ['the cloud metadata address', withEndpoint('https://169.254.169.254/latest')],
    ['an IPv4-mapped private address', withEndpoint('https://[::ffff:10.0.0.1]/abc')],
    ['a unique-local IPv6 address', withEndpoint('https://[fd00::1]/abc')],
    ['no keys', withKeys(undefined)],
    ['a short p256dh', withKeys({ ...good.keys, p256dh: good.keys.p256dh.slice(0, 40) })],
    ['a p256dh off the curve', withKeys({ ...good.keys, p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url') })],
    ['a p256dh that is not base64url', withKeys({ ...good.keys, p256dh: `${good.keys.p256dh.slice(0, -1)}!` })],
    ['a short auth secret', withKeys({ ...good.keys, auth: randomBytes(8).toString('base64url') })],
    ['an auth secret that is not text', withKeys({ ...good.keys, auth: 7 })],
  ])('refuses %s', (_, text) => {
    expect(parseSubscription(text)).toBeNull()
  })

  it.each([
    ['http on 127.0.0.1', 'http://127.0.0.1:9000/push', true],
    ['http on localhost', 'http://localhost:9000/push', true],
    ['http on [::1]', 'http://[::1]:9000/push', true],
    ['http on a private address', 'http://10.0.0.2/push', false],
    ['http on a public host', 'http://push.example.net/push', false],
  ])('with loopback allowed, %s is accepted: %s', (_, endpoint, accepted) => {
    const result = parseSubscription(withEndpoint(endpoint), { allowLoopback: true })
    expect(result !== null).toBe(accepted)
  })

  it('refuses loopback endpoints unless allowed', () => {
    expect(parseSubscription(withEndpoint('http://127.0.0.1:9000/push'), { allowLoopback: false })).toBeNull()
  })
})

describe('PushService.open', () => {
  it('makes keys on first open, keeps them owner-only and reuses them', async () => {
    const dir = join(tempDir(), 'nested', 'data')
    const first = await PushService.open(dir)
    const file = join(dir, 'vapid.json')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ publicKey: first.publicKey })
    expect((await PushService.open(dir)).publicKey).toBe(first.publicKey)
  })

  it('gives different folders different keys', async () => {
    const [a, b] = await Promise.all([PushService.open(tempDir()), PushService.open(tempDir())])
    expect(a.publicKey).not.toBe(b.publicKey)
  })

  it('agrees on one key when opened twice at once', async () => {
    const dir = tempDir()
    const services = await Promise.all(Array.from({ length: 5 }, () => PushService.open(dir)))
    expect(new Set(services.map((s) => s.publicKey)).size).toBe(1)
    expect(JSON.parse(readFileSync(join(dir, 'vapid.json'), 'utf8')).publicKey).toBe(services[0].publicKey)
  })

  it('tightens a key file that others can read', async () => {
    const dir = tempDir()
    await PushService.open(dir)
    chmodSync(join(dir, 'vapid.json'), 0o644)
    await PushService.open(dir)
    expect(statSync(join(dir, 'vapid.json')).mode & 0o777).toBe(0o600)
  })

  it.each([
    ['broken JSON', '{"publicKey":'],
    ['keys of the wrong size', JSON.stringify({ publicKey: 'AAAA', privateKey: 'BBBB' })],
  ])('refuses a key file with %s rather than replacing it', async (_, text) => {
    const dir = tempDir()
    writeFileSync(join(dir, 'vapid.json'), text, { mode: 0o600 })
    await expect(PushService.open(dir)).rejects.toThrow(/vapid\.json/)
    expect(readFileSync(join(dir, 'vapid.json'), 'utf8')).toBe(text)
  })
})

interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: Buffer
}

describe('PushService.send', () => {
  let server: http.Server
  let origin = ''
  let received: Received[] = []
  let status = 201
  let service: PushService

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const chunks: Buffer[] = []
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => {
        received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) })
        response.writeHead(status).end()
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    service = await PushService.open(tempDir(), { allowLoopback: true, subject: 'mailto:test@lumora.local' })
  })

  afterAll(async () => {
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })

  beforeEach(() => {
    received = []
    status = 201
  })

  it('posts the message encrypted for the subscription, signed with the VAPID key', async () => {
    const browser = fakeBrowser(`${origin}/push/device-1`)
    expect(await service.send(browser.json, message)).toBe('sent')
    expect(received).toHaveLength(1)
    const [request] = received
    expect(request).toMatchObject({ method: 'POST', url: '/push/device-1' })
    expect(request.headers['content-encoding']).toBe('aes128gcm')
    expect(Number(request.headers.ttl)).toBeGreaterThan(0)
    const claims = verifyVapid(String(request.headers.authorization), service.publicKey)
    expect(claims).toMatchObject({ aud: origin, sub: 'mailto:test@lumora.local' })
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000)
    expect(JSON.parse(decrypt(request.body, browser.ecdh, browser.auth))).toEqual(message)
  })

  it('shortens a content too long for one push, keeping title and payload whole', async () => {
    const browser = fakeBrowser(`${origin}/push/long`)
    const long = { ...message, content: '很长的提醒内容'.repeat(400) }
    expect(await service.send(browser.json, long)).toBe('sent')
    const delivered = JSON.parse(decrypt(received[0].body, browser.ecdh, browser.auth)) as typeof message
    expect(delivered).toMatchObject({ title: long.title, payload: long.payload })
    expect(delivered.content.endsWith('…')).toBe(true)
    expect(long.content.startsWith(delivered.content.slice(0, -1))).toBe(true)
  })

  it.each([
    [200, 'sent'],
    [201, 'sent'],
    [404, 'gone'],
    [410, 'gone'],
    [400, 'failed'],
    [403, 'failed'],
    [413, 'failed'],
    [429, 'failed'],
    [500, 'failed'],
  ] as const)('answers %i from the push service as %s', async (code, result) => {
    status = code
    expect(await service.send(fakeBrowser(`${origin}/push/x`).json, message)).toBe(result)
  })

  it.each([
    ['text that is not a subscription', 'not json'],
    ['a subscription without keys', JSON.stringify({ endpoint: `${origin}/push/x` })],
  ])('fails without sending for %s', async (_, json) => {
    expect(await service.send(json, message)).toBe('failed')
    expect(received).toHaveLength(0)
  })

  it('fails when nothing listens at the endpoint', async () => {
    const closed = net.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    expect(await service.send(fakeBrowser(`http://127.0.0.1:${port}/push`).json, message)).toBe('failed')
  })

  it('fails when the push service never answers', async () => {
    const silent = net.createServer((socket) => socket.resume())
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const quick = await PushService.open(tempDir(), { allowLoopback: true, timeoutMs: 200 })
    const endpoint = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/push`
    expect(await quick.send(fakeBrowser(endpoint).json, message)).toBe('failed')
    await new Promise((resolve) => silent.close(resolve))
  })

  describe('without loopback allowed', () => {
    let strict: PushService
    let connections = 0
    let trap: net.Server
    let port = 0

    beforeAll(async () => {
      strict = await PushService.open(tempDir(), { allowLoopback: false })
      trap = net.createServer((socket) => {
        connections++
        socket.destroy()
      })
      await new Promise<void>((resolve) => trap.listen(0, '127.0.0.1', resolve))
      port = (trap.address() as AddressInfo).port
    })

    afterAll(() => new Promise((resolve) => trap.close(resolve)))

    it.each([
      ['an http loopback endpoint', () => `http://127.0.0.1:${port}/push`],
      ['an https loopback address', () => `https://127.0.0.1:${port}/push`],
      // Passes the address check on its face; the connect-time lookup must catch it.
      ['a name that resolves to loopback', () => `https://localhost:${port}/push`],
    ])('never connects to %s', async (_, endpoint) => {
      expect(await strict.send(fakeBrowser(endpoint()).json, message)).toBe('failed')
      expect(connections).toBe(0)
    })
  })
})

describe('encodeMessage', () => {
  it('keeps a message that fits as it is', () => {
    expect(JSON.parse(encodeMessage(message))).toEqual(message)
  })

  it.each([
    ['Chinese', '提醒'.repeat(3000)],
    ['emoji', '🎉'.repeat(3000)],
  ])('cuts long %s content on a character boundary to fit one record', (_, content) => {
    const text = encodeMessage({ ...message, content })
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(3800)
    const decoded = JSON.parse(text) as typeof message
    expect(decoded.content).not.toContain('\uFFFD')
    expect(content.startsWith(decoded.content.slice(0, -1))).toBe(true)
  })
})
