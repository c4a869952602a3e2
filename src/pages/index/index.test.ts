import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import type { Script, ScriptTable } from '../../testing/server'
import { bannerTarget, headerFade } from './index'

afterEach(() => vi.useRealTimers())

const SIX = ['home/bannerList', 'home/commendList', 'home/courseList', 'home/teacherList', 'home/activityList', 'home/newsList']

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

function content(): ScriptTable {
  return {
    'home/bannerList': ok([{ image: 'b1.png', relate_type: 'course', relate_id: 7 }]),
    'home/commendList': ok([{ id: 7, title: '摄影入门', price: '0', market_price: 99, score: 4.5 }]),
    'home/courseList': ok([{ id: 3, name: '职场技能', image: 'i.png', course: [{ id: 8, title: 'Excel' }] }]),
    'home/teacherList': ok([{ id: 11, name: '王老师', forte: '摄影,后期,构图', cool: 5 }, { id: 12, name: '李老师', forte: '写作' }]),
    'home/activityList': ok([{ id: 21, image: 'a.png' }]),
    'home/newsList': ok([{ id: 31, title: '新知', image: '', browse: 9 }]),
  }
}

const homePaths = (paths: string[]) => paths.filter((p) => p.startsWith('home/'))

describe('header fade', () => {
  it.each([
    [0, true, 'rgba(255,255,255,0.00)'],
    [100, true, 'rgba(255,255,255,0.50)'],
    [133, true, 'rgba(255,255,255,0.67)'],
    [250, true, 'rgba(255,255,255,1.25)'],
    [300, true, 'rgba(255,255,255,1.50)'],
    [301, false, 'rgba(255,255,255,1.50)'],
    [399, false, 'rgba(255,255,255,2.00)'],
    [-0.5, true, 'rgba(255,255,255,0)'],
    [-40, true, 'rgba(255,255,255,0)'],
  ])('offset %s: in flow %s, colour %s', (offset, hddw, colour) => {
    expect(headerFade(offset)).toEqual({ hddw, bg_backgroud: colour })
  })

  it.each([400, 401, 2000])('leaves the colour alone at %s', (offset) => {
    expect(headerFade(offset)).toEqual({ hddw: false })
  })

  it('keeps the colour of the last offset below 400 while scrolling further', () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    expect(h.vm.state.bg_backgroud).toBe('rgba(255,255,255,0)')
    h.scroll(100)
    expect(h.vm.state.bg_backgroud).toBe('rgba(255,255,255,0.50)')
    h.scroll(380)
    h.scroll(900)
    expect(h.vm.state).toMatchObject({ hddw: false, bg_backgroud: 'rgba(255,255,255,1.90)' })
    h.scroll(-20)
    expect(h.vm.state).toMatchObject({ hddw: true, bg_backgroud: 'rgba(255,255,255,0)' })
  })
})

describe('banner targets', () => {
  it.each([
    [{ relate_type: 'course', relate_id: 7 }, { kind: 'course', id: 7 }],
    [{ relate_type: 'activity', relate_id: 4 }, { kind: 'page', address: 'pages/activity/detail', query: { id: '4' } }],
    [{ relate_type: 'news', relate_id: '9' }, { kind: 'page', address: 'pages/science/detail', query: { id: '9' } }],
    [{ relate_type: 'teacher', relate_id: 1 }, null],
    [{ relate_type: 'Course', relate_id: 1 }, null],
    [{ relate_id: 1 }, null],
  ])('%j leads to %j', (banner, target) => {
    expect(bannerTarget(banner)).toEqual(target)
  })

  it('opens each kind from the page, and nothing for another kind', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    h.vm.openBanner({ relate_type: 'activity', relate_id: 4 })
    h.vm.openBanner({ relate_type: 'news', relate_id: 9 })
    h.vm.openBanner({ relate_type: 'teacher', relate_id: 1 })
    h.vm.openBanner({ relate_type: 'course', relate_id: 0 })
    h.vm.openBanner({ relate_type: 'course', relate_id: 7 })
    expect(h.navLog).toEqual(['open pages/activity/detail?id=4', 'open pages/science/detail?id=9', 'open pages/course/course?id=7'])
  })

  it('asks whether a banner course is bought when signed in', async () => {
    const h = mountPage('pages/index/index', {}, {
      server: { ...content(), 'user/isBuyCourse': ok({ state: '1' }), 'user/unReadNum': ok({ remindnum: 0, answernum: 0 }) },
      store: { userToken: 't' },
    })
    await h.flush()
    h.vm.openBanner({ relate_type: 'course', relate_id: 7 })
    await h.flush()
    expect(h.server.sent('user/isBuyCourse')[0].fields).toMatchObject({ course_id: '7' })
    expect(h.navLog).toEqual(['open pages/buycourse/buycourse?id=7'])
  })
})

