import type { CourseContent } from '../../api/records'
import { LOGIN_PAGE, type PageContext } from '../page'
import { asNumber, asText } from '../format'
import { lessonButton, lessonKind, liveState } from './rows'
import type { CatalogRules } from './rules'

// What a lesson's row button does: open the lesson page for its type, announce the start of
// a broadcast, or explain why the lesson is closed.

export interface CourseRef {
  id: unknown
  cover?: unknown
}

export interface LessonTarget {
  address: string
  query: Record<string, string | number>
}

/** The lesson page for the lesson's type, or null for a type this client does not know. */
export function lessonTarget(item: CourseContent, rules: CatalogRules, course: CourseRef): LessonTarget | null {
  const base = { id: asText(item.id), course_id: asText(course.id) }
  const { pages } = rules
  switch (lessonKind(item)) {
    case 'video':
      return { address: pages.video, query: base }
    case 'audio':
      // the audio page takes the cover as a JSON string
      return { address: pages.audio, query: { ...base, image: JSON.stringify(asText(course.cover)) } }
    case 'live':
      if (asNumber(item.type) === 2) return { address: pages.web, query: { ...base, ...pages.webQuery } }
      // a finished broadcast plays its recording on the video page
      return { address: liveState(item) === 3 ? pages.video : pages.live, query: base }
    default:
      return null
  }
}

export function announceText(item: CourseContent): string {
  const time = asText(item.online_time)
  return time ? '直播时间 ' + time : '直播时间未设置'
}

/** The tap on a lesson's row button; a row without a button does nothing. */
export function tapLesson(page: PageContext, item: CourseContent, rules: CatalogRules, course: CourseRef): void {
  const button = lessonButton(item, rules)
  if (!button) return
  switch (button.action) {
    case 'announce':
      page.common.errorToShow(announceText(item))
      return
    case 'locked':
      if (page.signedIn()) page.common.errorToShow('请先购买课程')
      else page.common.errorToShow('请先登录', () => page.nav.open(LOGIN_PAGE))
      return
    case 'open': {
      const target = lessonTarget(item, rules, course)
      if (target) page.nav.open(target.address, target.query)
      else page.common.errorToShow('未找到课程类型')
    }
  }
}
