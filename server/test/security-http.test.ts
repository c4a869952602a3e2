/*
 * Checks what the server does at the HTTP level: how it turns down large or broken multipart
 * bodies, which security headers go out with which kind of answer, and how it answers a range
 * outside a file. The tests share one server, set up with a small client folder whose config.json
 * names an API origin that the expected policies repeat. Multipart bodies are written by hand
 * through node:http, because the tests need control over their pacing and over a missing end.
 * Server and tests run in one process, which is what lets the memory test measure both. The HSTS
 * cases start a production server of their own.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MemorySmsSender } from '../sms'
import { startServer, tempDir, type TestServer } from './helper'
import { playUrls, TRIAL_VIDEO } from './lessons-support'

let server: TestServer
let token: string

// The client folder is filled before the server starts with it. The origin in config.json, without
// its closing slash, is what the header tests look for in the policy.
beforeAll(async () => {
  const clientDir = tempDir()
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  writeFileSync(join(clientDir, 'config.json'), '{"apiBaseUrl":"https://api.lumora.example/"}')
  server = await startServer({ clientDir })
  token = await server.login()
})
afterAll(() => server.close())

const BOUNDARY = 'lumora-test-boundary'
/**
 * Ends with the blank line that closes the part's headers, so whatever is written next counts as
 * the file's content until a boundary appears.
 */
const FILE_HEAD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

/** A multipart post written in pieces, so the test itself holds no 5 MB body. */
function postMultipart(path: string, pieces: { head: string; chunks: number; tail: string }, headers: Record<string, string> = {}) {
  // One 64 KiB buffer is written again and again: 80 chunks make 5,242,880 bytes, or 5 MB, while
  // the test holds a single chunk per request.
  const chunk = Buffer.alloc(64 * 1024, 7)
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const request = http.request(`${server.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    })
    // Listens before anything is written, since the server may answer while the body is still on
    // its way.
    request.on('response', (response) => {
      let text = ''
      response.on('data', (d) => (text += d))
      response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }))
    })
    // The server may close the connection before the whole body is written.
    request.on('error', (error) => ((error as NodeJS.ErrnoException).code === 'EPIPE' ? undefined : reject(error)))
    request.write(pieces.head)
    let left = pieces.chunks
    // Writes until the socket's buffer is full, then goes on at the next drain. Ignoring the false
    // from write would queue the whole body in this process and spoil the memory measurement. The
    // chunk that got the false is still accepted, so it is counted off before the write and not
    // sent twice.
    const more = (): void => {
      while (left > 0) {
        left--
        if (!request.write(chunk)) {
          request.once('drain', more)
          return
        }
      }
      // The tail normally holds the closing boundary; an empty one ends the request in the middle
      // of the file part.
      request.end(pieces.tail)
    }
    more()
  })
}

/**
 * Buffers live outside the JavaScript heap, so both figures are needed to notice a body being
 * held.
 */
const used = () => process.memoryUsage().arrayBuffers + process.memoryUsage().heapUsed

/**
 * A complete form field that can stand before the file part, so the server can judge the token
 * before it meets the file.
 */
const TOKEN_FIELD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${'f'.repeat(64)}\r\n`
const NO_FILES = { status: 415, body: { code: 0, msg: '此接口不接受文件上传', data: null } }

describe('5 MB multipart posts, 20 at once, refused without reading them into memory', () => {
  it.each([
    ['on home/courseList', 'home/courseList', FILE_HEAD, {}, NO_FILES],
    ['on user/userInfo', 'user/userInfo', FILE_HEAD, {}, NO_FILES],
    ['on user/userInfo with a token', 'user/userInfo', FILE_HEAD, { token: 'f'.repeat(64) }, NO_FILES],
    ['on user/upload with an expired token before the file', 'user/upload', TOKEN_FIELD + FILE_HEAD, {}, { status: 200, body: { code: 10401, msg: '登录过期', data: null } }],
  ])('%s', async (_, path, head, headers, expected) => {
    const before = used()
    let peak = before
    // Samples every 2 ms, because memory taken and freed while the posts run would not show in a
    // reading after them.
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 2)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => postMultipart(`/api/${path}`, { head, chunks: 80, tail: `\r\n--${BOUNDARY}--\r\n` }, headers)),
    )
    clearInterval(sampler)
    for (const answer of answers) expect(answer).toEqual(expected)
    // The 20 posts carry 100 MB together, so holding even a good part of them would go past the 20
    // MB allowed here.
    expect(peak - before).toBeLessThan(20 * 1024 * 1024)
  })
})

