import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, MSG_BAD_INPUT, ok } from '../http/envelope'
import { id, page, relateType, text } from '../http/fields'
import { op } from '../http/op'
import * as r from '../records'
import { PAGE_SIZE } from './catalogue'
import { uploadedImages } from './upload'

export const MIN_ANSWER_LENGTH = 15
export const MAX_ANSWER_LENGTH = 1000
export const MAX_ANSWER_IMAGES = 3
const MAX_DELETE = 100

/** Favourites, reminders and feedback: what belongs to the signed-in learner. */
export default async function mineRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s
  const auth = true
  const relation = z.object({ relate_type: relateType(), relate_id: id() })

  const short = (type: 'course' | 'teacher', relateId: number, url: r.Url) => {
    if (type === 'course') {
      const course = repos.courses.find(relateId)
      return course ? r.course(course, url) : undefined
    }
    const teacher = repos.teachers.find(relateId)
    return teacher ? r.teacher(teacher, url) : undefined
  }

  op(app, 'collect/editCollect', { auth, fields: relation }, ({ fields, userId }) => {
    const { relate_type: type, relate_id: relateId } = fields
    const exists = type === 'course' ? repos.courses.has(relateId) : repos.teachers.find(relateId) !== undefined
    if (!exists) fail(type === 'course' ? '课程不存在' : '讲师不存在')
    const now = repos.favourites.toggle(userId, type, relateId, s.now())
    return ok({ type: now ? 1 : 0 }, now ? '收藏成功' : '取消成功')
  })

  op(app, 'collect/isCollect', { auth, fields: relation }, ({ fields, userId }) =>
    ok({ type: repos.favourites.has(userId, fields.relate_type, fields.relate_id) ? 1 : 0 }),
  )

  op(
    app,
    'collect/collectList',
    { auth, fields: z.object({ relate_type: relateType(), page: page() }) },
    ({ fields, userId, url }) => {
      const paged = repos.favourites.list(userId, fields.relate_type, fields.page, PAGE_SIZE)
      return ok(
        r.listPage(paged, fields.page, PAGE_SIZE, (f) => {
          const relate_msg = short(f.relate_type, f.relate_id, url)
          return { id: f.id, relate_type: f.relate_type, relate_id: f.relate_id, is_collect: 1, ...(relate_msg && { relate_msg }) }
        }),
      )
    },
  )

  op(
    app,
    'collect/delCollect',
    {
      auth,
      fields: z.object({
        relate_type: relateType(),
        ids: z
          .string({ error: '请选择要取消的收藏' })
          .transform((v) => v.split(',').map((p) => p.trim()).filter(Boolean))
          .refine((list) => list.length > 0, '请选择要取消的收藏')
          .refine((list) => list.length <= MAX_DELETE, MSG_BAD_INPUT)
          .refine((list) => list.every((p) => /^\d{1,15}$/.test(p) && Number(p) > 0), MSG_BAD_INPUT)
          .transform((list) => [...new Set(list.map(Number))]),
      }),
    },
    ({ fields, userId }) => {
      const removed = repos.favourites.removeMany(userId, fields.relate_type, fields.ids)
      return ok({ count: removed }, '取消成功')
    },
  )

  op(app, 'remind/remindList', { auth, fields: z.object({ page: page() }) }, ({ fields, userId }) =>
    ok(r.listPage(repos.reminds.list(userId, fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, r.remind)),
  )

  op(app, 'remind/remindDetail', { auth, fields: z.object({ remind_id: id() }) }, ({ fields, userId }) =>
    ok(r.remind(repos.reminds.open(fields.remind_id, userId) ?? fail('消息不存在'))),
  )

  op(app, 'remind/remindCount', { auth }, ({ userId }) => ok({ remindnum: repos.reminds.unreadCount(userId) }))

  op(app, 'answer/answerType', { auth }, () => ok(Object.fromEntries(repos.answers.typeLabels())))

  op(
    app,
    'answer/addAnswer',
    {
      auth,
      fields: z.object({
        type: z.string({ error: '请选择反馈类型' }).regex(/^\d{1,4}$/, '请选择反馈类型').transform(Number),
        content: text(MAX_ANSWER_LENGTH)
          .refine((v) => v.trim() !== '', '请补充详细问题')
          // Counted as the page counts: UTF-16 code units, spaces included; only blanks are empty.
          .refine((v) => v.length >= MIN_ANSWER_LENGTH, '请输入15字以上描述'),
        images: text(2000),
      }),
    },
    ({ fields, userId }) => {
      if (!repos.answers.typeLabels().has(fields.type)) fail('请选择反馈类型')
      const pictures = uploadedImages(s, userId, fields.images, MAX_ANSWER_IMAGES)
      repos.answers.create(userId, fields.type, fields.content, pictures, s.now())
      return ok(null, '提交成功,感谢您的反馈')
    },
  )

  op(app, 'answer/answerList', { auth, fields: z.object({ page: page() }) }, ({ fields, userId, url }) =>
    ok(r.listPage(repos.answers.list(userId, fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (a) => r.answer(a, url))),
  )

  op(app, 'answer/answerDetail', { auth, fields: z.object({ answer_id: id() }) }, ({ fields, userId, url }) =>
    ok(r.answer(repos.answers.open(fields.answer_id, userId) ?? fail('反馈不存在'), url)),
  )

  op(app, 'answer/unReadNum', { auth }, ({ userId }) => ok({ answernum: repos.answers.unreadReplies(userId) }))

}
