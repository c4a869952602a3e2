import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../../domain/page'
import { mountPage, NETWORK_FAILURE, type Harness } from '../../testing/harness'
import type { ScriptTable } from '../../testing/server'
import type { NetworkType } from '../../platform/types'

afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const HOME = definePage(() => ({}))

const PLAY = [
  { title: '标清', url: 'https://media.test/sd.m3u8' },
  { title: '高清', url: 'https://media.test/hd.m3u8' },
]

const BOUGHT: ScriptTable = {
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

const PUBLIC: ScriptTable = {
  'course/coursecontent': ok({ id: 7, play_url: PLAY }),
  'course/coursecontentDetail': ok({ id: 7, details: '<p>试看</p>', duration: '' }),
  'course/courseDetail': ok({ id: 12, title: '职场沟通', teacher_id: 5 }),
  'index/evaluateList': ok({ list: [] }),
  'home/commendList': ok([]),
  'collect/isCollect': ok({ type: 1 }),
}

interface OpenOptions {
  address?: string
  query?: Record<string, unknown>
  server?: ScriptTable
  store?: Record<string, unknown>
  network?: NetworkType
  system?: string
  savedFiles?: Record<string, string>
}

function open(o: OpenOptions = {}): Harness {
  const address = o.address ?? 'pages/buycourse/detail'
  const base = address === 'pages/buycourse/detail' ? BOUGHT : PUBLIC
  const h = mountPage(address, o.query ?? { id: 7, course_id: 12 }, {
    server: { ...base, ...o.server },
    store: o.store ?? { userToken: 't' },
    system: o.system,
    network: o.network,
    below: ['pages/index/index'],
    pages: { 'pages/index/index': HOME },
  })
  return h
}

const openOn = (network: NetworkType, o: OpenOptions = {}) => open({ ...o, network })

describe('loading', () => {
  it('sends the six operations in order at the bought address, then the teacher ones', async () => {
    const h = open()
    await h.flush()
    expect(h.server.paths().slice(0, 6)).toEqual([
      'study/coursecontentDetail', 'study/coursecontent', 'study/courseDetail', 'index/evaluateList', 'collect/isCollect', 'study/lessonPosition',
    ])
    expect(h.server.paths()).toEqual(expect.arrayContaining(['teacher/teacherDetail', 'teacher/teacherCourse', 'home/commendList']))
    expect(h.page.view.title).toBe('职场沟通')
    expect(h.vm.state).toMatchObject({ gDuration: '10:00', is_kc_st: true, is_js_st: false, title: '职场沟通' })
    expect(h.vm.state.srcList).toEqual(PLAY)
    expect(h.vm.state.startSource).toBe(0)
    expect(h.vm.state.course_ms).toHaveLength(1)
    expect(h.vm.state.maxheight).toBe(744)
  })

  it('uses the public operations on the preview, with no teacher and no favourite query when signed out', async () => {
    const h = open({ address: 'pages/course/detail', store: {} })
    await h.flush()
    expect(h.server.paths()).toEqual([
      'course/coursecontent', 'course/coursecontentDetail', 'course/courseDetail', 'index/evaluateList', 'home/commendList',
    ])
    expect(h.vm.state.gDuration).toBe(0)
    expect(h.vm.showBottomBar).toBe(true)
  })

  it.each([
    ['pages/buycourse/detail', {}, '未找到数据,请刷新重试'],
    ['pages/course/detail', { course_id: 12 }, '未找到数据,请刷新重试'],
  ])('%s without an id shows the message and goes back, loading nothing', async (address, query, text) => {
    const h = open({ address, query })
    await h.advance(3000)
    expect(h.server.paths()).toEqual([])
    expect(h.toasts()).toContain(text)
    expect(h.navLog).toEqual(['back'])
  })

  it('leaves once when the course record is missing; other failures stay quiet', async () => {
    const h = open({ server: { 'study/courseDetail': { code: 0 }, 'study/coursecontent': NETWORK_FAILURE, 'home/commendList': { code: 0 } } })
    await h.advance(3000)
    expect(h.toasts().filter((t) => t === '未找到课程,请刷新重试')).toHaveLength(1)
    expect(h.navLog).toEqual(['back'])
    expect(h.vm.state.srcList).toEqual([])
  })
})

describe('the downloaded copy', () => {
  const query = { id: 7, course_id: 12, url: JSON.stringify('saved://1/lesson.mp4') }

  it('starts with the "本地" entry, after the server addresses', async () => {
    const h = open({ query })
    h.platform.savedFiles.set('saved://1/lesson.mp4', 'tmp')
    await h.flush()
    expect(h.vm.state.load).toBe('saved://1/lesson.mp4')
    expect(h.vm.state.srcList).toEqual([...PLAY, { title: '本地', url: 'saved://1/lesson.mp4' }])
    expect(h.vm.state.startSource).toBe(2)
  })

  it('still plays the copy when the server cannot be reached', async () => {
    const h = open({ query, server: { 'study/coursecontent': NETWORK_FAILURE } })
    await h.flush()
    expect(h.vm.state.srcList).toEqual([{ title: '本地', url: 'saved://1/lesson.mp4' }])
    expect(h.vm.state.startSource).toBe(0)
  })

  it.each(['not json', JSON.stringify({ path: 'x' }), ''])('ignores a url parameter that is no JSON string: %s', async (url) => {
    const h = open({ query: { id: 7, course_id: 12, url } })
    await h.flush()
    expect(h.vm.state.load).toBe('')
    expect(h.vm.state.srcList).toEqual(PLAY)
  })
})

describe('Wi-Fi autoplay', () => {
  it.each<[NetworkType, boolean]>([
    ['wifi', true],
    ['4g', false],
    ['none', false],
    ['unknown', false],
  ])('opened on %s: autoplay %s', async (network, on) => {
    const h = openOn(network)
    await h.flush()
    expect(h.vm.state.autoplay).toBe(on)
    expect(h.stored('autoplay')).toBe(on ? 1 : 0)
    expect(h.toasts().includes('当前非wifi网络,已关闭自动播放')).toBe(!on)
    expect(h.vm.player.log.includes('pause')).toBe(!on)
  })

  it('starts from the stored value', () => {
    expect(open({ store: { userToken: 't', autoplay: 0 } }).vm.state.autoplay).toBe(false)
    expect(open({ store: { userToken: 't', autoplay: 1 } }).vm.state.autoplay).toBe(true)
    expect(open({ store: { userToken: 't' } }).vm.state.autoplay).toBe(false)
  })
})

describe('network changes', () => {
  // [new type, playing before, system] → what the player is asked and what is asked of the learner
  it.each<[NetworkType, boolean, string, string[], string | null]>([
    ['4g', true, 'android', ['pause'], '非wifi网络,是否继续播放'],
    ['4g', true, 'ios', ['pause', 'hidden'], '非wifi网络,是否继续播放'],
    ['none', true, 'android', ['pause'], '非wifi网络,是否继续播放'],
    ['unknown', true, 'ios', ['pause', 'hidden'], '非wifi网络,是否继续播放'],
    ['4g', false, 'android', ['hidden'], null],
    ['none', false, 'ios', ['hidden'], null],
    ['wifi', false, 'android', [], '恢复wifi链接,是否继续播放'],
    ['wifi', false, 'ios', ['hidden'], '恢复wifi链接,是否继续播放'],
    ['wifi', true, 'android', [], null],
    ['wifi', true, 'ios', [], null],
  ])('to %s while playing=%s on %s', async (type, playing, system, calls, question) => {
    const h = open({ system })
    await h.flush()
    if (playing) h.vm.player.resume()
    h.vm.player.log.length = 0
    h.platform.confirmAnswers = [false]
    h.platform.changeNetwork(type)
    await h.flush()
    expect(h.vm.player.log).toEqual(calls)
    expect(h.platform.confirms.map((c) => c.text)).toEqual(question ? [question] : [])
    if (question) expect(h.platform.confirms[0].title).toBe('提示')
    expect(h.vm.player.state.playing).toBe(playing && type === 'wifi')
  })

  it('resumes on OK, and asks again on a change between two mobile types', async () => {
    const h = open()
    await h.flush()
    h.vm.player.resume()
    h.platform.changeNetwork('4g')
    await h.flush()
    expect(h.vm.player.state.playing).toBe(true)
    h.platform.changeNetwork('3g')
    await h.flush()
    expect(h.platform.confirms).toHaveLength(2)
  })

  it('stops listening when the page closes', async () => {
    const h = open()
    await h.flush()
    h.app.nav.back()
    h.platform.changeNetwork('4g')
    await h.flush()
    expect(h.platform.confirms).toEqual([])
  })
})

describe('shown and hidden', () => {
  it('suspends a playing lesson when hidden and lets it go on when shown', async () => {
    const h = open()
    await h.flush()
    h.vm.player.log.length = 0
    h.show()
    await h.flush()
    expect(h.vm.player.log).toEqual(['hidden'])
    h.vm.player.resume()
    h.hide()
    await h.flush()
    expect(h.vm.player.state).toMatchObject({ playing: true, suspended: true })
    h.show()
    await h.flush()
    expect(h.vm.player.state).toMatchObject({ playing: true, suspended: false })
    expect(h.vm.player.log.slice(-3)).toEqual(['resume', 'hidden', 'shown'])
  })
})

describe('tabs and measuring', () => {
  function measured(h: Harness, sizes: Record<string, number>) {
    for (const [name, px] of Object.entries(sizes)) h.vm.measurer.register(name, () => sizes[name] ?? px)
    return sizes
  }

  it('fits the row to the selected pane, 500 px until measured', async () => {
    const h = open()
    measured(h, { pane1: 900, pane2: 420 })
    expect(h.vm.state.toheight).toBe(500)
    h.vm.setshow(2)
    await h.flush()
    expect(h.vm.state).toMatchObject({ show: 2, toheight: 420, toshow: true })
    expect(h.vm.showBottomBar).toBe(false)
    h.vm.setshow(1)
    await h.flush()
    expect(h.vm.state.toheight).toBe(900)
    expect(h.vm.showBottomBar).toBe(true)
  })

  it('measures the selected tab again 1000 ms after the recommendations, and after an evaluation is saved', async () => {
    const h = open()
    const sizes = measured(h, { pane1: 700, pane2: 300 })
    await h.flush()
    h.vm.setshow(2)
    await h.flush()
    sizes.pane2 = 350
    await h.advance(999)
    expect(h.vm.state.toheight).toBe(300)
    await h.advance(1)
    expect(h.vm.state.toheight).toBe(350)
    sizes.pane2 = 360
    h.emit('comment_detail', { code: 1 })
    await h.advance(1000)
    expect(h.server.sent('index/evaluateList')).toHaveLength(2)
    expect(h.vm.state.toheight).toBe(360)
    h.emit('comment_detail', { code: 0 })
    await h.flush()
    expect(h.server.sent('index/evaluateList')).toHaveLength(2)
  })

  it.each([
    [201, false],
    [200, true],
  ])('unfolding a description of %i px: toshow %s 500 ms later; folding restores the row', async (px, toshow) => {
    const h = open()
    measured(h, { description: px })
    await h.flush()
    h.vm.togdfun()
    expect(h.vm.state).toMatchObject({ to_gd: true, toshow: true })
    await h.advance(499)
    expect(h.vm.state.toshow).toBe(true)
    await h.advance(1)
    expect(h.vm.state.toshow).toBe(toshow)
    h.vm.togdfun()
    expect(h.vm.state).toMatchObject({ to_gd: false, toshow: true })
  })

  it('on the preview the bars only flip the description, measuring nothing', async () => {
    const h = open({ address: 'pages/course/detail' })
    measured(h, { description: 900 })
    h.vm.togdfun()
    await h.advance(1000)
    expect(h.vm.state).toMatchObject({ to_gd: true, toshow: true })
  })

  it('takes the touch flag from "send_touch"', () => {
    const h = open()
    h.emit('send_touch', { touch: '1' })
    expect(h.vm.state.touch).toBe(1)
    h.emit('send_touch', { touch: 2 })
    expect(h.vm.state.touch).toBe(0)
  })
})

describe('saved position', () => {
  it('starts where the learner left and saves every 5 s while playing and on leaving', async () => {
    const h = open({ server: { 'study/lessonPosition': ok({ position: 20 }) } })
    await h.flush()
    expect(h.server.sent('study/lessonPosition')[0].fields).toMatchObject({ coursecontent_id: '7', token: 't' })
    expect(h.vm.player.pendingStart).toBe(20)
    h.vm.player.resume()
    h.vm.player.report({ currentTime: 26.4 })
    await h.advance(5000)
    expect(h.server.sent('study/savePosition').map((r) => r.fields.position)).toEqual(['26'])
    await h.advance(5000)
    expect(h.server.sent('study/savePosition')).toHaveLength(1)
    h.vm.player.report({ currentTime: 31 })
    h.app.nav.back()
    await h.flush()
    expect(h.server.sent('study/savePosition').map((r) => r.fields.position)).toEqual(['26', '31'])
  })

  it('starts from the beginning when the saved place is at the very end of the media', async () => {
    const h = open({ server: { 'study/lessonPosition': ok({ position: 598 }) } })
    await h.flush()
    expect(h.vm.player.pendingStart).toBe(598)
    expect(h.vm.player.takeStart(600)).toBeNull()
    h.vm.player.startAt(596)
    expect(h.vm.player.takeStart(600)).toBe(596)
  })

  it('neither reads nor saves on the preview', async () => {
    const h = open({ address: 'pages/course/detail' })
    await h.flush()
    h.vm.player.resume()
    await h.advance(10000)
    expect(h.server.paths().filter((p) => p.includes('osition'))).toEqual([])
  })
})

describe('blocks', () => {
  it('likes and favours the teacher, changing the counts locally', async () => {
    const h = open({ server: { 'teacher/cool': { code: 1, msg: '点赞成功' }, 'collect/editCollect': ok({ type: 1 }) } })
    await h.flush()
    h.vm.likeTeacher()
    h.vm.toggleTeacherFavourite()
    await h.flush()
    expect(h.vm.state.teacher).toMatchObject({ cool: 4, collect_count: 3 })
    expect(h.vm.state).toMatchObject({ is_dz_st: true, is_js_st: true })
    expect(h.stored('teacher_5')).toBe('1')
  })

  it('opens the evaluation form, the share page and the reviews with the course id', () => {
    const h = open()
    h.vm.writeEvaluation()
    h.vm.share()
    h.vm.moreEvaluations()
    expect(h.navLog).toEqual([
      'open pages/buycourse/comment_sub?id=12',
      'open pages/course/share?id=12',
      'open pages/course/comment?id=12',
    ])
  })
})
