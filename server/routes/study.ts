import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, MSG_BAD_INPUT, ok } from '../http/envelope'
import { id, page, text } from '../http/fields'
import { op } from '../http/op'
import { likePattern } from '../repos/courses'
import * as r from '../records'
import type { Services } from '../services/index'
import { catalogueOf, findCourse, findLesson, MAX_WORD } from './catalogue'
import { uploadedImages } from './upload'

export const MIN_REPLY_LENGTH = 15
export const MAX_REPLY_LENGTH = 2000
export const MAX_REPLY_IMAGES = 5
export const MAX_EVALUATION_LENGTH = 500

function requirePurchase(s: Services, userId: number, courseId: number): void {
  findCourse(s, courseId)
  if (!s.repos.purchases.has(userId, courseId)) fail('请先购买课程')
}

/** The learner's bought courses and what comes with them. */
export default async function studyRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s
  const auth = true
  const courseFields = z.object({ course_id: id() })
  const lessonFields = z.object({ coursecontent_id: id() })
  const taskFields = z.object({ coursecontent_id: id() })

  op(app, 'study/coursecategoryList', { auth }, ({ userId }) => ok(repos.purchases.categoriesOf(userId)))

  // The client reads this list as complete after its first page, so page 1 carries them all.
  op(
    app,
    'study/courseList',
    {
      auth,
      fields: z.object({
        key: text(MAX_WORD, '搜索内容过长').transform((v) => v.trim()),
        coursecategory_id: z
          .string({ error: MSG_BAD_INPUT })
          .optional()
          .transform((v) => v ?? '0')
          .refine((v) => /^\d{1,9}$/.test(v), MSG_BAD_INPUT)
          .transform(Number),
        page: page(),
      }),
    },
    ({ fields, userId, url }) => {
      if (fields.page > 1) return ok([])
      const rows = repos.purchases.list(userId, {
        categoryId: fields.coursecategory_id,
        commendOnly: false,
        like: fields.key ? likePattern(fields.key) : '',
      })
      return ok(rows.map((p) => r.purchased(p, url)))
    },
  )

  op(app, 'study/commendCourseList', { auth }, ({ userId, url }) =>
    ok(repos.purchases.list(userId, { categoryId: 0, commendOnly: true, like: '' }).map((p) => r.purchased(p, url))),
  )

  op(app, 'study/courseDetail', { auth, fields: courseFields }, ({ fields, userId, url }) => {
    requirePurchase(s, userId, fields.course_id)
    return ok(r.courseDetail(findCourse(s, fields.course_id), url))
  })

  op(app, 'study/catalog', { auth, fields: courseFields }, ({ fields, userId }) => {
    requirePurchase(s, userId, fields.course_id)
    return ok(catalogueOf(s, fields.course_id))
  })

  op(app, 'study/coursecontent', { auth, fields: lessonFields }, ({ fields, userId, url }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    requirePurchase(s, userId, lesson.course_id)
    return ok(r.lessonMedia(lesson, s.now(), url))
  })

  op(app, 'study/coursecontentDetail', { auth, fields: lessonFields }, ({ fields, userId, url }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    requirePurchase(s, userId, lesson.course_id)
    return ok(r.lessonDetail(lesson, s.now(), url))
  })

  op(app, 'study/taskList', { auth, fields: courseFields }, ({ fields, userId }) => {
    requirePurchase(s, userId, fields.course_id)
    const now = s.now()
    const units: { id: number; unit_name: string; children: ReturnType<typeof r.task>[] }[] = []
    for (const t of repos.tasks.ofCourseFor(fields.course_id, userId)) {
      let unit = units.at(-1)
      if (!unit || unit.id !== t.unit_id) units.push((unit = { id: t.unit_id, unit_name: t.unit_name, children: [] }))
      unit.children.push(r.task(t, now))
    }
    return ok(units)
  })

  const findTask = (taskId: number, userId: number) => {
    const task = repos.tasks.find(taskId, userId) ?? fail('作业不存在')
    requirePurchase(s, userId, task.course_id)
    return task
  }

  op(app, 'study/taskDetail', { auth, fields: taskFields }, ({ fields, userId, url }) =>
    ok(r.taskDetail(findTask(fields.coursecontent_id, userId), s.now(), url)),
  )

  op(
    app,
    'study/taskReply',
    {
      auth,
      fields: taskFields.extend({
        // Counted as the page counts: UTF-16 code units, spaces included.
        content: text(MAX_REPLY_LENGTH).refine((v) => v.length >= MIN_REPLY_LENGTH, '内容不能少于15个字'),
        images: text(2000),
      }),
    },
    ({ fields, userId }) => {
      const task = findTask(fields.coursecontent_id, userId)
      const pictures = uploadedImages(s, userId, fields.images, MAX_REPLY_IMAGES)
      if (task.stops_at !== null && s.now() > task.stops_at) fail('作业已过截止时间,不能再提交')
      if (task.teacher_reply) fail('作业已批改,不能再修改')
      repos.tasks.submit(task.id, userId, fields.content, pictures, s.now())
      return ok(null, '提交成功')
    },
  )

  op(app, 'study/taskReplyDetail', { auth, fields: taskFields }, ({ fields, userId, url }) => {
    const task = findTask(fields.coursecontent_id, userId)
    return ok(r.taskReply(repos.tasks.replyOf(task.id, userId) ?? fail('尚未提交作业'), url))
  })

  op(
    app,
    'study/addEvaluate',
    {
      auth,
      fields: courseFields.extend({
        content: text(MAX_EVALUATION_LENGTH).refine((v) => v.trim() !== '', '请输入评价内容'),
        score: z.string({ error: '请为课程打分' }).regex(/^[1-5]$/, '评分须为1到5星').transform(Number),
      }),
    },
    ({ fields, userId }) => {
      requirePurchase(s, userId, fields.course_id)
      repos.evaluations.save(fields.course_id, userId, fields.score, fields.content, s.now())
      s.cache.bump()
      return ok(null, '评价成功')
    },
  )
}
