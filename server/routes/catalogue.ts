import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, MSG_BAD_INPUT, ok } from '../http/envelope'
import { id, page, text } from '../http/fields'
import { op } from '../http/op'
import * as r from '../records'
import type { Services } from '../services/index'

export const PAGE_SIZE = 10
export const MAX_WORD = 50
const COMMEND_LIST_SIZE = 50

/** "" (or absent) for every category, else a category id. */
const categoryFilter = z
  .string({ error: MSG_BAD_INPUT })
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === '' || v === '0') return null
    if (!/^\d{1,9}$/.test(v)) {
      ctx.addIssue({ code: 'custom', message: MSG_BAD_INPUT })
      return z.NEVER
    }
    return Number(v)
  })

const word = () => text(MAX_WORD, '搜索内容过长').transform((v) => v.trim())

/** The course and its catalogue as the public sees them; the study routes reuse these. */
export function catalogueOf(s: Services, courseId: number) {
  const now = s.now()
  return s.repos.lessons.catalogue(courseId).map(({ unit, lessons }) => ({
    id: unit.id,
    unit_name: unit.name,
    children: lessons.map((l) => r.lesson(l, now)),
  }))
}

export function findCourse(s: Services, courseId: number) {
  return s.repos.courses.find(courseId) ?? fail('课程不存在')
}

export function findLesson(s: Services, lessonId: number) {
  return s.repos.lessons.find(lessonId) ?? fail('课程不存在')
}

export default async function catalogueRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s

  op(app, 'course/coursecategoryList', { cache: () => '' }, () => ok(repos.content.categories().map(r.category)))

  op(
    app,
    'course/courseList',
    {
      fields: z.object({ wd: word(), coursecategory_id: categoryFilter, page: page() }),
      cache: (f) => `${f.coursecategory_id ?? ''}|${f.page}|${f.wd}`,
    },
    ({ fields, url }) => {
      const paged = repos.courses.list({ word: fields.wd, categoryId: fields.coursecategory_id }, fields.page, PAGE_SIZE)
      return ok(r.listPage(paged, fields.page, PAGE_SIZE, (c) => r.course(c, url)))
    },
  )

  op(
    app,
    'course/commendCourseList',
    { fields: z.object({ wd: word() }), cache: (f) => f.wd },
    ({ fields, url }) => {
      const rows = repos.courses.recommended(COMMEND_LIST_SIZE, fields.wd)
      return ok(r.listPage({ rows, total: rows.length }, 1, COMMEND_LIST_SIZE, (c) => r.course(c, url)))
    },
  )

  const courseFields = z.object({ course_id: id() })
  const lessonFields = z.object({ coursecontent_id: id() })

  op(app, 'course/courseDetail', { fields: courseFields }, ({ fields, url }) =>
    ok(r.courseDetail(findCourse(s, fields.course_id), url)),
  )

  op(app, 'course/catalog', { fields: courseFields }, ({ fields }) => {
    findCourse(s, fields.course_id)
    return ok(catalogueOf(s, fields.course_id))
  })

  // Only trial lessons play without buying the course.
  op(app, 'course/coursecontent', { fields: lessonFields }, ({ fields, url }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    if (!lesson.is_free) fail('请先购买课程')
    // Signed for nobody in particular: a trial lesson plays signed out.
    return ok(r.lessonMedia(lesson, s.now(), url, (path) => s.media.playPath(lesson, 0, path)))
  })

  op(app, 'course/coursecontentDetail', { fields: lessonFields }, ({ fields, url }) =>
    ok(r.lessonDetail(findLesson(s, fields.coursecontent_id), s.now(), url)),
  )

  op(
    app,
    'index/evaluateList',
    { fields: z.object({ course_id: id(), page: page(), limit: limit() }) },
    ({ fields, url }) => {
      findCourse(s, fields.course_id)
      const paged = repos.evaluations.list(fields.course_id, fields.page, fields.limit)
      return ok(r.listPage(paged, fields.page, fields.limit, (e) => r.evaluation(e, url)))
    },
  )
}

export const MAX_LIMIT = 50

/** The page size a caller asks for: 10 unless given, never more than 50. */
function limit() {
  return z
    .string({ error: MSG_BAD_INPUT })
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return PAGE_SIZE
      if (!/^\d{1,6}$/.test(v) || Number(v) < 1) {
        ctx.addIssue({ code: 'custom', message: MSG_BAD_INPUT })
        return z.NEVER
      }
      return Math.min(Number(v), MAX_LIMIT)
    })
}
