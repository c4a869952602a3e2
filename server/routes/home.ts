/*
 * Answers the home page with short, fixed-size extracts of banners, courses, teachers, activities
 * and news, plus the hot words. The handlers read from the repositories and shape the rows into
 * client records, mostly through the mappers in r. None of them looks at the request's fields, so
 * they can share one constant cache key function.
 */
import type { FastifyInstance } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { ok } from '../http/envelope'
import { op } from '../http/op'
import type { CourseSection } from '../../protocol/records'
import * as r from '../records'

export const HOME_COMMEND_SIZE = 6
/**
 * Courses shown within one category, not the number of categories.
 */
export const HOME_SECTION_SIZE = 4
export const HOME_TEACHER_SIZE = 6
export const HOME_ACTIVITY_SIZE = 3
export const HOME_NEWS_SIZE = 4

/** The home page's lists; all public and served from the response cache. */
export default async function homeRoutes(app: FastifyInstance) {
  const { repos } = app.lumora
  const once = () => ''

  op(app, c.bannerList, { cache: once }, ({ url }) => ok(repos.content.banners().map((b) => r.banner(b, url))))

  op(app, c.commendList, { cache: once }, ({ url }) =>
    ok(repos.courses.recommended(HOME_COMMEND_SIZE).map((course) => r.course(course, url))),
  )

  // Runs one course query per category, which the cache makes affordable. Empty categories can
  // only be dropped afterwards, once their courses are known.
  op(app, c.courseList, { cache: once }, ({ url }) =>
    ok(
      repos.content
        .categories()
        .map((g) => ({
          id: g.id,
          name: g.name,
          image: url(g.image),
          course: repos.courses.firstInCategory(g.id, HOME_SECTION_SIZE).map((course) => r.course(course, url)),
        }) satisfies CourseSection)
        .filter((section) => section.course.length > 0),
    ),
  )

  // The like endpoint in people.ts names this list under writes, so the two belong together when
  // either changes.
  op(app, c.teacherList, { cache: once }, ({ url }) =>
    ok(repos.teachers.list(1, HOME_TEACHER_SIZE).rows.map((t) => r.teacher(t, url))),
  )

  op(app, c.activityList, { cache: once }, ({ url }) =>
    ok(repos.content.activities(1, HOME_ACTIVITY_SIZE).rows.map((a) => r.activity(a, url))),
  )

  op(app, c.newsList, { cache: once }, ({ url }) =>
    ok(repos.content.news(1, HOME_NEWS_SIZE).rows.map((n) => r.article(n, url))),
  )

  op(app, c.hostList, { cache: once }, () => {
    const words = repos.content.hotWords()
    // All words go out as a single page: with 5 words, total and limit are both 5.
    return ok({ list: words, hasPages: false, total: words.length, page: 1, limit: words.length })
  })
}
