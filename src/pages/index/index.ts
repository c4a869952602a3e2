/*
 * Builds the home screen's view model: lists fetched independently of one another, a search header
 * that fades with scrolling, and handlers that turn a tapped record into a navigation. Showing the
 * page and pulling it down run the same load, and a successful answer goes into its own list in
 * the shared state while a failed one leaves the earlier contents there. The news and teacher
 * lists can also be reloaded alone, in answer to page events. The choices of header style and
 * banner target are pure functions, so they can be checked without mounting a page.
 */
import { definePage, type ViewModel, type PageContext } from '../../domain/page'
import { isTeacherLiked, openCourse } from '../../domain/actions'
import { refreshUnreadBadges } from '../../domain/badges'
import { asCount, asText, isCode, isOk, listOf, splitTags } from '../../domain/format'
import type { Activity, Article, Banner, Course, CourseSection, Envelope, Teacher } from '../../api/records'

/**
 * The flag is worked out when the teacher list arrives, so a like given later shows only once the
 * list is loaded again.
 */
export type HomeTeacher = Teacher & { is_dz: boolean }

export interface HeaderFade {
  hddw: boolean
  /** Left out at 400 and beyond, where the colour stays as it was. */
  bg_backgroud?: string
}

/** The search header at a scroll offset: held in the flow up to 300, white by 200. */
export function headerFade(offset: number): HeaderFade {
  const fade: HeaderFade = { hddw: !(offset > 300) }
  if (offset < 400) {
    // An offset of 100 gives 0.50 and 200 gives 1.00. From there to 400 the number passes 1, as
    // with 1.50 at 300, and CSS clamps it to opaque. A negative offset gives 0.
    const opacity = offset / 200
    fade.bg_backgroud = 'rgba(255,255,255,' + (opacity < 0 ? '0' : opacity.toFixed(2)) + ')'
  }
  return fade
}

/**
 * A course keeps its raw id because it goes through the shared course action, while the other
 * kinds are opened by address with the id as text.
 */
export type BannerTarget =
  | { kind: 'course'; id: unknown }
  | { kind: 'page'; address: string; query: { id: string } }
  | null

/** Where a banner leads by its `relate_type`; unknown kinds lead nowhere. */
export function bannerTarget(banner: Banner): BannerTarget {
  const id = asText(banner.relate_id)
  switch (banner.relate_type) {
    case 'course':
      return { kind: 'course', id: banner.relate_id }
    case 'activity':
      return { kind: 'page', address: 'pages/activity/detail', query: { id } }
    case 'news':
      return { kind: 'page', address: 'pages/science/detail', query: { id } }
    default:
      return null
  }
}

