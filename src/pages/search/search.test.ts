/*
 * Covers the search page from the typed word to the opened result list, with the stored history
 * and the recommended words. The history is one comma-separated text under `searchkey`, oldest
 * word first, which the page turns round for display when it is shown. `cleanWord` and `withWord`
 * are tested directly; everything else goes through a mounted page whose store and server answer
 * each test chooses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../testing/harness'
import { cleanWord, withWord } from './search'

afterEach(() => vi.useRealTimers())

const HOT = 'home/hostList'
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
/**
 * A successful answer with `n` words, 词1 to 词n.
 */
const hot = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => ({ content: `词${i + 1}` })) })

/**
 * `history` fills `searchkey` before the page loads; left out, the store starts without that key,
 * which the page reads as an empty history.
 */
function open(options: { query?: Record<string, string>; history?: string; hotAnswer?: unknown } = {}) {
  return mountPage('pages/search/search', options.query ?? {}, {
    server: { [HOT]: (options.hotAnswer ?? hot(3)) as never },
    store: options.history === undefined ? {} : { searchkey: options.history },
    below: ['pages/index/index'],
  })
}

describe('the word', () => {
  // Covers the tab, line break, ideographic, no-break and em spaces as well as the plain one,
  // inside the word and at its ends.
  it.each([
    [' Py thon ', 'Python'],
    ['\tUI\n设计\u3000', 'UI设计'],
    ['a\u00a0b\u2003c', 'abc'],
    ['   ', ''],
  ])('%j is searched as %j', (typed, word) => {
    expect(cleanWord(typed)).toBe(word)
  })

  it('refuses an empty or all-white-space word, storing and opening nothing', () => {
    const h = open({ history: 'a' })
    for (const typed of ['', ' \u3000 ']) {
      h.vm.setKey(typed)
      h.vm.search()
    }
    // One toast for each of the two refused words; the history stays as it was.
    expect(h.toasts()).toEqual(['请输入搜索内容!', '请输入搜索内容!'])
    expect(h.stored('searchkey')).toBe('a')
    expect(h.navLog).toEqual([])
    // The field was cleaned before the check, so the white space typed last is gone from it as
    // well.
    expect(h.vm.state.key).toBe('')
  })

  it('stores and sends the word without its spaces, the search page staying below', () => {
    const h = open()
    h.vm.setKey(' 数据 分析 ')
    h.vm.search()
    expect(h.stored('searchkey')).toBe('数据分析')
    // The address carries the word percent-encoded, while the opened page's query holds it decoded
    // again.
    expect(h.navLog).toEqual(['open pages/classify/classify?key=%E6%95%B0%E6%8D%AE%E5%88%86%E6%9E%90'])
    expect(h.top()?.query).toEqual({ key: '数据分析' })
    expect(h.app.nav.state.stack.map((p) => p.address)).toEqual(['pages/search/search', 'pages/classify/classify'])
    h.app.nav.back()
    // The field shows the cleaned word on return, because the search writes it back into
    // `state.key`.
    expect(h.vm.state.key).toBe('数据分析')
  })

  it('opens with the word of the key parameter and searches nothing until confirmed', async () => {
    const h = open({ query: { key: 'Excel' } })
    await h.flush()
    expect(h.vm.state.key).toBe('Excel')
    expect(h.navLog).toEqual([])
    // Taking a word from the query only fills the field; the history is written by a confirmed
    // search.
    expect(h.stored('searchkey')).toBe('')
  })

  it('clears the field', () => {
    const h = open()
    h.vm.setKey('abc')
    h.vm.clearKey()
    expect(h.vm.state.key).toBe('')
  })
})

