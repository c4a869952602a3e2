/*
 * Checks which lesson pages a catalogue preloads, first on the pure address list and then through
 * mounted course pages. In the mounted cases scripted answers deliver the catalogue, and the
 * mocked view loader records the addresses that reach the shell. Those cases flush pending work
 * before they look at the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountPage, NETWORK_FAILURE } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import type { CourseContent } from '../../api/records'
import { definePage } from '../page'
import { BOUGHT_CATALOG, PUBLIC_CATALOG } from './rules'
import { lessonPagesOf } from './warm'

// The shell's view loader, watched: the catalogue's wish to warm a page ends there.
const preloadView = vi.hoisted(() => vi.fn((_address: string) => Promise.resolve()))
// Only preloadView is replaced; the rest of the page map stays real because mounting needs real
// addresses. The mock is created with vi.hoisted since vi.mock runs before ordinary constants are
// initialised.
vi.mock('../../shell/page-map', async (original) => ({ ...(await original<object>()), preloadView }))

// The mock is shared by the tests, so calls left from one would show up in the next.
beforeEach(() => preloadView.mockClear())

const LESSONS = [
  { id: 1, title: '开篇', type: 1, online_type: 3, is_free: 1 },
  { id: 2, title: '进阶', type: 1, online_type: 3, is_free: 0 },
  { id: 3, title: '音频', type: 3, online_type: 3, is_free: 0 },
  { id: 4, title: '直播', type: 4, online_type: 2, is_free: 1 },
  { id: 5, title: '预告', type: 4, online_type: 1, is_free: 1, online_time: '' },
]
const units = (children: CourseContent[]) => [{ unit_name: '第一章', children }]
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const QUIET = definePage(() => ({}))

/**
 * The test's own answers are spread last, so they can override the default ones.
 */
function open(address: string, server: ScriptTable) {
  return mountPage(address, { id: 12 }, {
    server: { 'home/commendList': ok([]), 'index/evaluateList': ok({ list: [] }), 'collect/isCollect': ok({ type: 0 }), ...server },
    store: { userToken: 't' },
    below: ['pages/index/index'],
    pages: { 'pages/index/index': QUIET },
  })
}

describe('lesson pages warmed from a catalogue', () => {
  it.each([
    ['the public catalogue opens only the free lessons', PUBLIC_CATALOG, ['pages/course/detail', 'pages/course/live_det']],
    ['a bought catalogue opens every lesson', BOUGHT_CATALOG, ['pages/buycourse/detail', 'pages/buycourse/audio_det', 'pages/buycourse/live_det']],
  ])('%s, each page once', (_, rules, pages) => {
    // Lessons 1 and 2 share the video page, so the bought list holds three addresses. Under the
    // public rules lessons 2 and 3 drop out as not free, leaving lesson 1's video page and lesson
    // 4's live page.
    expect(lessonPagesOf(units(LESSONS), rules)).toEqual(pages)
  })

  it.each([
    ['nothing', null],
    ['a unit without lessons', [{ unit_name: '空' }]],
    ['only locked and upcoming lessons', units([LESSONS[1], LESSONS[4]])],
  ])('asks for nothing given %s', (_, list) => {
    expect(lessonPagesOf(list as never, PUBLIC_CATALOG)).toEqual([])
  })

  it('the course landing page asks the shell once its catalogue has arrived', async () => {
    const h = open('pages/course/course', { 'course/courseDetail': ok({ id: 12 }), 'course/catalog': ok(units(LESSONS)) })
    await flush()
    expect(preloadView.mock.calls.map(([a]) => a)).toEqual(['pages/course/detail', 'pages/course/live_det'])
    // Warming must load views without navigating.
    expect(h.navLog).toEqual([])
  })

  it('the bought course page warms its own lesson pages', async () => {
    // The second lesson is not free but opens here, and both lead to one page, so a single call is
    // expected.
    open('pages/buycourse/buycourse', {
      'study/courseDetail': ok({ id: 12 }),
      'study/catalog': ok(units(LESSONS.slice(0, 2))),
      'study/taskList': ok([]),
      'teacher/teacherDetail': ok({}),
    })
    await flush()
    expect(preloadView.mock.calls.map(([a]) => a)).toEqual(['pages/buycourse/detail'])
  })

  it('no catalogue, no warming', async () => {
    // The course itself loads; only the catalogue request fails.
    open('pages/course/course', { 'course/courseDetail': ok({ id: 12 }), 'course/catalog': NETWORK_FAILURE })
    await flush()
    expect(preloadView).not.toHaveBeenCalled()
  })
})
