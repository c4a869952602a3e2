/*
 * Runs the live lesson page at its bought and public addresses with the clock fixed ten minutes
 * into a one-hour broadcast. `open` builds the server answers for the address, mounts the page
 * above a home page and sets the time; the tests then flush the answers, join with `toplay` and
 * read the state and the player's log. Positions in the stream follow from the clock, so moving
 * the system time is how a test lets the broadcast go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../../domain/page'
import { mountPage, type Harness } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'

afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const HOME = definePage(() => ({}))

// 2025-03-18 10:00:00 UTC, in seconds; the broadcast started at 09:50.
const NOW = Date.UTC(2025, 2, 18, 10, 0, 0)
const NOW_S = NOW / 1000
const START = NOW_S - 600

/**
 * The order matters: the page plays the second address as the stream and never the first.
 */
const PLAY = [
  { title: '回放', url: 'https://media.test/replay.mp4' },
  { title: '直播', url: 'https://media.test/live/index.m3u8' },
]

/**
 * The two addresses use the same operations under different prefixes. `detail` is spread last, so
 * a test can replace a field or, by passing undefined, remove its value.
 */
function server(prefix: 'study' | 'course', detail: Record<string, unknown> = {}): ScriptTable {
  return {
    [`${prefix}/coursecontent`]: ok({ id: 9, play_url: PLAY }),
    [`${prefix}/coursecontentDetail`]: ok({ id: 9, title: '直播答疑', online_time_start: START, online_time_end: START + 3600, cover: '', ...detail }),
    [`${prefix}/courseDetail`]: ok({ id: 12, title: '职场沟通', teacher_id: 5 }),
    'teacher/teacherDetail': ok({ id: 5, name: '王老师', image: 'https://cdn.test/t.png' }),
    'teacher/teacherCourse': ok({ list: [] }),
    'index/evaluateList': ok({ list: [] }),
    'home/commendList': ok([{ id: 30 }]),
    'collect/isCollect': ok({ type: 1 }),
  }
}

function open(o: { address?: string; detail?: Record<string, unknown>; server?: ScriptTable; store?: Record<string, unknown>; query?: Record<string, unknown> } = {}): Harness {
  const address = o.address ?? 'pages/buycourse/live_det'
  const prefix = address.startsWith('pages/buycourse') ? 'study' : 'course'
  const h = mountPage(address, o.query ?? { id: 9, course_id: 12 }, {
    server: { ...server(prefix, o.detail), ...o.server },
    store: o.store ?? { userToken: 't' },
    below: ['pages/index/index'],
    pages: { 'pages/index/index': HOME },
  })
  // Set after mounting but before a test flushes the answers, because the page compares the
  // broadcast's end with the clock when the detail arrives.
  vi.setSystemTime(NOW)
  return h
}

describe('loading', () => {
  it.each([
    ['pages/buycourse/live_det', ['study/coursecontent', 'study/coursecontentDetail', 'study/courseDetail', 'index/evaluateList', 'collect/isCollect']],
    ['pages/course/live_det', ['course/coursecontent', 'course/coursecontentDetail', 'course/courseDetail', 'index/evaluateList']],
  ])('%s sends its operations in order', async (address, paths) => {
    const h = open({ address, store: address.includes('buycourse') ? { userToken: 't' } : {} })
    await h.flush()
    expect(h.server.paths().slice(0, paths.length)).toEqual(paths)
    // The public page is opened signed out here, and then it must not ask about the favourite.
    expect(h.server.paths().includes('collect/isCollect')).toBe(address.includes('buycourse'))
    // Width and height are crossed on purpose: the full screen controls lie along the screen's
    // long side, so 844 is the width.
    expect(h.vm.state).toMatchObject({ src: PLAY[1].url, start_time: START, fullControlsWidth: 844, fullControlsHeigt: 390 })
    // The hour is left open because it depends on the time zone of the machine, while the date and
    // minutes are checked.
    expect(h.vm.state.start_time_text).toMatch(/^2025-03-18 \d\d:50$/)
    expect(h.vm.cover).toBe('static/muban/actir.png')
  })

  // A single address is taken for something other than the stream, so `src` stays empty instead of
  // falling back to it.
  it.each([
    [[PLAY[0]], ''],
    [[], ''],
  ])('keeps no stream with fewer than two addresses', async (play_url, src) => {
    const h = open({ server: { 'study/coursecontent': ok({ play_url }) } })
    await h.flush()
    expect(h.vm.state.src).toBe(src)
  })

  it('goes back with the course message without an id', async () => {
    const h = open({ query: { course_id: 12 } })
    await h.advance(3000)
    // A missing id shows the missing course message, unlike the video page, which has a text of
    // its own for this.
    expect(h.toasts()).toEqual(['未找到课程,请刷新重试'])
    expect(h.navLog).toEqual(['back'])
  })

  it('shows " - " and no times for a lesson detail without times', async () => {
    const h = open({ detail: { online_time_start: undefined, online_time_end: undefined } })
    await h.flush()
    // A missing end time must not count as one that has passed, or the page would offer a replay.
    expect(h.vm.state).toMatchObject({ is_end: false, start_time: '', start_time_text: '', end_time_text: '' })
  })
})

