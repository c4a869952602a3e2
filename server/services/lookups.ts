import { fail } from '../http/envelope'
import type { CatalogUnit } from '../../protocol/records'
import { nextChangeOf } from '../media/broadcast'
import * as r from '../records'
import type { Services } from './index'

// Lookups the routes share: a missing record answers the learner's refusal.

export function findCourse(s: Services, courseId: number) {
  return s.repos.courses.find(courseId) ?? fail('课程不存在')
}

export function findLesson(s: Services, lessonId: number) {
  return s.repos.lessons.find(lessonId) ?? fail('课程不存在')
}

export function requirePurchase(s: Services, userId: number, courseId: number): void {
  findCourse(s, courseId)
  if (!s.repos.purchases.has(userId, courseId)) fail('请先购买课程')
}

/**
 * The course's catalogue as the public sees it; the study routes show the same. Its live
 * lessons read differently as time goes by: `holdsUntil` hears when the first of them will.
 */
export function catalogueOf(s: Services, courseId: number, holdsUntil?: (at: number) => void) {
  const now = s.now()
  return s.repos.lessons.catalogue(courseId).map(({ unit, lessons }) => ({
    id: unit.id,
    unit_name: unit.name,
    children: lessons.map((l) => {
      holdsUntil?.(nextChangeOf(l, now))
      return r.lesson(l, now)
    }),
  }) satisfies CatalogUnit)
}
