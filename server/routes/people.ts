import type { FastifyInstance } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { fail, ok } from '../http/envelope'
import { PAGE_SIZE } from '../http/fields'
import { WindowLimiter } from '../http/limits'
import { op } from '../http/op'
import * as r from '../records'

export const LIKE_WINDOW_MS = 24 * 3600 * 1000

/** Teachers, activities and daily articles. */
export default async function peopleRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s
  // One like per teacher per client address and day: likes need no account, so this is the brake.
  const likes = new WindowLimiter(1, LIKE_WINDOW_MS)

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

  op(app, c.cool, { writes: true }, ({ fields, request }) => {
    if (!repos.teachers.find(fields.teacher_id)) fail('讲师不存在')
    if (!likes.hit(`${request.ip}|${fields.teacher_id}`, s.now())) fail('今天已经点过赞了')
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

  op(app, c.newsDetail, { writes: true }, ({ fields, url }) => {
    // Reading counts a view, which the cached lists show.
    const article = repos.content.readArticle(fields.news_id) ?? fail('文章不存在')
    return ok(r.articleDetail(article, url))
  })
}
