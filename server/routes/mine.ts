/*
 * Serves the signed-in learner's favourites, reminders and feedback. The handlers pass the userId
 * they get from op on to the repositories, and the lists go out in pages of PAGE_SIZE through
 * r.listPage. A favourite holds only a type and an id, so the course or teacher behind it is
 * looked up again whenever the list is read.
 */
import type { FastifyInstance } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { fail, ok } from '../http/envelope'
import { idList, PAGE_SIZE, text, wholeNumber } from '../http/fields'
import { op } from '../http/op'
import type { Favourite } from '../../protocol/records'
import { longEnough } from '../../protocol/texts'
import * as r from '../records'
import { uploadedImages } from '../services/uploads'

export const MAX_ANSWER_LENGTH = 1000
export const MAX_ANSWER_IMAGES = 3

/** Favourites, reminders and feedback: what belongs to the signed-in learner. */
export default async function mineRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s

  // Gives undefined when the course or teacher can no longer be found, which collectList has to
  // allow for.
  const short = (type: 'course' | 'teacher', relateId: number, url: r.Url) => {
    if (type === 'course') {
      const course = repos.courses.find(relateId)
      return course ? r.course(course, url) : undefined
    }
    const teacher = repos.teachers.find(relateId)
    return teacher ? r.teacher(teacher, url) : undefined
  }

  op(app, c.addCollect, {}, ({ fields, userId }) => {
    const { relate_type: type, relate_id: relateId } = fields
    // The target is checked before toggling, so this endpoint cannot add a favourite for an id
    // that does not exist.
    const exists = type === 'course' ? repos.courses.has(relateId) : repos.teachers.find(relateId) !== undefined
    if (!exists) fail(type === 'course' ? '课程不存在' : '讲师不存在')
    // toggle reports the state after the change: true means it is now a favourite, and type
    // becomes 1.
    const now = repos.favourites.toggle(userId, type, relateId, s.now())
    return ok({ type: now ? 1 : 0 }, now ? '收藏成功' : '取消成功')
  })

  op(app, c.isCollect, {}, ({ fields, userId }) =>
    ok({ type: repos.favourites.has(userId, fields.relate_type, fields.relate_id) ? 1 : 0 }),
  )

  op(app, c.collectList, {}, ({ fields, userId, url }) => {
    const paged = repos.favourites.list(userId, fields.relate_type, fields.page, PAGE_SIZE)
    return ok(
      r.listPage(paged, fields.page, PAGE_SIZE, (f) => {
        // One lookup per entry, so a page costs up to PAGE_SIZE extra queries.
        const relate_msg = short(f.relate_type, f.relate_id, url)
        // is_collect is 1 for every entry, since the rows are favourites by definition. Spreading
        // an undefined relate_msg adds nothing, so an entry whose target is gone stays in the list
        // without that key.
        return { id: f.id, relate_type: f.relate_type, relate_id: f.relate_id, is_collect: 1, ...(relate_msg && { relate_msg }) } satisfies Favourite
      }),
    )
  })

  op(app, c.delCollect, { fields: { ids: idList('请选择要取消的收藏') } }, ({ fields, userId }) => {
    const removed = repos.favourites.removeMany(userId, fields.relate_type, fields.ids)
    return ok({ count: removed }, '取消成功')
  })

  op(app, c.remindList, {}, ({ fields, userId }) =>
    ok(r.listPage(repos.reminds.list(userId, fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, r.remind)),
  )

  op(app, c.remindDetail, {}, ({ fields, userId }) =>
    ok(r.remind(repos.reminds.open(fields.remind_id, userId) ?? fail('消息不存在'))),
  )

  op(app, c.remindCount, {}, ({ userId }) => ok({ remindnum: repos.reminds.unreadCount(userId) }))

  // typeLabels gives a Map, which JSON would write as an empty object, so it is turned into a
  // plain one first.
  op(app, c.answerType, {}, () => ok(Object.fromEntries(repos.answers.typeLabels())))

  // The blank test stands before the length test so that blank text gets its own message. Its trim
  // serves only the test and does not change the content.
  op(
    app,
    c.addAnswer,
    {
      fields: {
        type: wholeNumber(/^\d{1,4}$/, '请选择反馈类型'),
        content: text(MAX_ANSWER_LENGTH)
          .refine((v) => v.trim() !== '', '请补充详细问题')
          // Counted as the page counts; only blanks are empty.
          .refine(longEnough, '请输入15字以上描述'),
      },
    },
    ({ fields, userId }) => {
      // The field rule only asks for one to four digits, so 9999 passes it and is refused here
      // unless such a type exists. This comes before the pictures are handled.
      if (!repos.answers.typeLabels().has(fields.type)) fail('请选择反馈类型')
      const pictures = uploadedImages(s, userId, fields.images, MAX_ANSWER_IMAGES)
      repos.answers.create(userId, fields.type, fields.content, pictures, s.now())
      return ok(null, '提交成功,感谢您的反馈')
    },
  )

  op(app, c.answerList, {}, ({ fields, userId, own }) =>
    ok(r.listPage(repos.answers.list(userId, fields.page, PAGE_SIZE), fields.page, PAGE_SIZE, (a) => r.answer(a, own))),
  )

  op(app, c.answerDetail, {}, ({ fields, userId, own }) =>
    ok(r.answer(repos.answers.open(fields.answer_id, userId) ?? fail('反馈不存在'), own)),
  )

  // The same count that user_unReadNum in account.ts gives as answernum, so both must keep using
  // the same method to agree.
  op(app, c.answer_unReadNum, {}, ({ userId }) => ok({ answernum: repos.answers.unreadReplies(userId) }))
}
