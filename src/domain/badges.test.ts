/*
 * Runs the badge refresh on a blank index page against one scripted `user/unReadNum` answer, then
 * compares the stored counters, the tab badge, the app icon and the reported outcome. `setUp`
 * gives all of them known non-zero values and already makes the call, so a test only has to flush
 * and compare. Those values tell "left alone" apart from "reset to 0".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, raw } from '../testing/harness'
import type { Answer } from '../testing/server'
import { definePage } from './page'
import { refreshUnreadBadges, type BadgeOutcome } from './badges'

afterEach(() => vi.useRealTimers())

const blank = definePage(() => ({}))

/** A page that runs the procedure, with the tab badge and the icon at known values first. */
function setUp(answer: Answer | undefined, token = 't1') {
  const h = mountPage('pages/index/index', {}, {
    pages: { 'pages/index/index': blank },
    store: { userToken: token, msgcount: 9, fkcount: 9 },
    server: answer === undefined ? {} : { 'user/unReadNum': answer },
  })
  // Must come before the refresh: the signed-out branch removes the badge synchronously, and
  // setting it afterwards would hide that.
  h.app.tabBar.setBadge(2, '18')
  h.platform.appBadge = 18
  const outcomes: BadgeOutcome[] = []
  refreshUnreadBadges(h.page.context, (o) => outcomes.push(o))
  return { h, outcomes }
}

const counts = (remindnum: unknown, answernum: unknown) => ({ code: 1, data: { remindnum, answernum } })

describe('refreshing the unread badges', () => {
  // Text counts are added as numbers, so "2" and "3" give 5, not "23". A missing or negative count
  // is taken as 0, so -1 and 3 total 3, not 2.
  it.each([
    ['2 reminders and 3 replies', counts(2, 3), 2, 3, '5'],
    ['counts as text add up, not join', counts('2', '3'), 2, 3, '5'],
    ['a code of "1" as text', { code: '1', data: { remindnum: 1, answernum: 0 } }, 1, 0, '1'],
    ['replies only', counts(0, 7), 0, 7, '7'],
    ['one count missing', counts(undefined, 4), 0, 4, '4'],
    ['a negative count with a positive one', counts(-1, 3), 0, 3, '3'],
  ])('%s: stores the counters and shows the total on tab 2 and the icon', async (_name, answer, msg, fk, total) => {
    const { h, outcomes } = setUp(answer)
    await h.flush()
    expect(h.stored('msgcount')).toBe(msg)
    expect(h.stored('fkcount')).toBe(fk)
    expect(h.app.tabBar.badges[2]).toBe(total)
    expect(h.platform.appBadge).toBe(Number(total))
    expect(outcomes).toEqual(['counts'])
  })

  it.each([
    ['both 0', counts(0, 0)],
    ['both "0"', counts('0', '0')],
    ['both below 0', counts(-2, -1)],
  ])('%s: stores 0 and 0, removes the tab badge and sets the icon to 0', async (_name, answer) => {
    const { h, outcomes } = setUp(answer)
    await h.flush()
    expect(h.stored('msgcount')).toBe(0)
    expect(h.stored('fkcount')).toBe(0)
    expect(h.app.tabBar.badges[2]).toBeUndefined()
    expect(h.platform.appBadge).toBe(0)
    expect(outcomes).toEqual(['none'])
  })

  // The scripted counts would show 5 if they were asked for. Only the tab badge goes; the counters
  // and the icon keep their old values.
  it('signed out: removes the tab badge, keeps the icon and asks nothing', async () => {
    const { h, outcomes } = setUp(counts(2, 3), '')
    await h.flush()
    expect(h.server.paths()).toEqual([])
    expect(h.app.tabBar.badges[2]).toBeUndefined()
    expect(h.platform.appBadge).toBe(18)
    expect(h.stored('msgcount')).toBe(9)
    expect(outcomes).toEqual(['signed-out'])
  })

  // The refusal and the non-JSON body fail the check for code 1, the latter because its envelope
  // has no code. The other two are dealt with in the request layer and never reach the callback,
  // so no outcome is reported.
  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['a network failure', NETWORK_FAILURE],
    ['an answer that is not JSON', raw('<html>502</html>', 502)],
    ['an expired login', { code: 10401, msg: '' }],
  ] as const)('changes nothing after %s', async (_name, answer) => {
    const { h, outcomes } = setUp(answer)
    await h.flush()
    expect(h.app.tabBar.badges[2]).toBe('18')
    expect(h.platform.appBadge).toBe(18)
    expect(h.stored('msgcount')).toBe(9)
    expect(h.stored('fkcount')).toBe(9)
    expect(outcomes).toEqual([])
  })
})