const home = definePage((page: PageContext) => {
  const state = page.state({
    lunbo: [] as Banner[],
    course: [] as Course[],
    course_list: [] as CourseSection[],
    teacher_list: [] as HomeTeacher[],
    activity_list: [] as Activity[],
    news_list: [] as Article[],
    hddw: true,
    bg_backgroud: 'rgba(255,255,255,0)',
    // A section holds its place (a skeleton) until its list has answered or failed.
    bannerShown: false,
    settled: { course: false, course_list: false, teacher_list: false, activity_list: false, news_list: false },
  })
  // The list name is bound before the request is passed in. The flag is set on success and failure
  // alike, so a lost request also ends its skeleton, and it is not reset, so later reloads keep
  // the old list on screen.
  const settle = (list: keyof typeof state.settled) => (request: Promise<void>) =>
    void request.finally(() => (state.settled[list] = true))

  // Each answer writes only its own list, and only on success.
  const into = <T extends object>(write: (list: T[]) => void) => (answer: Envelope<T[]>) => {
    if (isOk(answer)) write(listOf<T>(answer.data))
  }

  function loadTeachers() {
    settle('teacher_list')(
      page.api.teacherList(
        {},
        into<Teacher>((list) => {
          state.teacher_list = list.map((t) => ({ ...t, is_dz: isTeacherLiked(page, t.id) }))
        }),
      ),
    )
  }

  function loadNews() {
    settle('news_list')(page.api.newsList({}, into<Article>((list) => (state.news_list = list))))
  }

  let firstShowing = true
  function loadAll() {
    // The banner request bypasses settle, since its place is released by bannerShow and not by the
    // answer.
    page.api.bannerList({}, into<Banner>((list) => (state.lunbo = list)))
    // Later showings and pull-downs do not wait for a paint, as the screen already has its first
    // frame.
    if (!firstShowing) return loadRest()
    firstShowing = false
    // The first banner is the first screen's largest picture: it is drawn before the other lists
    // are asked for, so that neither their answers nor their pictures hold up its frame.
    page.platform.window.afterPaint(loadRest)
  }

  function loadRest() {
    settle('course')(page.api.commendList({}, into<Course>((list) => (state.course = list))))
    settle('course_list')(page.api.courseList({}, into<CourseSection>((list) => (state.course_list = list))))
    loadTeachers()
    settle('activity_list')(page.api.activityList({}, into<Activity>((list) => (state.activity_list = list))))
    loadNews()
  }

  // Only code 1 triggers a reload, and a missing payload is ignored. Just the one list is fetched,
  // leaving the rest of the screen alone.
  page.on('science_detail', (payload) => {
    if (isCode(payload?.code, 1)) loadNews()
  })
  page.on('teacher_detail', (payload) => {
    if (isCode(payload?.code, 1)) loadTeachers()
  })

  // This runs on returning to the page as well as on first opening it, so the lists and the badges
  // are refreshed each time.
  page.onShow(() => {
    loadAll()
    refreshUnreadBadges(page)
  })
  page.onPullDownRefresh(() => {
    loadAll()
    // The indicator stops after a fixed second, whether or not the answers have arrived.
    page.stopPullDownRefreshLater(1000)
  })
  page.onPageScroll((offset) => {
    const fade = headerFade(offset)
    state.hddw = fade.hddw
    // An undefined colour means no change, so the last one written below 400 stays. Assigning it
    // directly would wipe the colour.
    if (fade.bg_backgroud !== undefined) state.bg_backgroud = fade.bg_backgroud
  })

  const open = (address: string, query?: Record<string, unknown>) => page.nav.open(address, query)

  return {
    state,
    openSearch: () => open('pages/search/search'),
    bannerShow: () => (state.bannerShown = true),
    openBanner(banner: Banner) {
      const target = bannerTarget(banner)
      if (!target) return
      if (target.kind === 'course') openCourse(page, target.id, { ignoreEmptyId: true })
      else open(target.address, target.query)
    },
    openCourse: (course: Course) => openCourse(page, course.id, { ignoreEmptyId: true }),
    // The classify page receives this fixed word in the same parameter that carries a section id
    // for moreSection.
    moreRecommended: () => open('pages/classify/classify', { action: 'tj' }),
    moreSection: (section: CourseSection) => open('pages/classify/classify', { action: asText(section.id) }),
    moreTeachers: () => open('pages/teacher/teacher'),
    openTeacher: (teacher: Teacher) => open('pages/teacher/detail', { id: asText(teacher.id) }),
    moreActivities: () => open('pages/activity/activity'),
    openActivity: (activity: Activity) => open('pages/activity/detail', { id: asText(activity.id) }),
    moreArticles: () => open('pages/science/science'),
    openArticle: (article: Article) => open('pages/science/detail', { id: asText(article.id) }),
    teacherTags: (teacher: Teacher) => splitTags(teacher.forte),
    // Empty text is falsy, so the placeholder takes over. The photo and article image below fall
    // back in the same way.
    teacherDesc: (teacher: Teacher) => asText(teacher.desc) || '没有简介',
    likeCount: (teacher: Teacher) => asCount(teacher.cool),
    likeIcon: (teacher: HomeTeacher) => (teacher.is_dz ? 'static/image/index/dz_y.png' : 'static/image/extra/dz.png'),
    teacherPhoto: (teacher: Teacher) => asText(teacher.image) || 'static/image/common/head.jpg',
    articleViews: (article: Article) => asCount(article.browse),
    articleImage: (article: Article) => asText(article.image) || 'static/image/common/zwtp.jpg',
  }
})

export type HomeVm = ViewModel<typeof home>
export default home
