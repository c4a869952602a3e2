/*
 * Checks the server's small building blocks directly, without HTTP, largely as tables of input and
 * expected result. Time is handed in as an argument or through a clock object, so edges can be
 * tested to the millisecond. Only the cache group needs a real database, with a second connection
 * to the same file playing the other process.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { FOREIGN_WRITE_DELAY_MS, ResponseCache } from '../http/cache'
import { durationText, money, monthDayTimeText } from '../format'
import { likePattern } from '../repos/courses'
import { html } from '../records'
import { liveState } from '../repos/lessons'
import { broadcastAt, nextChangeOf, UPCOMING_LEAD_MS } from '../media/broadcast'
import { imageKind } from '../services/uploads'
import { WindowLimiter } from '../http/limits'
import { tempDir } from './helper'

describe('format', () => {
  // Amounts are whole cents. 5 shows that the cents are padded to two places: 0.05, not 0.5.
  it.each([
    [0, '0.00'],
    [29900, '299.00'],
    [1999, '19.99'],
    [5, '0.05'],
  ])('money(%i) is %s', (cents, text) => expect(money(cents)).toBe(text))

  // 3725 s is 1 × 3600 + 2 × 60 + 5. Hours appear only when there are some and aren't padded;
  // minutes always have two digits.
  it.each([
    [20, '00:20'],
    [605, '10:05'],
    [3725, '1:02:05'],
  ])('durationText(%i) is %s', (seconds, text) => expect(durationText(seconds)).toBe(text))

  it('writes a broadcast start as month-day and time in Shanghai, zero-padded, without the year', () => {
    // Date.UTC counts months from 0, so this is 5 January, 00:03 UTC, and eight hours later in
    // Shanghai.
    expect(monthDayTimeText(Date.UTC(2025, 0, 5, 0, 3))).toBe('01-05 08:03')
    // 16:00 UTC on 31 December is already midnight of 1 January in Shanghai, so the date must be
    // taken after the shift, not before.
    expect(monthDayTimeText(Date.UTC(2024, 11, 31, 16, 0))).toBe('01-01 00:00')
  })
})

describe('likePattern', () => {
  // The characters % and _ are wildcards in LIKE, so a backslash goes before them, and before a
  // backslash itself, to make them match literally. SQLite has no escape character by default, so
  // the query has to name it with ESCAPE.
  it.each([
    ['Python', '%Python%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\path', '%c:\\\\path%'],
  ])('%j becomes %j', (word, pattern) => expect(likePattern(word)).toBe(pattern))
})

describe('liveState', () => {
  const lesson = { online_type: 1, starts_at: 1000, ends_at: 2000 }
  // Both ends belong to the broadcast: it is on at 1000 and still at 2000, and over only at 2001.
  it.each([
    [999, 1],
    [1000, 2],
    [2000, 2],
    [2001, 3],
  ])('at %i the broadcast is in state %i', (now, state) => expect(liveState(lesson, now)).toBe(state))

  it('keeps the stored state of a lesson without times', () => {
    // With no times to compare, online_type is returned as it is, whatever the moment.
    expect(liveState({ online_type: 1, starts_at: null, ends_at: null }, 5000)).toBe(1)
  })
})

describe('nextChangeOf', () => {
  // What a catalogue shows of a lesson at a moment: its state and which broadcast it names.
  const reads = (lesson: Parameters<typeof liveState>[0], t: number) => `${liveState(lesson, t)}@${broadcastAt(lesson, t)?.start}`
  const minute = 60_000
  const single = { online_type: 1, starts_at: 60 * minute, ends_at: 90 * minute }
  // Showings run from minute 60 to 90, 180 to 210, 300 to 330 and so on.
  const repeating = { ...single, repeat_ms: 120 * minute }

  it.each([
    ['a single broadcast', single],
    ['a repeating broadcast', repeating],
  ])('names the first moment %s reads differently, and nothing changes before it', (_, lesson) => {
    // The odd 13 ms keep the samples off whole minutes, and 400 minutes cover the time before the
    // first showing and several repeats.
    for (let now = 0; now < 400 * minute; now += 7 * minute + 13) {
      const next = nextChangeOf(lesson, now)
      // Infinity promises that nothing changes any more, so a moment far ahead must read the same
      // as now.
      if (next === Infinity) {
        expect(reads(lesson, now)).toBe(reads(lesson, now + 1000 * minute))
        continue
      }
      expect(next).toBeGreaterThan(now)
      // The answer must be exact: one millisecond earlier the lesson still reads as it does now,
      // and at that moment it reads differently.
      expect(reads(lesson, next - 1)).toBe(reads(lesson, now))
      expect(reads(lesson, next)).not.toBe(reads(lesson, now))
    }
  })

  // The end is inclusive, so the change comes one millisecond after minute 90. Asked at that very
  // moment, the result is Infinity, since only a change later than now counts.
  it.each([
    [0, 60 * minute],
    [60 * minute, 90 * minute + 1],
    [90 * minute + 1, Infinity],
  ])('a single broadcast at %i changes next at %d', (now, next) => expect(nextChangeOf(single, now)).toBe(next))

  it('moves a repeating broadcast on to its next showing ten minutes before it', () => {
    // At minute 100 the first showing is over. The next starts at 60 + 120 = 180, and the
    // catalogue switches to it at minute 170.
    expect(nextChangeOf(repeating, 100 * minute)).toBe(180 * minute - UPCOMING_LEAD_MS)
  })

  it('never changes a lesson without times', () => {
    expect(nextChangeOf({ starts_at: null, ends_at: null }, 5)).toBe(Infinity)
  })
})

describe('imageKind', () => {
  // RIFF is a container shared by several formats, so the kind is told by the four letters after
  // the size field: WEBP is accepted and WAVE is not. SVG gets null although it is an image.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    [[...Buffer.from('GIF87a')], 'gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    [[...Buffer.from('<svg xmlns=')], null],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
  ])('%j is %s', (head, ext) => {
    // Zero bytes follow each head, so that it is the start of a longer file, as in a real upload.
    const bytes = Buffer.concat([Buffer.from(head), Buffer.alloc(16)])
    expect(imageKind(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('WindowLimiter', () => {
  it('allows max hits per key within the window, then again as old hits leave it', () => {
    const limiter = new WindowLimiter(2, 1000)
    expect([limiter.hit('a', 0), limiter.hit('a', 10), limiter.hit('a', 20)]).toEqual([true, true, false])
    expect(limiter.hit('b', 20)).toBe(true)
    // The hit at 0 is exactly 1000 old and has left the window. Only the one at 10 remains,
    // because the refused hit at 20 was never counted. At 1005 those at 10 and 1000 fill the limit
    // again.
    expect(limiter.hit('a', 1000)).toBe(true)
    expect(limiter.hit('a', 1005)).toBe(false)
  })
})

describe('html', () => {
  const url = (path: string) => `https://learn.example.com${path}`
  // Only addresses in a tag's attributes that start at the site's root get the host in front. Full
  // addresses stay, and so does text that merely looks like an attribute, which a plain search and
  // replace would spoil.
  it.each([
    ['<img src="/media/a.jpg">', '<img src="https://learn.example.com/media/a.jpg">'],
    ['<a href="/media/web/lesson.html">课件</a>', '<a href="https://learn.example.com/media/web/lesson.html">课件</a>'],
    ['<img src="https://cdn.example.com/a.jpg">', '<img src="https://cdn.example.com/a.jpg">'],
    ['<p>src="/media/x" 写在正文里</p>', '<p>src="/media/x" 写在正文里</p>'],
  ])('%s', (fragment, expected) => expect(html(fragment, url)).toBe(expected))
})

describe('ResponseCache', () => {
  function setUp() {
    const dir = tempDir()
    const db = openDatabase(dir)
    const clock = { now: 0 }
    const cache = new ResponseCache(db, 500, () => clock.now)
    const other = new Database(join(dir, 'lumora.db'))
    // The query runs only when the cache holds no valid answer. What comes back is JSON text,
    // hence '0' and '7' in the tests and not numbers.
    const sales = () => cache.get('k', () => db.prepare('SELECT sales FROM courses WHERE id = 1').pluck().get())
    db.prepare("INSERT INTO courses (id, title, created_at) VALUES (1, 'c', 0)").run()
    // Announces the insert just made on this process's own connection, so that the tests start
    // from a cache that knows of it.
    cache.bump()
    return { db, clock, cache, other, sales }
  }

  it('sees another process\'s write once the delay has passed, not before', () => {
    const { db, clock, other, sales } = setUp()
    expect(sales()).toBe('0')
    other.prepare('UPDATE courses SET sales = 7 WHERE id = 1').run()
    // Until the delay is up the old answer is expected although the row has already changed; at
    // exactly FOREIGN_WRITE_DELAY_MS the new one is read.
    clock.now = FOREIGN_WRITE_DELAY_MS - 1
    expect(sales()).toBe('0')
    clock.now = FOREIGN_WRITE_DELAY_MS
    expect(sales()).toBe('7')
    other.close()
    db.close()
  })

  it('makes an answer anew once the time it holds until has come, not before', () => {
    const dir = tempDir()
    const db = openDatabase(dir)
    const server = { now: 1000 }
    // The cache takes two clocks. The first stays at 0 here, so the check for foreign writes plays
    // no part; the second is the one the answer's end is compared with.
    const cache = new ResponseCache(db, 500, () => 0, () => server.now)
    cache.keep('k', 'on air', 2000)
    expect(cache.find('k')?.json).toBe('"on air"')
    server.now = 1999
    expect(cache.find('k')?.json).toBe('"on air"')
    // The end is exclusive: an answer kept until 2000 is still found at 1999 and gone at 2000.
    server.now = 2000
    expect(cache.find('k')).toBeUndefined()
    db.close()
  })

  it('drops its answers at once on its own process\'s bump', () => {
    const { db, cache, other, sales } = setUp()
    expect(sales()).toBe('0')
    db.prepare('UPDATE courses SET sales = 3 WHERE id = 1').run()
    // The clock stays at 0, so the new value can only come from this bump and not from the delay
    // running out.
    cache.bump()
    expect(sales()).toBe('3')
    other.close()
    db.close()
  })
})