describe('a multipart body cut short', () => {
  it.each([
    ['the upload route', '/api/user/upload', 400, '参数错误'],
    ['another route', '/api/home/courseList', 415, '此接口不接受文件上传'],
  ])('is answered on %s as bad input, not as a server fault', async (_, path, status, msg) => {
    // Two chunks and no closing boundary leave the file part open. The upload route finds this
    // while parsing, while the other route gives the same 415 as for a whole body.
    const answer = await postMultipart(path, { head: FILE_HEAD, chunks: 2, tail: '' }, { token })
    expect(answer).toEqual({ status, body: { code: 0, msg, data: null } })
  })
})

describe('security headers', () => {
  // The last column is the expected frame-ancestors value: app pages and API answers may not be
  // framed, while media and web lessons may be shown by the server itself and by the configured
  // origin.
  it.each([
    ['the app', '/', 'GET', "'none'"],
    ['an API answer', '/api/home/bannerList', 'POST', "'none'"],
    ['an error answer', '/api/nope/nothing', 'POST', "'none'"],
    ['media', '/media/media/lesson.mp3', 'GET', "'self' https://api.lumora.example"],
    ['a web lesson', '/media/web/lesson.html', 'GET', "'self' https://api.lumora.example"],
  ])('are sent with %s', async (_, path, method, ancestors) => {
    const response = await server.raw(path, { method })
    // Read to the end: a body left in the pipe keeps the connection busy and the server open.
    await response.arrayBuffer()
    const csp = response.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'self'")
    // The semicolon is part of the check: it shows that the directive ends there, so an added
    // source such as 'unsafe-inline' would fail the test.
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("connect-src 'self' https://api.lumora.example;")
    expect(csp).toContain("media-src 'self' blob: https://api.lumora.example;")
    expect(csp).toContain(`frame-ancestors ${ancestors}`)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // X-Frame-Options cannot list several permitted origins, so it is sent only where framing is
    // forbidden altogether and is absent where frame-ancestors names some.
    expect(response.headers.get('x-frame-options')).toBe(ancestors === "'none'" ? 'DENY' : null)
    expect(response.headers.get('strict-transport-security')).toBeNull()
  })

  it.each([
    ['over https', 'https', 'max-age=31536000; includeSubDomains'],
    ['over plain http', 'http', null],
  ])('include HSTS in production only %s', async (_, proto, hsts) => {
    // The test itself connects over plain http; with trustProxy on, the x-forwarded-proto header
    // tells the server which scheme the client used.
    const production = await startServer({ mode: 'production', sms: new MemorySmsSender(), trustProxy: true })
    try {
      const response = await production.raw('/api/home/bannerList', { method: 'POST', headers: { 'x-forwarded-proto': proto } })
      await response.arrayBuffer()
      expect(response.headers.get('strict-transport-security')).toBe(hsts)
    } finally {
      await production.close()
    }
  })
})

describe('errors keep their headers', () => {
  const sizeOf = (file: string) => statSync(join(import.meta.dirname, '../assets', file)).size
  // Addresses are given as functions because the table is built before beforeAll runs, when there
  // is no server to take a base from.
  it.each([
    ['a picture', async () => `${server.base}/media/covers/course-01.jpg`, 'covers/course-01.jpg', 0],
    ['a trial lesson', async () => (await playUrls(server, TRIAL_VIDEO))[0], 'media/lesson.mp4', 0],
    ['a picture, past its end', async () => `${server.base}/media/covers/course-01.jpg`, 'covers/course-01.jpg', 100],
  ])('answers a range beyond %s with 416 and the size', async (_, address, file, beyond) => {
    const size = sizeOf(file)
    const response = await fetch(await address(), { headers: { range: `bytes=${size + beyond}-` } })
    await response.arrayBuffer()
    expect(response.status).toBe(416)
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`)
  })
})
