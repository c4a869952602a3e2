/*
 * Runs the video lesson page at its bought and preview addresses against a scripted server and a
 * controlled clock. Opening the page only starts the loading: `flush` lets the answers arrive, and
 * `advance` moves the timers that the blocks, the measuring and the position saving depend on. The
 * tests then compare the order of the requests, the page state, the player handle and the
 * navigation log. Unless a test gives its own address, query or store, the page is the bought
 * lesson 7 of course 12, signed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILURE, type Harness } from '../../testing/harness'
import { ok, openVideoLesson as open, PLAY } from '../../testing/video-lesson'

afterEach(() => vi.useRealTimers())

describe('loading', () => {
  const COURSE_OPS = ['course/courseDetail', 'index/evaluateList', 'home/commendList']
  // Keeps just the requests for the blocks, in the order they were sent, so the lesson's own two
  // operations do not disturb the comparison.
  const courseOps = (h: Harness) => h.server.paths().filter((p) => COURSE_OPS.includes(p))

  // Each row gives what settles the video and how many more milliseconds must pass. The last row
  // waits 799 ms and then 1 ms, which reaches the 800 ms limit exactly; the others need no time at
  // all.
  it.each<[string, (h: Harness) => Promise<void>, number]>([
    ['its first picture', async (h) => void h.vm.player.report({ pictured: true }), 0],
    ['a failure to load', async (h) => void h.vm.player.report({ error: true }), 0],
    ['nothing, for 800 ms', async (h) => h.advance(799), 1],
  ])('asks for the course\'s blocks once the video reports %s', async (_, settle, more) => {
    const h = open({ address: 'pages/course/detail', store: {}, videoPending: true })
    await h.flush()
    expect(h.server.paths()).toEqual(['course/coursecontent', 'course/coursecontentDetail'])
    expect(h.vm.blocksShown).toBe(false)
    await settle(h)
    await h.advance(more)
    expect(courseOps(h)).toEqual(COURSE_OPS)
    expect(h.vm.blocksShown).toBe(true)
  })

  it('waits for no picture when the lesson has nothing to play', async () => {
    // An empty `play_url` leaves `srcList` empty, which settles the video by itself, so a flush is
    // enough and the clock never has to reach 800 ms.
    const h = open({ address: 'pages/course/detail', store: {}, videoPending: true, server: { 'course/coursecontent': ok({ play_url: [] }) } })
    await h.flush()
    expect(courseOps(h)).toEqual(COURSE_OPS)
    expect(h.vm.blocksShown).toBe(true)
  })

  it('sends the six operations in order at the bought address, then the teacher ones', async () => {
    const h = open()
    await h.flush()
    // The bought address asks for the detail before the media, the reverse of the preview. The
    // saved position comes third, before the course's blocks, so that the video can start at that
    // place.
    expect(h.server.paths().slice(0, 6)).toEqual([
      'study/coursecontentDetail', 'study/coursecontent', 'study/lessonPosition', 'study/courseDetail', 'index/evaluateList', 'collect/isCollect',
    ])
    // These depend on earlier answers, so only their presence is checked and not their order.
    expect(h.server.paths()).toEqual(expect.arrayContaining(['teacher/teacherDetail', 'teacher/teacherCourse', 'home/commendList']))
    expect(h.page.view.title).toBe('职场沟通')
    expect(h.vm.state).toMatchObject({ gDuration: '10:00', is_kc_st: true, is_js_st: false, title: '职场沟通' })
    expect(h.vm.state.srcList).toEqual(PLAY)
    expect(h.vm.state.startSource).toBe(0)
    expect(h.vm.state.course_ms).toHaveLength(1)
    // The screen height of 844 less the 100 that `onLoad` takes off.
    expect(h.vm.state.maxheight).toBe(744)
  })

  it('uses the public operations on the preview, with no teacher and no favourite query when signed out', async () => {
    const h = open({ address: 'pages/course/detail', store: {} })
    await h.flush()
    expect(h.server.paths()).toEqual([
      'course/coursecontent', 'course/coursecontentDetail', 'course/courseDetail', 'index/evaluateList', 'home/commendList',
    ])
    // The preview's detail brings no duration text here, so the value falls back to the number 0.
    expect(h.vm.state.gDuration).toBe(0)
    expect(h.vm.showBottomBar).toBe(true)
  })

  it.each([
    ['pages/buycourse/detail', {}, '未找到数据,请刷新重试'],
    ['pages/course/detail', { course_id: 12 }, '未找到数据,请刷新重试'],
  ])('%s without an id shows the message and goes back, loading nothing', async (address, query, text) => {
    const h = open({ address, query })
    // Leaves time for the message to be shown before the page goes back.
    await h.advance(3000)
    expect(h.server.paths()).toEqual([])
    expect(h.toasts()).toContain(text)
    expect(h.navLog).toEqual(['back'])
  })

  it('leaves once when the course record is missing; other failures stay quiet', async () => {
    // Three failures at once: only the missing course record may show a message and leave. The
    // unreachable media operation just leaves the source list empty, and the refused
    // recommendations change nothing the learner sees.
    const h = open({ server: { 'study/courseDetail': { code: 0 }, 'study/coursecontent': NETWORK_FAILURE, 'home/commendList': { code: 0 } } })
    await h.advance(3000)
    expect(h.toasts().filter((t) => t === '未找到课程,请刷新重试')).toHaveLength(1)
    expect(h.navLog).toEqual(['back'])
    expect(h.vm.state.srcList).toEqual([])
  })
})

describe('the downloaded copy', () => {
  // The path travels as a JSON string, quotes included, because the page decodes the `url`
  // parameter with `JSON.parse`.
  const query = { id: 7, course_id: 12, url: JSON.stringify('saved://1/lesson.mp4') }

  it('starts with the "本地" entry, after the server addresses', async () => {
    const h = open({ query })
    h.platform.savedFiles.set('saved://1/lesson.mp4', 'tmp')
    await h.flush()
    expect(h.vm.state.load).toBe('saved://1/lesson.mp4')
    expect(h.vm.state.srcList).toEqual([...PLAY, { title: '本地', url: 'saved://1/lesson.mp4' }])
    // The copy is appended last and is the one to start with: two server addresses plus the copy
    // make three entries, so its index is 2.
    expect(h.vm.state.startSource).toBe(2)
  })

  it('still plays the copy when the server cannot be reached', async () => {
    // With no server addresses the copy is the only entry, so the start index is 0 rather than 2.
    const h = open({ query, server: { 'study/coursecontent': NETWORK_FAILURE } })
    await h.flush()
    expect(h.vm.state.srcList).toEqual([{ title: '本地', url: 'saved://1/lesson.mp4' }])
    expect(h.vm.state.startSource).toBe(0)
  })

  // The first value makes `JSON.parse` throw, and the second parses to an object instead of a
  // string. Both must read as no copy, leaving the server addresses alone in the list.
  it.each(['not json', JSON.stringify({ path: 'x' }), ''])('ignores a url parameter that is no JSON string: %s', async (url) => {
    const h = open({ query: { id: 7, course_id: 12, url } })
    await h.flush()
    expect(h.vm.state.load).toBe('')
    expect(h.vm.state.srcList).toEqual(PLAY)
  })
})

describe('tabs and measuring', () => {
  // The registered functions read `sizes` when they are called, so a test that changes the
  // returned object changes what the next measurement finds.
  function measured(h: Harness, sizes: Record<string, number>) {
    for (const [name, px] of Object.entries(sizes)) h.vm.measurer.register(name, () => sizes[name] ?? px)
    return sizes
  }

  it('fits the row to the selected pane, 500 px until measured', async () => {
    const h = open()
    measured(h, { pane1: 900, pane2: 420 })
    // Nothing has been measured yet, so the row still has its starting height.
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
    // The pane grows without the page being told; the height must stay 300 until the timer selects
    // the tab again.
    sizes.pane2 = 350
    await h.advance(999)
    expect(h.vm.state.toheight).toBe(300)
    await h.advance(1)
    expect(h.vm.state.toheight).toBe(350)
    sizes.pane2 = 360
    // Code 1 means the evaluation was saved, so the list is asked for a second time and the new
    // height of 360 follows after the delay. Code 0 further down must cause no third request.
    h.emit('comment_detail', { code: 1 })
    await h.advance(1000)
    expect(h.server.sent('index/evaluateList')).toHaveLength(2)
    expect(h.vm.state.toheight).toBe(360)
    h.emit('comment_detail', { code: 0 })
    await h.flush()
    expect(h.server.sent('index/evaluateList')).toHaveLength(2)
  })

  // The limit lies between these two heights: at 200 px `toshow` stays true, and one pixel more
  // turns it false once the description has been measured.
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

  // A description of 900 px would turn `toshow` false on the bought page; here `togdfun` flips
  // `to_gd` and goes no further.
  it('on the preview the bars only flip the description, measuring nothing', async () => {
    const h = open({ address: 'pages/course/detail' })
    measured(h, { description: 900 })
    h.vm.togdfun()
    await h.advance(1000)
    expect(h.vm.state).toMatchObject({ to_gd: true, toshow: true })
  })

  it('takes the touch flag from "send_touch"', () => {
    const h = open()
    // The flag accepts 1 as text or as a number; another value, such as 2, reads as 0.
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
    // The place is held as pending because the media's length, needed to judge it, is not known
    // yet.
    expect(h.vm.player.pendingStart).toBe(20)
    h.vm.player.resume()
    h.vm.player.report({ currentTime: 26.4 })
    await h.advance(5000)
    // 26.4 s is sent as the whole number 26, in text form.
    expect(h.server.sent('study/savePosition').map((r) => r.fields.position)).toEqual(['26'])
    // The position has not moved since the last save, so the second 5 s tick sends nothing.
    await h.advance(5000)
    expect(h.server.sent('study/savePosition')).toHaveLength(1)
    h.vm.player.report({ currentTime: 31 })
    // Leaving saves at once, without waiting for the next tick.
    h.app.nav.back()
    await h.flush()
    expect(h.server.sent('study/savePosition').map((r) => r.fields.position)).toEqual(['26', '31'])
  })

  it('starts from the beginning when the saved place is at the very end of the media', async () => {
    const h = open({ server: { 'study/lessonPosition': ok({ position: 598 }) } })
    await h.flush()
    expect(h.vm.player.pendingStart).toBe(598)
    // 598 of 600 s is too close to the end and gives null, meaning the beginning, whereas 596 is
    // still accepted.
    expect(h.vm.player.takeStart(600)).toBeNull()
    h.vm.player.startAt(596)
    expect(h.vm.player.takeStart(600)).toBe(596)
  })

  it('neither reads nor saves on the preview', async () => {
    const h = open({ address: 'pages/course/detail' })
    await h.flush()
    h.vm.player.resume()
    await h.advance(10000)
    // The fragment matches both the reading and the saving operation, so one filter covers the
    // two.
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
    // The like is also remembered on the device, under a key that ends in the teacher's id.
    expect(h.stored('teacher_5')).toBe('1')
  })

  it('opens the evaluation form, the share page and the reviews with the course id', () => {
    const h = open()
    h.vm.writeEvaluation()
    h.vm.share()
    h.vm.moreEvaluations()
    // The id passed on is the course's 12, not the lesson's 7. It comes from the page's query, so
    // no answer has to arrive first.
    expect(h.navLog).toEqual([
      'open pages/buycourse/comment_sub?id=12',
      'open pages/course/share?id=12',
      'open pages/course/comment?id=12',
    ])
  })
})
