/*
 * Mounts a lesson page above a still home tab, with a full set of scripted answers, a token and a
 * video that already shows its picture. The address picks the set of answers, and `OpenOptions`
 * replaces single parts of this default.
 */
import { definePage } from '../domain/page'
import type { NetworkType } from '../platform/types'
import { mountPage, type Harness } from './harness'
import type { ScriptTable } from './server'
import type { PlayerHandle } from '../domain/player/handle'

// The video lesson page's scripted server and opener, shared by its test files.

export const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const HOME = definePage(() => ({}))

export const PLAY = [
  { title: '标清', url: 'https://media.test/sd.m3u8' },
  { title: '高清', url: 'https://media.test/hd.m3u8' },
]

/**
 * Answers for the bought lesson's address. `collect/isCollect` is a function because its answer
 * depends on the request: type 1 for a course, 0 for anything else.
 */
export const BOUGHT: ScriptTable = {
  'study/coursecontentDetail': ok({ id: 7, title: '第一讲', details: '<p>要点</p>', duration: '10:00' }),
  'study/coursecontent': ok({ id: 7, play_url: PLAY }),
  'study/courseDetail': ok({ id: 12, title: '职场沟通', teacher_id: 5 }),
  'teacher/teacherDetail': ok({ id: 5, name: '王老师', image: 'https://cdn.test/t.png', cool: 3, collect_count: 2 }),
  'teacher/teacherCourse': ok({ list: [{ id: 40, title: '名师课' }] }),
  'collect/isCollect': (req) => ok({ type: req.fields.relate_type === 'course' ? 1 : 0 }),
  'index/evaluateList': ok({ list: [{ user: { nickname: '小李' }, score: 5, content: '好' }] }),
  'home/commendList': ok([{ id: 30, title: '推荐课', price: 0 }]),
  'study/lessonPosition': ok({}),
  'study/savePosition': ok(null),
}

export const PUBLIC: ScriptTable = {
  'course/coursecontent': ok({ id: 7, play_url: PLAY }),
  'course/coursecontentDetail': ok({ id: 7, details: '<p>试看</p>', duration: '' }),
  'course/courseDetail': ok({ id: 12, title: '职场沟通', teacher_id: 5 }),
  'index/evaluateList': ok({ list: [] }),
  'home/commendList': ok([]),
  'collect/isCollect': ok({ type: 1 }),
}

export interface OpenOptions {
  address?: string
  query?: Record<string, unknown>
  server?: ScriptTable
  store?: Record<string, unknown>
  network?: NetworkType
  system?: string
  savedFiles?: Record<string, string>
  /** Leave the video without its first picture, as on a slow line. */
  videoPending?: boolean
}

export function openVideoLesson(o: OpenOptions = {}): Harness {
  const address = o.address ?? 'pages/buycourse/detail'
  // Any address other than the bought lesson's gets the public answers.
  const base = address === 'pages/buycourse/detail' ? BOUGHT : PUBLIC
  // Scripts merge by path, so a test's answer replaces the whole default for that path. `query`
  // and `store` are replaced outright: a query of `{ id: 8 }` has no `course_id`, and a store of
  // `{}` opens the page without a token.
  const h = mountPage(address, o.query ?? { id: 7, course_id: 12 }, {
    server: { ...base, ...o.server },
    store: o.store ?? { userToken: 't' },
    system: o.system,
    network: o.network,
    below: ['pages/index/index'],
    pages: { 'pages/index/index': HOME },
  })
  // No media element here: the video counts as showing its first picture at once.
  if (!o.videoPending) (h.vm as { player: PlayerHandle }).player.report({ ready: true, pictured: true })
  return h
}

/**
 * `network` is spread last, so it wins over one given in `o`.
 */
export const openOn = (network: NetworkType, o: OpenOptions = {}) => openVideoLesson({ ...o, network })
