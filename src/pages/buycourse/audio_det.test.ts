/*
 * Checks the audio lesson page at its bought and public addresses, together with the two time
 * helpers it depends on. The loading tests script the server, open a page and compare its state,
 * requests and navigation. The player tests need no real sound: they call the page's actions, feed
 * reports in through the player handle, and read the commands back from the handle's log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../../domain/page'
import { mountPage, NETWORK_FAILURE, type Harness } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import { clockText, durationSeconds } from '../../domain/player/sources'

afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const HOME = definePage(() => ({}))
const SOUND = 'https://media.test/lesson.mp3'

/**
 * The two addresses differ only in the prefix of the three lesson and course paths; the teacher,
 * evaluation and favourite answers are shared.
 */
function server(prefix: 'study' | 'course'): ScriptTable {
  return {
    [`${prefix}/coursecontent`]: ok({ play_url: [{ title: '音频', url: SOUND }, { title: '备用', url: 'x' }] }),
    [`${prefix}/coursecontentDetail`]: ok({ details: '<p>音频课</p>' }),
    [`${prefix}/courseDetail`]: ok({ title: '职场沟通', teacher_id: 5 }),
    'teacher/teacherDetail': ok({ id: 5, name: '王老师', image: 'https://cdn.test/t.png', forte: '沟通,表达' }),
    'teacher/teacherCourse': ok({ list: [] }),
    'index/evaluateList': ok({ list: [] }),
    'home/commendList': ok([]),
    'collect/isCollect': ok({ type: 1 }),
  }
}

function open(o: { address?: string; query?: Record<string, unknown>; server?: ScriptTable; store?: Record<string, unknown> } = {}): Harness {
  const address = o.address ?? 'pages/buycourse/audio_det'
  // The prefix follows the address, so a test that opens the public page gets the matching
  // 'course' answers without asking for them.
  const prefix = address.startsWith('pages/buycourse') ? 'study' : 'course'
  // A query passed in replaces the default whole, cover image included, while server answers are
  // merged path by path.
  return mountPage(address, o.query ?? { id: 8, course_id: 12, image: JSON.stringify('https://cdn.test/cover.png') }, {
    server: { ...server(prefix), ...o.server },
    store: o.store ?? { userToken: 't' },
    below: ['pages/index/index'],
    pages: { 'pages/index/index': HOME },
  })
}

describe('the time format', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '62:05'],
    [59.5, '01:00'],
    [NaN, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    // Minutes do not roll over into hours: 3725 s is 62 × 60 + 5, hence '62:05'. Fractions are
    // rounded before the split, so 59.5 becomes 60 and shows '01:00'.
    expect(clockText(seconds)).toBe(text)
  })

  it.each([
    ['10:00', 600],
    ['1:02:05', 3725],
    ['90', 90],
    ['', 0],
    ['十分钟', 0],
  ])('reads the lesson length %j as %i s', (text, seconds) => {
    // Parts are read from the right: '1:02:05' is 3600 + 120 + 5 = 3725, and a lone '90' is
    // seconds. Text that is no time counts as 0.
    expect(durationSeconds(text)).toBe(seconds)
  })
})

