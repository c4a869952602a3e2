/*
 * Feeds loadConfig and readStartAnswers canned fetch answers, fake documents and a fixed time, so
 * neither a server nor a real page is needed. The configuration tests follow the order of the
 * sources: the block in the page, then config.json, then the page's origin. The start answers are
 * checked for the API they belong to and for their age.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig, readStartAnswers } from './config'

afterEach(() => vi.restoreAllMocks())

const answer = (status: number, body: string) =>
  (() => Promise.resolve(new Response(body, { status }))) as unknown as typeof fetch

describe('config.json', () => {
  it.each([
    ['a base with its slash', '{"apiBaseUrl":"https://api.lumora.cn/"}', 'https://api.lumora.cn/'],
    ['a base without the slash', '{"apiBaseUrl":"http://10.0.0.5:8080"}', 'http://10.0.0.5:8080/'],
  ])('uses %s', async (_, body, expected) => {
    expect(await loadConfig(answer(200, body), 'http://phone.local')).toEqual({ apiBaseUrl: expected })
  })

  it.each([
    ['missing', answer(404, 'not found')],
    ['malformed', answer(200, '{apiBaseUrl: nope')],
    ['without apiBaseUrl', answer(200, '{"other":1}')],
    ['with a non-http base', answer(200, '{"apiBaseUrl":"javascript:alert(1)"}')],
    ['unreachable', (() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch],
  ])('falls back to the page origin when the file is %s, and says so', async (_, fetcher) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    expect(await loadConfig(fetcher, 'http://phone.local')).toEqual({ apiBaseUrl: 'http://phone.local/' })
    // Counted over both levels because the level depends on the case: a missing file or a missing
    // apiBaseUrl is an info, the other cases are a warning.
    expect(warn.mock.calls.length + info.mock.calls.length).toBe(1)
  })
})

describe('configuration in the page', () => {
  const page = (text: string | null) => ({ getElementById: (id: string) => (id === 'lumora-config' && text !== null ? { textContent: text } : null) }) as unknown as Document
  // loadConfig catches this rejection and falls back to the page origin, so a needless request
  // shows up as the wrong apiBaseUrl, not as a thrown error.
  const unused = (() => Promise.reject(new Error('config.json asked for'))) as unknown as typeof fetch

  it('is used without asking for config.json', async () => {
    expect(await loadConfig(unused, 'http://phone.local', page('{"apiBaseUrl":"https://api.lumora.cn"}'))).toEqual({ apiBaseUrl: 'https://api.lumora.cn/' })
  })

  it.each([
    ['absent', null],
    ['unreadable', '{apiBaseUrl'],
  ])('when %s, config.json is read instead', async (_, text) => {
    // Its base differs from the page origin, so the result tells that the file was read and not
    // the fallback used.
    const fetcher = answer(200, '{"apiBaseUrl":"http://10.0.0.5:8080"}')
    expect(await loadConfig(fetcher, 'http://phone.local', page(text))).toEqual({ apiBaseUrl: 'http://10.0.0.5:8080/' })
  })
})

describe('answers in the start page', () => {
  const NOW = 1_700_000_000_000
  const config = { apiBaseUrl: 'http://phone.local/' }
  // A string goes in as it stands, which makes the unreadable block possible; anything else is
  // serialised first.
  const page = (block: unknown) =>
    ({ getElementById: (id: string) => (id === 'lumora-answers' ? { textContent: typeof block === 'string' ? block : JSON.stringify(block) } : null) }) as unknown as Document
  const answers = { 'home/bannerList': { code: 1, data: [] } }

  it('are taken when they are of this API and fresh', () => {
    // The base has to match config.apiBaseUrl exactly, closing slash included.
    expect([...readStartAnswers(config, page({ base: 'http://phone.local/', at: NOW - 5000, answers }), NOW)]).toEqual([['home/bannerList', { code: 1, data: [] }]])
  })

  // The age may stray only so far in either direction, hence a case on each side of NOW. Without a
  // time the age is NaN, which fails both comparisons and so counts as not fresh.
  it.each([
    ['of another API', { base: 'https://api.lumora.cn/', at: NOW, answers }],
    ['a minute and more old (a start page the service worker kept)', { base: 'http://phone.local/', at: NOW - 60_001, answers }],
    ['written by a clock far ahead', { base: 'http://phone.local/', at: NOW + 60_001, answers }],
    ['without a time', { base: 'http://phone.local/', answers }],
    ['unreadable', '{"base":'],
  ])('are left alone when %s', (_, block) => {
    expect(readStartAnswers(config, page(block), NOW).size).toBe(0)
  })

  it('are none when the page has none', () => {
    expect(readStartAnswers(config, { getElementById: () => null } as unknown as Document, NOW).size).toBe(0)
  })
})
