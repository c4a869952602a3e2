import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { id } from '../http/fields'
import { op } from '../http/op'
import type { Services } from '../services/index'
import { findLesson } from './catalogue'

/** Longer than any recording: a position past it is a client's mistake. */
export const MAX_POSITION = 24 * 3600

const position = () =>
  z
    .string({ error: '播放位置无效' })
    .regex(/^\d{1,6}$/, '播放位置无效')
    .transform(Number)
    .refine((v) => v <= MAX_POSITION, '播放位置无效')

/** Ours: where the learner left a recorded lesson, so any of their devices resumes there. */
export default async function positionRoutes(
  app: FastifyInstance,
  requirePurchase: (s: Services, userId: number, courseId: number) => void,
) {
  const s = app.lumora
  const auth = true

  op(
    app,
    'study/savePosition',
    { auth, fields: z.object({ coursecontent_id: id(), position: position() }) },
    ({ fields, userId }) => {
      const lesson = findLesson(s, fields.coursecontent_id)
      requirePurchase(s, userId, lesson.course_id)
      s.repos.positions.save(userId, lesson.id, fields.position, s.now())
      return ok(null)
    },
  )

  op(app, 'study/lessonPosition', { auth, fields: z.object({ coursecontent_id: id() }) }, ({ fields, userId }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    requirePurchase(s, userId, lesson.course_id)
    return ok({ position: s.repos.positions.of(userId, lesson.id) })
  })
}
