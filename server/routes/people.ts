import type { FastifyInstance, FastifyRequest } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { fail, ok } from '../http/envelope'
import { PAGE_SIZE } from '../http/fields'
import { op } from '../http/op'
import * as r from '../records'
import { MarkRepository } from '../repos/marks'
import type { Services } from '../services/index'

/** A reader by account where the request carries a valid token, else by client address. */
function viewerOf(s: Services, request: FastifyRequest): string {
  const token = request.headers.token
  const userId = typeof token === 'string' && token ? s.repos.sessions.resolve(token, s.now()) : null
  return userId ? `user:${userId}` : `ip:${request.ip}`
}

/** Teachers, activities and daily articles. */
export default async function peopleRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s
  const marks = new MarkRepository(s.db)

  op(app, c.toteacherList, {}, ({ fields, url }) =>
    ok(r.listPage(repos.teachers.list(fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (t) => r.teacher(t, url))),
  )

  op(app, c.teacherDetail, {}, ({ fields, url }) =>
    ok(r.teacherDetail(repos.teachers.find(fields.teacher_id) ?? fail('讲师不存在'), url)),
  )

  op(app, c.teacherCourse, {}, ({ fields, url }) => {
    if (!repos.teachers.find(fields.teacher_id)) fail('讲师不存在')
    const paged = repos.courses.ofTeacher(fields.teacher_id, fields.page, PAGE_SIZE)
    return ok(r.listPage(paged, fields.page, PAGE_SIZE, (c) => r.course(c, url)))
  })

  // Likes need no account: one per teacher, client address and day is the brake.
  op(app, c.cool, { writes: [c.teacherList] }, ({ fields, request }) => {
    if (!repos.teachers.find(fields.teacher_id)) fail('讲师不存在')
    if (!marks.likeTeacher(fields.teacher_id, `ip:${request.ip}`, s.now())) fail('今天已经点过赞了')
    repos.teachers.addLike(fields.teacher_id)
    return ok(null, '点赞成功')
  })

  op(app, c.toactivityList, {}, ({ fields, url }) =>
    ok(r.listPage(repos.content.activities(fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (a) => r.activity(a, url))),
  )

  op(app, c.activityDetail, {}, ({ fields, url }) =>
    ok(r.activityDetail(repos.content.activity(fields.activity_id) ?? fail('活动不存在'), url)),
  )

  op(app, c.tonewsList, {}, ({ fields, url }) =>
    ok(r.listPage(repos.content.news(fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (n) => r.article(n, url))),
  )

  // A reader counts once a day per article, so opening it again writes nothing.
  const readArticle = s.db.transaction((newsId: number, viewer: string) => {
    if (!repos.content.article(newsId)) return undefined
    if (!marks.viewArticle(newsId, viewer, s.now())) return repos.content.article(newsId)
    return repos.content.readArticle(newsId)
  })

  // Of the cached answers only the home page's articles show the count.
  op(app, c.newsDetail, { writes: [c.newsList] }, ({ fields, url, request }) =>
    ok(r.articleDetail(readArticle(fields.news_id, viewerOf(s, request)) ?? fail('文章不存在'), url)),
  )
}
