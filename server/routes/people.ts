import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../http/envelope'
import { id, page } from '../http/fields'
import { op } from '../http/op'
import * as r from '../records'
import { PAGE_SIZE } from './catalogue'

export const LIKE_WINDOW_MS = 24 * 3600 * 1000
const MAX_TRACKED_LIKES = 100_000

/** One like per teacher per client address and day: likes need no account, so this is the brake. */
export class LikeLimiter {
  private readonly last = new Map<string, number>()

  allow(address: string, teacherId: number, now: number): boolean {
    const key = `${address}|${teacherId}`
    const previous = this.last.get(key)
    if (previous !== undefined && now - previous < LIKE_WINDOW_MS) return false
    if (this.last.size >= MAX_TRACKED_LIKES) this.prune(now)
    this.last.delete(key)
    this.last.set(key, now)
    return true
  }

  private prune(now: number): void {
    for (const [key, at] of this.last) {
      if (now - at < LIKE_WINDOW_MS && this.last.size < MAX_TRACKED_LIKES) break
      this.last.delete(key)
    }
  }
}

/** Teachers, activities and daily articles. */
export default async function peopleRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s
  const likes = new LikeLimiter()
  const teacherFields = z.object({ teacher_id: id() })

  op(app, 'teacher/teacherList', { fields: z.object({ page: page() }) }, ({ fields, url }) =>
    ok(r.listPage(repos.teachers.list(fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (t) => r.teacher(t, url))),
  )

  op(app, 'teacher/teacherDetail', { fields: teacherFields }, ({ fields, url }) =>
    ok(r.teacherDetail(repos.teachers.find(fields.teacher_id) ?? fail('讲师不存在'), url)),
  )

  op(app, 'teacher/teacherCourse', { fields: teacherFields.extend({ page: page() }) }, ({ fields, url }) => {
    if (!repos.teachers.find(fields.teacher_id)) fail('讲师不存在')
    const paged = repos.courses.ofTeacher(fields.teacher_id, fields.page, PAGE_SIZE)
    return ok(r.listPage(paged, fields.page, PAGE_SIZE, (c) => r.course(c, url)))
  })

  op(app, 'teacher/cool', { fields: teacherFields }, ({ fields, request }) => {
    if (!repos.teachers.find(fields.teacher_id)) fail('讲师不存在')
    if (!likes.allow(request.ip, fields.teacher_id, s.now())) fail('今天已经点过赞了')
    repos.teachers.addLike(fields.teacher_id)
    s.cache.bump()
    return ok(null, '点赞成功')
  })

  op(app, 'activity/activityList', { fields: z.object({ page: page() }) }, ({ fields, url }) =>
    ok(r.listPage(repos.content.activities(fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (a) => r.activity(a, url))),
  )

  op(app, 'activity/activityDetail', { fields: z.object({ activity_id: id() }) }, ({ fields, url }) =>
    ok(r.activityDetail(repos.content.activity(fields.activity_id) ?? fail('活动不存在'), url)),
  )

  op(app, 'news/newsList', { fields: z.object({ page: page() }) }, ({ fields, url }) =>
    ok(r.listPage(repos.content.news(fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (n) => r.article(n, url))),
  )

  op(app, 'news/newsDetail', { fields: z.object({ news_id: id() }) }, ({ fields, url }) => {
    const article = repos.content.readArticle(fields.news_id) ?? fail('文章不存在')
    s.cache.bump()
    return ok(r.articleDetail(article, url))
  })
}
