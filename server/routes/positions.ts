import type { FastifyInstance } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { ok } from '../http/envelope'
import { wholeNumber } from '../http/fields'
import { op } from '../http/op'
import { findLesson, requirePurchase } from '../services/lookups'

/** Longer than any recording: a position past it is a client's mistake. */
export const MAX_POSITION = 24 * 3600

const position = () => wholeNumber(/^\d{1,6}$/, '播放位置无效').refine((v) => v <= MAX_POSITION, '播放位置无效')

/** Ours: where the learner left a recorded lesson, so any of their devices resumes there. */
export default async function positionRoutes(app: FastifyInstance) {
  const s = app.lumora

  op(app, c.savePosition, { fields: { position: position() } }, ({ fields, userId }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    requirePurchase(s, userId, lesson.course_id)
    s.repos.positions.save(userId, lesson.id, fields.position, s.now())
    return ok(null)
  })

  op(app, c.lessonPosition, {}, ({ fields, userId }) => {
    const lesson = findLesson(s, fields.coursecontent_id)
    requirePurchase(s, userId, lesson.course_id)
    return ok({ position: s.repos.positions.of(userId, lesson.id) })
  })
}
