import type { FastifyInstance } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { fail, ok } from '../http/envelope'
import { PAGE_SIZE } from '../http/fields'
import { op } from '../http/op'
import * as r from '../records'
import { catalogueOf, findCourse, findLesson } from '../services/lookups'

const COMMEND_LIST_SIZE = 50

/** Categories, the course list and search, courses and lessons as the public sees them. */
export default async function catalogueRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s

  op(app, c.ggcoursecategoryList, { cache: () => '' }, () => ok(repos.content.categories().map(r.category)))

  op(app, c.tocourseList, { cache: (f) => `${f.coursecategory_id ?? ''}|${f.page}|${f.wd}` }, ({ fields, url }) => {
    const paged = repos.courses.list({ word: fields.wd, categoryId: fields.coursecategory_id }, fields.page, PAGE_SIZE)
    return ok(r.listPage(paged, fields.page, PAGE_SIZE, (course) => r.course(course, url)))
  })

  op(app, c.commendCourseList, { cache: (f) => f.wd }, ({ fields, url }) => {
    const rows = repos.courses.recommended(COMMEND_LIST_SIZE, fields.wd)
    return ok(r.listPage({ rows, total: rows.length }, 1, COMMEND_LIST_SIZE, (course) => r.course(course, url)))
  })

  const byCourse = (f: { course_id: number }) => String(f.course_id)

  op(app, c.courseDetail, { cache: byCourse }, ({ fields, url }) => ok(r.courseDetail(findCourse(s, fields.course_id), url)))

  op(app, c.catalog, { cache: byCourse }, ({ fields, holdsUntil }) => {
    // Only whether the course exists: its detail row (with the description) is not needed here.
    if (!repos.courses.has(fields.course_id)) fail('课程不存在')
    return ok(catalogueOf(s, fields.course_id, holdsUntil))
  })

  // Only trial lessons play without buying the course.
  op(app, c.coursecontent, {}, ({ fields, url }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    if (!lesson.is_free) fail('请先购买课程')
    // Signed for nobody in particular: a trial lesson plays signed out.
    return ok(r.lessonMedia(lesson, s.now(), url, (path) => s.media.playPath(lesson, 0, path)))
  })

  op(app, c.coursecontentDetail, {}, ({ fields, url }) =>
    ok(r.lessonDetail(findLesson(s, fields.coursecontent_id), s.now(), url)),
  )

  op(app, c.evaluateList, {}, ({ fields, url }) => {
    findCourse(s, fields.course_id)
    const paged = repos.evaluations.list(fields.course_id, fields.page, fields.limit)
    return ok(r.listPage(paged, fields.page, fields.limit, (e) => r.evaluation(e, url)))
  })
}