describe('loading', () => {
  it('sends the six requests in order on showing, again on every showing', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    // The first time, the banner is asked for before the first frame and the others after it.
    expect(homePaths(h.server.paths())).toEqual(SIX.slice(0, 1))
    await h.flush()
    expect(homePaths(h.server.paths())).toEqual(SIX)
    h.show()
    expect(homePaths(h.server.paths())).toEqual([...SIX, ...SIX])
  })

  it('fills every list from its own answer', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    const s = h.vm.state
    expect([s.lunbo.length, s.course.length, s.course_list.length, s.teacher_list.length, s.activity_list.length, s.news_list.length])
      .toEqual([1, 1, 1, 2, 1, 1])
  })

  it('reloads all six on pull-down and stops the indicator 1000 ms later', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    const before = h.server.paths().length
    h.pullDown()
    expect(homePaths(h.server.paths().slice(before))).toEqual(SIX)
    await h.advance(999)
    expect(h.page.view.refreshing).toBe(true)
    await h.advance(1)
    expect(h.page.view.refreshing).toBe(false)
  })

  it.each(SIX.map((path) => [path]))('a failing %s leaves its own list and no other', async (path) => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    const before = JSON.parse(JSON.stringify(h.vm.state))
    h.server.script({ [path]: { code: 0, msg: '出错了' } })
    for (const p of SIX) if (p !== path) h.server.script({ [p]: ok([]) })
    h.show()
    await h.flush()
    const after = h.vm.state as unknown as Record<string, unknown[]>
    const field = { 'home/bannerList': 'lunbo', 'home/commendList': 'course', 'home/courseList': 'course_list', 'home/teacherList': 'teacher_list', 'home/activityList': 'activity_list', 'home/newsList': 'news_list' }[path]!
    for (const f of ['lunbo', 'course', 'course_list', 'teacher_list', 'activity_list', 'news_list']) {
      expect(after[f]).toHaveLength(f === field ? before[f].length : 0)
    }
    expect(h.toasts()).toEqual([])
  })

  it('a network failure on the first load leaves the section empty', async () => {
    const h = mountPage('pages/index/index', {}, { server: { ...content(), 'home/bannerList': NETWORK_FAILURE } })
    await h.flush()
    expect(h.vm.state.lunbo).toEqual([])
    expect(h.vm.state.course).toHaveLength(1)
  })

  it('lets each answer land in whatever order they arrive', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    const held = h.server.hold('home/commendList')
    h.server.script({ 'home/bannerList': ok([]) })
    h.show()
    const commend = await held
    await h.flush()
    expect(h.vm.state.lunbo).toEqual([])
    expect(h.vm.state.course).toHaveLength(1)
    commend.release(ok([{ id: 1 }, { id: 2 }]))
    await h.flush()
    expect(h.vm.state.course).toHaveLength(2)
  })
})

describe('section placeholders', () => {
  it.each<[string, Script]>([
    ['a list', ok([{ id: 1 }])],
    ['an empty list', ok([])],
    ['a refusal', { code: 0, msg: '出错了' }],
    ['a network failure', NETWORK_FAILURE],
  ])('a section keeps its place until its list answers, and gives it up on %s', async (_, answer) => {
    const h = mountPage('pages/index/index', {}, { server: { ...content(), 'home/commendList': answer } })
    expect(h.vm.state.settled).toEqual({ course: false, course_list: false, teacher_list: false, activity_list: false, news_list: false })
    await h.flush()
    expect(h.vm.state.settled).toEqual({ course: true, course_list: true, teacher_list: true, activity_list: true, news_list: true })
  })
})