describe('history', () => {
  // Whole entries are compared, so "a" is new beside "ab". A known word leaves the text unchanged,
  // wherever it stands, and "b,c" is simply joined on, which turns it into two entries.
  it.each([
    ['', 'x', 'x'],
    ['a,b', 'c', 'a,b,c'],
    ['a,b,c', 'a', 'a,b,c'],
    ['a,b,c', 'b', 'a,b,c'],
    ['ab', 'a', 'ab,a'],
    ['a', 'b,c', 'a,b,c'],
  ])('stored %j + %j gives %j', (stored, word, result) => {
    expect(withWord(stored, word)).toBe(result)
  })

  it('shows the stored words newest first on every showing', () => {
    const h = open({ history: 'a,b,c' })
    expect(h.vm.state.keys).toEqual(['c', 'b', 'a'])
    h.vm.setKey('d')
    h.vm.search()
    // The search stored "d", but the list on screen is read from the store only when the page is
    // shown, so it changes after the way back.
    expect(h.vm.state.keys).toEqual(['c', 'b', 'a'])
    h.app.nav.back()
    expect(h.vm.historyTags).toEqual(['d', 'c', 'b', 'a'])
  })

  // Repeating "a" does not move it to the front: it was stored first, so it stays last in the
  // newest-first tags.
  it('a word searched again keeps its first place', () => {
    const h = open({ history: 'a,b,c' })
    h.vm.pick('a')
    h.app.nav.back()
    expect(h.stored('searchkey')).toBe('a,b,c')
    expect(h.vm.historyTags).toEqual(['c', 'b', 'a'])
  })

  it('shows the 20 newest of 25 words', () => {
    const words = Array.from({ length: 25 }, (_, i) => `w${i + 1}`)
    const h = open({ history: words.join(',') })
    // w1 to w5 are the oldest and fall away; w25 down to w6 remain.
    expect(h.vm.historyTags).toEqual(words.slice(5).reverse())
  })

  it('skips empty entries but counts them among the 20', () => {
    const words = Array.from({ length: 21 }, (_, i) => `w${i + 1}`)
    // Puts two empty entries between w19 and w20, 23 in all. Newest first, the 20 taken are w21,
    // w20, the two empty ones and w19 down to w4; dropping the empty ones leaves 18.
    words.splice(19, 0, '', '')
    const h = open({ history: words.join(',') })
    const shown = h.vm.historyTags
    expect(shown).toHaveLength(18)
    expect(shown[0]).toBe('w21')
    expect(shown.at(-1)).toBe('w4')
  })

  // The comma is the separator of the stored text and is not escaped, so the word is searched
  // whole but splits when the history is read back.
  it('a word typed with a comma comes back as two tags', () => {
    const h = open({ history: 'a' })
    h.vm.setKey('b,c')
    h.vm.search()
    expect(h.stored('searchkey')).toBe('a,b,c')
    h.app.nav.back()
    expect(h.vm.historyTags).toEqual(['c', 'b', 'a'])
  })

  it('a tag puts its word into the field and searches it', () => {
    const h = open({ history: 'Python,Excel' })
    h.vm.pick('Excel')
    expect(h.vm.state.key).toBe('Excel')
    expect(h.top()?.query).toEqual({ key: 'Excel' })
  })

  // Both the stored text and the tags on screen must go, since a showing with an empty text would
  // not remove the tags.
  it('clears at once without asking, and a later search stores the word alone', () => {
    const h = open({ history: 'a,b' })
    h.vm.clearHistory()
    expect(h.stored('searchkey')).toBe('')
    expect(h.vm.historyTags).toEqual([])
    expect(h.platform.confirms).toEqual([])
    h.vm.pick('c')
    expect(h.stored('searchkey')).toBe('c')
  })

  // The store is emptied behind the page's back. A showing replaces the tags only when the stored
  // text is not empty, so the old ones stay.
  it('keeps the tags shown when the stored text has become empty', () => {
    const h = open({ history: 'a,b' })
    h.app.db.set('searchkey', '')
    h.show()
    expect(h.vm.historyTags).toEqual(['b', 'a'])
  })
})

describe('recommended words', () => {
  // The words are asked for on load, not on showing, so the second showing adds no request. Of 12
  // words the first 10 are offered.
  it('asks once per opening and shows the first 10', async () => {
    const h = open({ hotAnswer: hot(12) })
    await h.flush()
    h.show()
    await h.flush()
    expect(h.server.sent(HOT)).toHaveLength(1)
    expect(h.vm.hotTags).toEqual(Array.from({ length: 10 }, (_, i) => `词${i + 1}`))
  })

  // The three answers take different ways to an empty section: a refusal returns early, a missing
  // list and a list that is plain text both become an empty array.
  it.each([[{ code: 0, msg: 'x' }], [ok({})], [ok({ list: 'nope' })]])('answer %j leaves the section hidden, silently', async (answer) => {
    const h = open({ hotAnswer: answer })
    await h.flush()
    expect(h.vm.hotTags).toEqual([])
    expect(h.toasts()).toEqual([])
  })

  it('a recommended word is searched like a typed one', async () => {
    const h = open()
    await h.flush()
    // Picks the second word, 词2; like a typed word it is stored in the history before the result
    // page opens.
    h.vm.pick(h.vm.hotTags[1])
    expect(h.stored('searchkey')).toBe('词2')
    expect(h.navLog).toEqual(['open pages/classify/classify?key=%E8%AF%8D2'])
  })
})
