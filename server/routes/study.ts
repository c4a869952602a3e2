/*
 * Serves the learning side of a purchased course: lists, outline, lessons, homework and
 * evaluations. The list handlers query purchases by the caller's own user id, while handlers that
 * receive a course, lesson or task id pass through requirePurchase before they answer. Homework
 * handlers share findTask, which joins the lookup to that check.
 */
import type { FastifyInstance } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { longEnough } from '../../protocol/texts'
import { fail, ok } from '../http/envelope'
import { categoryOrZero, text, wholeNumber } from '../http/fields'
import { op } from '../http/op'
import { likePattern } from '../repos/courses'
import * as r from '../records'
import { catalogueOf, findCourse, findLesson, requirePurchase } from '../services/lookups'
import { uploadedImages } from '../services/uploads'
import positionRoutes from './positions'

export const MAX_REPLY_LENGTH = 2000
export const MAX_REPLY_IMAGES = 5
export const MAX_EVALUATION_LENGTH = 500

/** The learner's bought courses and what comes with them. */
export default async function studyRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s

  op(app, c.coursecategoryList, {}, ({ userId }) => ok(repos.purchases.categoriesOf(userId)))

  // The client reads this list as complete after its first page, so page 1 carries them all.
  op(app, c.ctudycourseList, { fields: { coursecategory_id: categoryOrZero() } }, ({ fields, userId, url }) => {
    // The query below has no paging, so a later page would otherwise repeat the whole list.
    if (fields.page > 1) return ok([])
    const rows = repos.purchases.list(userId, {
      categoryId: fields.coursecategory_id,
      commendOnly: false,
      like: fields.key ? likePattern(fields.key) : '',
    })
    return ok(rows.map((p) => r.purchased(p, url)))
  })

  op(app, c.study_commendCourseList, {}, ({ userId, url }) =>
    ok(repos.purchases.list(userId, { categoryId: 0, commendOnly: true, like: '' }).map((p) => r.purchased(p, url))),
  )

  op(app, c.study_courseDetail, {}, ({ fields, userId, url }) => {
    // The result is ignored, so requirePurchase can stop the handler only by throwing. It must
    // therefore stay ahead of the answer.
    requirePurchase(s, userId, fields.course_id)
    return ok(r.courseDetail(findCourse(s, fields.course_id), url))
  })

  op(app, c.study_catalog, {}, ({ fields, userId }) => {
    requirePurchase(s, userId, fields.course_id)
    return ok(catalogueOf(s, fields.course_id))
  })

  op(app, c.study_coursecontent, {}, ({ fields, userId, url }) => {
    // The request names only the lesson, which has to be loaded first to learn which course must
    // have been bought.
    const lesson = findLesson(s, fields.coursecontent_id)
    requirePurchase(s, userId, lesson.course_id)
    // The callback already holds this lesson and learner, leaving lessonMedia to supply just the
    // path.
    return ok(r.lessonMedia(lesson, s.now(), url, (path) => s.media.playPath(lesson, userId, path)))
  })

  await positionRoutes(app)

  op(app, c.study_coursecontentDetail, {}, ({ fields, userId, url }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    requirePurchase(s, userId, lesson.course_id)
    return ok(r.lessonDetail(lesson, s.now(), url))
  })

  op(app, c.study_taskList, {}, ({ fields, userId }) => {
    requirePurchase(s, userId, fields.course_id)
    // One clock reading serves the whole list, so two tasks with the same deadline are judged
    // alike.
    const now = s.now()
    const units: { id: number; unit_name: string; children: ReturnType<typeof r.task>[] }[] = []
    for (const t of repos.tasks.ofCourseFor(fields.course_id, userId)) {
      // Compares with the last unit only, so tasks of one unit must arrive next to each other.
      // Unit ids 3, 3, 5 give two groups; 3, 5, 3 would give three, with unit 3 appearing twice.
      let unit = units.at(-1)
      if (!unit || unit.id !== t.unit_id) units.push((unit = { id: t.unit_id, unit_name: t.unit_name, children: [] }))
      unit.children.push(r.task(t, now))
    }
    return ok(units)
  })

  const findTask = (taskId: number, userId: number) => {
    // The task row brings its own course_id, so the purchase is checked against the course the
    // task belongs to, not one named by the client.
    const task = repos.tasks.find(taskId, userId) ?? fail('作业不存在')
    requirePurchase(s, userId, task.course_id)
    return task
  }

  op(app, c.study_taskDetail, {}, ({ fields, userId, url }) =>
    ok(r.taskDetail(findTask(fields.coursecontent_id, userId), s.now(), url)),
  )

  op(
    app,
    c.study_taskReply,
    {
      // Counted as the page counts.
      fields: { content: text(MAX_REPLY_LENGTH).refine(longEnough, '内容不能少于15个字') },
    },
    ({ fields, userId }) => {
      // Here coursecontent_id carries a task id, although the lesson routes use the same field for
      // a lesson id.
      const task = findTask(fields.coursecontent_id, userId)
      const pictures = uploadedImages(s, userId, fields.images, MAX_REPLY_IMAGES)
      // A null stops_at means no deadline. The comparison is strict, so a reply at exactly
      // stops_at is still accepted.
      if (task.stops_at !== null && s.now() > task.stops_at) fail('作业已过截止时间,不能再提交')
      // Any text from the teacher closes the task; until then the learner may submit again.
      if (task.teacher_reply) fail('作业已批改,不能再修改')
      repos.tasks.submit(task.id, userId, fields.content, pictures, s.now())
      return ok(null, '提交成功')
    },
  )

  op(app, c.study_taskReplyDetail, {}, ({ fields, userId, own }) => {
    const task = findTask(fields.coursecontent_id, userId)
    // Having submitted nothing yet is reported as a failure, not as an empty reply.
    return ok(r.taskReply(repos.tasks.replyOf(task.id, userId) ?? fail('尚未提交作业'), own))
  })

  op(
    app,
    c.study_addEvaluate,
    {
      fields: {
        content: text(MAX_EVALUATION_LENGTH).refine((v) => v.trim() !== '', '请输入评价内容'),
        score: wholeNumber(/^[1-5]$/, '评分须为1到5星', '请为课程打分'),
      },
      // The course's score shows in the cached lists.
      writes: true,
    },
    ({ fields, userId }) => {
      requirePurchase(s, userId, fields.course_id)
      repos.evaluations.save(fields.course_id, userId, fields.score, fields.content, s.now())
      return ok(null, '评价成功')
    },
  )
}