describe('teachers', () => {
  it('marks the teachers this phone has liked', async () => {
    const h = mountPage('pages/index/index', {}, { server: content(), store: { teacher_12: '1' } })
    await h.flush()
    expect(h.vm.state.teacher_list.map((t: { is_dz: boolean }) => t.is_dz)).toEqual([false, true])
    expect(h.vm.state.teacher_list.map(h.vm.likeIcon)).toEqual(['static/image/extra/dz.png', 'static/image/index/dz_y.png'])
  })

  it.each([
    ['摄影,后期,构图', ['摄影', '后期', '构图']],
    ['写作', ['写作']],
    [' 演讲 ,表达', [' 演讲 ', '表达']],
    ['', []],
    [undefined, []],
  ])('forte %j gives the tags %j', (forte, tags) => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    expect(h.vm.teacherTags({ forte })).toEqual(tags)
  })

  it.each([
    ['擅长拍摄', '擅长拍摄'],
    ['', '没有简介'],
    [undefined, '没有简介'],
  ])('introduction %j shows %j', (desc, text) => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    expect(h.vm.teacherDesc({ desc })).toBe(text)
  })

  it('reloads only the teachers on "teacher_detail", with fresh liked marks, even under another page', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    h.app.nav.open('pages/teacher/detail', { id: '11' })
    const before = h.server.paths().length
    h.app.db.set('teacher_11', '1')
    h.server.script({ 'home/teacherList': ok([{ id: 11, name: '王老师', cool: 6 }]) })
    h.emit('teacher_detail', { code: 1 })
    expect(homePaths(h.server.paths().slice(before))).toEqual(['home/teacherList'])
    await h.flush()
    expect(h.vm.state.teacher_list).toEqual([{ id: 11, name: '王老师', cool: 6, is_dz: true }])
    expect(h.vm.state.course).toHaveLength(1)
  })

  it('reloads only the articles on "science_detail"', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    const before = h.server.paths().length
    h.server.script({ 'home/newsList': ok([{ id: 31, browse: 10 }]) })
    h.emit('science_detail', { code: '1' })
    await h.flush()
    expect(homePaths(h.server.paths().slice(before))).toEqual(['home/newsList'])
    expect(h.vm.state.news_list).toEqual([{ id: 31, browse: 10 }])
  })

  it.each([[{ code: 0 }], [{}], [{ code: 2 }]])('ignores the events with payload %j', async (payload) => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    await h.flush()
    const before = h.server.paths().length
    h.emit('science_detail', payload)
    h.emit('teacher_detail', payload)
    expect(h.server.paths().length).toBe(before)
  })
})

describe('opening', () => {
  it.each([
    ['openSearch', undefined, 'open pages/search/search'],
    ['moreRecommended', undefined, 'open pages/classify/classify?action=tj'],
    ['moreSection', { id: 3, name: '职场技能' }, 'open pages/classify/classify?action=3'],
    ['moreTeachers', undefined, 'open pages/teacher/teacher'],
    ['openTeacher', { id: 11 }, 'open pages/teacher/detail?id=11'],
    ['moreActivities', undefined, 'open pages/activity/activity'],
    ['openActivity', { id: 21 }, 'open pages/activity/detail?id=21'],
    ['moreArticles', undefined, 'open pages/science/science'],
    ['openArticle', { id: 31 }, 'open pages/science/detail?id=31'],
    ['openCourse', { id: 8 }, 'open pages/course/course?id=8'],
  ])('%s opens %s', (handler, arg, entry) => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    const handlers = h.vm as unknown as Record<string, (a: unknown) => void>
    handlers[handler](arg)
    expect(h.navLog).toEqual([entry])
  })

  it.each([[{ id: 0 }], [{ id: '' }], [{}]])('a course without an id (%j) opens nothing', (course) => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    h.vm.openCourse(course)
    expect(h.navLog).toEqual([])
  })

  it('shows the default picture for an article without one', () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    expect(h.vm.articleImage({ image: '' })).toBe('static/image/common/zwtp.jpg')
    expect(h.vm.articleImage({ image: 'n.png' })).toBe('n.png')
  })
})

describe('unread badge', () => {
  it('signed out: removes the badge of "我的" without asking', async () => {
    const h = mountPage('pages/index/index', {}, { server: content() })
    h.app.tabBar.setBadge(2, '3')
    h.show()
    await h.flush()
    expect(h.server.sent('user/unReadNum')).toEqual([])
    expect(h.app.tabBar.badges[2]).toBeFalsy()
  })

  it('signed in: asks on every showing and shows the total', async () => {
    const h = mountPage('pages/index/index', {}, {
      server: { ...content(), 'user/unReadNum': ok({ remindnum: 2, answernum: '3' }) },
      store: { userToken: 't' },
    })
    await h.flush()
    expect(h.app.tabBar.badges[2]).toBe('5')
    h.show()
    await h.flush()
    expect(h.server.sent('user/unReadNum')).toHaveLength(2)
  })

  it('does not ask again on pull-down', async () => {
    const h = mountPage('pages/index/index', {}, { server: { ...content(), 'user/unReadNum': ok({}) }, store: { userToken: 't' } })
    await h.flush()
    h.pullDown()
    await h.flush()
    expect(h.server.sent('user/unReadNum')).toHaveLength(1)
  })
})
