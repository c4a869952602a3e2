import type { CourseContent } from '../../api/records'
import { asNumber, asText, isCode } from '../format'
import { LOCKED_BUTTON, type CatalogRules, type RowButton } from './rules'

// One catalogue row as data: icon, two lines and at most one button. The view only draws it.

export const ICON = {
  played: 'static/image/index/sw_y.png',
  locked: 'static/image/index/sx_w.png',
  onAir: 'static/image/index/jjs_y2.gif',
  audio: 'static/image/index/t_y.png',
  audioLocked: 'static/image/extra/audio_w.png',
} as const

export type LessonKind = 'video' | 'audio' | 'live' | 'other'

/** Web lessons are broadcasts too: both carry a live state. */
export function lessonKind(item: CourseContent): LessonKind {
  const type = asNumber(item.type)
  if (type === 1) return 'video'
  if (type === 3) return 'audio'
  if (type === 2 || type === 4) return 'live'
  return 'other'
}

/** 1, 2 or 3; 0 for anything else (missing included). */
export function liveState(item: CourseContent): 0 | 1 | 2 | 3 {
  const state = asNumber(item.online_type)
  return state === 1 || state === 2 || state === 3 ? state : 0
}

export function isFree(item: CourseContent): boolean {
  return isCode(item.is_free, 1)
}

/** Whether the learner may open the lesson under these rules. */
export function isUnlocked(item: CourseContent, rules: CatalogRules): boolean {
  return !rules.lockPaid || isFree(item)
}

const durationLine = (item: CourseContent) => '时长：' + (asText(item.duration) || '未知')
const timeLine = (item: CourseContent) => '直播时间：' + (asText(item.online_time) || '未设置')

export function secondLine(item: CourseContent, rules: CatalogRules): string {
  const kind = lessonKind(item)
  if (kind === 'video' || kind === 'audio') return durationLine(item)
  if (kind !== 'live') return ''
  switch (liveState(item)) {
    case 1:
      return timeLine(item)
    case 2:
      return '直播中...'
    case 3:
      return rules.replayLine === 'time' ? timeLine(item) : durationLine(item)
    default:
      return ''
  }
}

export function lessonIcon(item: CourseContent, rules: CatalogRules): string {
  const open = isUnlocked(item, rules)
  switch (lessonKind(item)) {
    case 'video':
      return open ? ICON.played : ICON.locked
    case 'audio':
      return open ? ICON.audio : ICON.audioLocked
    case 'live': {
      const state = liveState(item)
      if (state === 0) return ''
      if (!open || state === 1) return ICON.locked
      return state === 2 ? ICON.onAir : ICON.played
    }
    default:
      return ''
  }
}

/** The button depends on the live state alone, whatever the type. */
export function lessonButton(item: CourseContent, rules: CatalogRules): RowButton | null {
  if (!isUnlocked(item, rules)) return LOCKED_BUTTON
  const state = liveState(item)
  return state === 0 ? rules.openButtons.other : rules.openButtons[state]
}

export interface LessonRowView {
  /** position in the unit, ".", title */
  first: string
  second: string
  icon: string
  button: RowButton | null
  /** a broadcast on air right now */
  onAir: boolean
}

export function lessonRow(item: CourseContent, index: number, rules: CatalogRules): LessonRowView {
  return {
    first: `${index + 1}.${asText(item.title)}`,
    second: secondLine(item, rules),
    icon: lessonIcon(item, rules),
    button: lessonButton(item, rules),
    onAir: lessonKind(item) === 'live' && liveState(item) === 2,
  }
}

/** The children of a unit that the server may have left out or sent as something else. */
export function childrenOf<T>(unit: { children?: T[] } | null | undefined): T[] {
  return unit && Array.isArray(unit.children) ? unit.children.filter((c) => c !== null && typeof c === 'object') : []
}