describe('the end of the broadcast', () => {
  // The end has to lie strictly in the past: one second ago is over, while the very second of the
  // end still counts as live.
  it.each([
    [NOW_S - 1, true, '查看回放'],
    [NOW_S, false, '进入学习'],
  ])('ending at %i: is_end %s', async (end, isEnd) => {
    const h = open({ detail: { online_time_end: end } })
    await h.flush()
    expect(h.vm.state.is_end).toBe(isEnd)
  })

  it.each([
    ['pages/buycourse/live_det', 'open pages/buycourse/detail?id=9&course_id=12'],
    ['pages/course/live_det', 'open pages/course/detail?id=9&course_id=12'],
  ])('a finished broadcast at %s opens the replay', async (address, opened) => {
    const h = open({ address, detail: { online_time_end: NOW_S - 10 } })
    await h.flush()
    h.vm.toplay()
    // Opening the replay must not also join the stream, so `if_live` stays false.
    expect(h.navLog).toEqual([opened])
    expect(h.vm.state.if_live).toBe(false)
  })

  it('turns back to the cover with "查看回放" when the stream ends', async () => {
    const h = open()
    await h.flush()
    h.vm.toplay()
    h.vm.player.report({ ended: true })
    expect(h.vm.state).toMatchObject({ if_live: false, is_end: true })
    // Leaving full screen is the last thing asked of the player, since the cover would otherwise
    // stay behind it.
    expect(h.vm.player.log.at(-1)).toBe('exit fullscreen')
  })
})

describe('watching', () => {
  it('joins ten minutes in at 600 s, playing, in full screen', async () => {
    const h = open()
    await h.flush()
    h.vm.toplay()
    expect(h.vm.state).toMatchObject({ initialTime: 600, if_live: true, autoplay: true })
    // The start is set before `resume`, so playback begins at 600 s (10:00 less 09:50) and not at
    // zero.
    expect(h.vm.player.log).toEqual(['start 600', 'resume', 'fullscreen'])
  })

  it('catches up after five minutes away and pauses while away', async () => {
    const h = open()
    await h.flush()
    h.vm.toplay()
    h.hide()
    expect(h.vm.player.state.playing).toBe(false)
    vi.setSystemTime(NOW + 5 * 60_000)
    h.show()
    // Five minutes away add 300 s to the 600 s at joining, so the player seeks to 900 before it
    // resumes.
    expect(h.vm.player.log.slice(-2)).toEqual(['seek 900', 'resume'])
  })

  it('does nothing on showing before the learner joins', async () => {
    const h = open()
    await h.flush()
    h.show()
    expect(h.vm.player.log).toEqual([])
  })

  it('follows the full screen the player reports, and flips the strips on taps', async () => {
    const h = open()
    await h.flush()
    h.vm.toplay()
    // Full screen can change from the player's side too, and `qp` has to follow that report.
    h.vm.player.report({ fullscreen: true })
    expect(h.vm.state.qp).toBe(true)
    h.vm.totcqp()
    expect(h.vm.state.qp).toBe(false)
    h.vm.toggleStrips()
    expect(h.vm.state.qp_show).toBe(false)
    h.vm.toggleStrips()
    expect(h.vm.state.qp_show).toBe(true)
  })
})

describe('measuring after the recommendations', () => {
  it('the public address returns to "内容" 1000 ms later', async () => {
    const h = open({ address: 'pages/course/live_det', store: {} })
    // The tab is chosen before the answers arrive, so the later return to the first tab is clearly
    // the timer's doing.
    h.vm.setshow(2)
    await h.advance(999)
    expect(h.vm.state.show).toBe(2)
    await h.advance(1)
    expect(h.vm.state.show).toBe(1)
  })

  it('the bought address keeps the chosen tab and measures it 600 ms later', async () => {
    const h = open()
    h.vm.measurer.register('pane2', () => 321)
    h.vm.setshow(2)
    await h.flush()
    // Replaces the first measuring function; a height of 333 proves that the pane was measured
    // again rather than kept at 321.
    h.vm.measurer.register('pane2', () => 333)
    await h.advance(600)
    expect(h.vm.state).toMatchObject({ show: 2, toheight: 333 })
  })
})