describe('loading', () => {
  it('plays the first address and shows the cover from the image parameter', async () => {
    const h = open()
    await h.flush()
    // Only the first five are compared; the teacher's requests have to wait for the course detail
    // and come later.
    expect(h.server.paths().slice(0, 5)).toEqual([
      'study/coursecontent', 'study/coursecontentDetail', 'study/courseDetail', 'index/evaluateList', 'collect/isCollect',
    ])
    // Of the two scripted addresses the first is taken. Index 2 is speed 1, and both times stay at
    // zero until the player reports.
    expect(h.vm.state).toMatchObject({ src: SOUND, head_img: 'https://cdn.test/cover.png', start_time: '00:00', end_time: '00:00', index: 2 })
    expect(h.vm.teacherLine).toBe('沟通,表达')
    expect(h.page.view.title).toBe('职场沟通')
  })

  it('plays the downloaded copy without a head picture, even with the server out of reach', async () => {
    const h = open({ query: { id: 8, course_id: 12, url: JSON.stringify('saved://3/a.mp3') }, server: { 'study/coursecontent': NETWORK_FAILURE } })
    h.platform.savedFiles.set('saved://3/a.mp3', 'tmp')
    await h.flush()
    // The query has no image, so the head picture is empty. The failed content request does not
    // clear the saved address.
    expect(h.vm.state).toMatchObject({ src: 'saved://3/a.mp3', head_img: '' })
  })

  it('leaves at the bought address when the lesson detail is missing; the public one ignores it', async () => {
    const bought = open({ server: { 'study/coursecontentDetail': { code: 0 } } })
    await bought.advance(3000)
    expect(bought.toasts()).toEqual(['未找到课程,请刷新重试'])
    expect(bought.navLog).toEqual(['back'])

    // The same refused detail at the public address: the page stays open.
    const open_ = open({ address: 'pages/course/audio_det', server: { 'course/coursecontentDetail': { code: 0 } } })
    await open_.advance(3000)
    expect(open_.navLog).toEqual([])
  })

  it('at the public address: "金牌讲师", no favourite queries signed out, and a pull-down that reloads', async () => {
    const h = open({ address: 'pages/course/audio_det', store: {} })
    await h.flush()
    expect(h.vm.teacherLine).toBe('金牌讲师')
    expect(h.server.paths().filter((p) => p === 'collect/isCollect')).toEqual([])
    expect(h.vm.showBottomBar).toBe(true)
    h.vm.select(2)
    // Choosing another tab hides nothing here, unlike at the bought address, where the bar belongs
    // to tab 1.
    expect(h.vm.showBottomBar).toBe(true)
    h.pullDown()
    await h.advance(1000)
    expect(h.page.view.refreshing).toBe(false)
    // One request from opening and one from the pull-down.
    expect(h.server.sent('course/coursecontent')).toHaveLength(2)
  })

  it('reloads the evaluations at the bought address only', async () => {
    const bought = open()
    const pub = open({ address: 'pages/course/audio_det' })
    await bought.flush()
    bought.emit('comment_detail', { code: 1 })
    await bought.flush()
    // The first request comes from opening the page, the second from the event.
    expect(bought.server.sent('index/evaluateList')).toHaveLength(2)
    expect(pub.server.sent('index/evaluateList')).toHaveLength(1)
  })
})

describe('the player bar', () => {
  it('cycles the speed ×1.25, ×1.5, ×0.5, ×0.8, ×1', () => {
    const h = open()
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      h.vm.nextRate()
      seen.push(h.vm.rateText)
    }
    // Starting from index 2, the steps go to 3, 4, then round to 0, 1 and back to 2.
    expect(seen).toEqual(['×1.25', '×1.5', '×0.5', '×0.8', '×1'])
    expect(h.vm.player.log).toEqual(['rate 1.25', 'rate 1.5', 'rate 0.5', 'rate 0.8', 'rate 1'])
  })

  it('shows the times as the sound plays, and the play icon again at the end', () => {
    const h = open()
    h.vm.play()
    h.vm.player.report({ duration: 3725 })
    expect(h.vm.state).toMatchObject({ end_time: '62:05', sliderMax: 3725 })
    h.vm.player.report({ currentTime: 65 })
    // A report may carry a single field: this one moves the time and the slider, and the length
    // reported before it stays.
    expect(h.vm.state).toMatchObject({ start_time: '01:05', sliderValue: 65, audioPlay: true })
    h.vm.player.report({ ended: true })
    expect(h.vm.state.audioPlay).toBe(false)
  })

  it('pauses while the knob is dragged and seeks and plays where it is let go', () => {
    const h = open()
    h.vm.play()
    h.vm.sliderStart()
    expect(h.vm.state.audioPlay).toBe(false)
    h.vm.sliderChange(90)
    expect(h.vm.state).toMatchObject({ audioPlay: true, start_time: '01:30' })
    // The seek has to come before the second resume, so that the sound goes on from 90 s, shown as
    // '01:30'.
    expect(h.vm.player.log).toEqual(['resume', 'pause', 'seek 90', 'resume'])
  })

  it('still switches to the pause icon without a sound', async () => {
    const h = open({ server: { 'study/coursecontent': ok({ play_url: [] }) } })
    await h.flush()
    h.vm.play()
    // The icon follows the tap, not a report from the player, so it changes even with an empty
    // address.
    expect(h.vm.state).toMatchObject({ src: '', audioPlay: true })
  })
})
