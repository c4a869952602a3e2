/*
 * Checks what the server lets out to its callers: the text of an internal failure, the host used
 * in addresses it hands out, and the cross-origin headers. Each test starts its own server with
 * the options or environment it needs, and a shared hook closes it afterwards. Requests go out raw
 * or injected, because status, headers and body text matter here, not just the parsed envelope.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helper'

let server: TestServer
// The optional call covers a start that failed, where there is no server to close.
afterEach(() => server?.close())

describe('server errors', () => {
  it('answers a 5xx with the plain busy message, never the error behind it', async () => {
    server = await startServer()
    // Replaces the lookup on the running server, so the failure arises inside an ordinary request.
    // The message holds a column name and a file path that would be easy to spot in the answer.
    server.app.lumora.repos.courses.find = () => {
      throw new Error('no such column: secret_column at /srv/lumora/repos/courses.ts:12')
    }
    const response = await server.raw('/api/course/courseDetail', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'course_id=1',
    })
    expect(response.status).toBe(500)
    const text = await response.text()
    // Compares the whole envelope, so an additional field with details would fail as well.
    expect(JSON.parse(text)).toEqual({ code: 0, msg: '服务器繁忙,请稍后再试', data: null })
    expect(text).not.toMatch(/secret_column|courses\.ts|Error/)
  })
})

describe('addresses handed out', () => {
  const forged = 'evil.example.net'
  // Injecting hands the request to the app without a network connection, which lets the test
  // choose the Host header freely.
  const ask = (path: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { host: forged, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })

  it.each([
    ['home/bannerList', {}],
    ['course/courseDetail', { course_id: '1' }],
    ['index/poster', { course_id: '1', share_user_id: '0' }],
  ])('%s follows the public URL, not a forged Host header', async (path, fields) => {
    server = await startServer({ publicUrl: 'https://learn.example.com' })
    const answer = await ask(path, fields)
    expect(answer.json().code).toBe(1)
    // Both checks are needed: an answer without any address would pass the second one alone.
    expect(answer.body).toContain('https://learn.example.com/')
    expect(answer.body).not.toContain(forged)
  })
})

describe('cross-origin calls', () => {
  const allowed = 'https://app.example.com'
  // Asks as a browser would before a POST that carries the custom token header.
  const preflight = (origin: string) =>
    server.raw('/api/home/bannerList', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
  const call = (origin: string) => server.raw('/api/home/bannerList', { method: 'POST', headers: { origin } })

  // Starts the server with the given list in the environment, or with the variable removed for
  // undefined. The old value is put back even if the start fails, so it cannot leak into later
  // tests.
  async function withOrigins(list: string | undefined) {
    const before = process.env.LUMORA_CORS_ORIGINS
    if (list === undefined) delete process.env.LUMORA_CORS_ORIGINS
    else process.env.LUMORA_CORS_ORIGINS = list
    try {
      server = await startServer()
    } finally {
      if (before === undefined) delete process.env.LUMORA_CORS_ORIGINS
      else process.env.LUMORA_CORS_ORIGINS = before
    }
  }

  it('lets an origin of the allow-list call, preflight included, and names it', async () => {
    await withOrigins(`${allowed}, https://other.example.com`)
    const answer = await call(allowed)
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed)
    // The answer depends on the caller's origin, and Vary tells caches not to reuse it for another
    // one.
    expect(answer.headers.get('vary')).toMatch(/Origin/)
    const pre = await preflight(allowed)
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed)
    // Browsers send a custom header like token across origins only if the preflight answer names
    // it.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/token/)
  })

  it('gives an origin outside the allow-list no permission', async () => {
    await withOrigins(allowed)
    for (const answer of [await call('https://evil.example.com'), await preflight('https://evil.example.com')]) {
      // Without this header a browser withholds the answer from the calling page.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull()
    }
  })

  it('lets any origin call when no list is set', async () => {
    await withOrigins(undefined)
    expect((await call('https://anywhere.example.com')).headers.get('access-control-allow-origin')).toBe('*')
  })
})
