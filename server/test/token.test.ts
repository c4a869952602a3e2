/*
 * Holds the server to the operations catalogue: a path declared with a token must answer 10401
 * without a valid one, and a public path must never do so. The path lists come from the catalogue
 * when the file loads, so a newly declared operation is tested without a change here, apart from
 * the counts. The last group checks when a session ends.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_TTL_MS } from '../repos/sessions'
import { operations } from '../../protocol/index'
import { serverPerGroup, startServer, type TestServer } from './helper'

// The original set; ours are tested where they are served (signing out would end this test's token).
const paths = (token: boolean) => [...new Set(Object.values(operations).filter((o) => !o.ours && o.token === token).map((o) => o.path))]
const TOKEN_PATHS = paths(true)
const PUBLIC_PATHS = paths(false)

let server: TestServer
let token: string

/** Each group starts from a fresh server, database and clock. */
function groupServer() {
  // The tests read server and token when they run, so assigning the shared variables here is
  // enough. The tables of it.each hold only paths, as they are built before any server exists.
  serverPerGroup(false, async () => {
    server = await startServer()
    token = await server.login()
    return server
  })
}

describe('token rule', () => {
  groupServer()

  // Paths are counted once each, however many operations share one, so these totals can be lower
  // than the number of operations.
  it('covers the 30 token paths and 27 public ones, besides our own', () => {
    const ours = new Set(Object.values(operations).filter((o) => 'ours' in o && o.ours).map((o) => o.path))
    expect(TOKEN_PATHS.filter((p) => !ours.has(p))).toHaveLength(30)
    expect(PUBLIC_PATHS.filter((p) => !ours.has(p))).toHaveLength(27)
  })

  it.each(TOKEN_PATHS)('%s answers 10401 without a token', async (path) => {
    const answer = await server.post(path)
    expect(answer).toMatchObject({ code: 10401, msg: '登录过期' })
  })

  it.each(TOKEN_PATHS)('%s answers 10401 for an unknown token', async (path) => {
    // 64 hex digits have the shape of a real token, so the refusal is for being unknown and not
    // for a malformed value.
    const answer = await server.post(path, {}, 'f'.repeat(64))
    expect(answer.code).toBe(10401)
  })

  it.each(TOKEN_PATHS)('%s accepts a signed-in token (no 10401)', async (path) => {
    // No fields are sent, so an operation may well refuse the request for that; the test rules out
    // 10401 alone.
    const answer = await server.post(path, {}, token)
    expect(answer.code).not.toBe(10401)
  })

  it.each(PUBLIC_PATHS)('%s answers without a token', async (path) => {
    const answer = await server.post(path)
    expect(answer.code).not.toBe(10401)
    expect(typeof answer.msg).toBe('string')
  })

  it('takes the token from the form field alone, without the header', async () => {
    // Calls fetch directly so that the request carries no token header and the form field has to
    // do by itself.
    const answer = await fetch(`${server.base}/api/user/userInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
    }).then((r) => r.json() as any)
    expect(answer.code).toBe(1)
  })

  it('answers 10401 on the upload without a valid token', async () => {
    const form = new FormData()
    form.set('token', 'nope')
    form.set('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'a.png')
    const answer = await server.raw('/api/user/upload', { method: 'POST', body: form }).then((r) => r.json() as any)
    expect(answer.code).toBe(10401)
  })
})

describe('token expiry', () => {
  groupServer()

  it('answers 10401 once 30 days have passed, and not a moment before', async () => {
    const fresh = await server.login('13700000001')
    // The sum takes 61,000 ms as already gone since the token was issued when login returns. That
    // puts the first check at one millisecond before SESSION_TTL_MS and the second, 2 ms later, at
    // one past it.
    server.clock.advance(SESSION_TTL_MS - 61_000 - 1)
    expect((await server.post('user/userInfo', {}, fresh)).code).toBe(1)
    server.clock.advance(2)
    expect((await server.post('user/userInfo', {}, fresh)).code).toBe(10401)
  })
})
