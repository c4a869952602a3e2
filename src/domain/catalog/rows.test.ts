import { describe, expect, it } from 'vitest'
import type { CourseContent } from '../../api/records'
import { BOUGHT_CATALOG, PUBLIC_CATALOG, lessonRow } from '.'

const SW = 'static/image/index/sw_y.png'
const SX = 'static/image/index/sx_w.png'
const GIF = 'static/image/index/jjs_y2.gif'
const AUDIO = 'static/image/index/t_y.png'
const AUDIO_LOCKED = 'static/image/extra/audio_w.png'

const lesson = (fields: Partial<CourseContent>): CourseContent => ({
  id: 7,
  title: '第一课',
  duration: '12:30',
  online_time: '03-18 20:00',
  ...fields,
})

type Case = [label: string, fields: Partial<CourseContent>, second: string, icon: string, button: string | null]

describe('landing page rows', () => {
  it.each<Case>([
    ['free video', { type: 1, online_type: 3, is_free: 1 }, '时长：12:30', SW, '试看'],
    ['free video without live state', { type: 1, is_free: 1 }, '时长：12:30', SW, '试看'],
    ['free video without duration', { type: 1, online_type: 3, is_free: 1, duration: '' }, '时长：未知', SW, '试看'],
    ['paid video', { type: 1, online_type: 3, is_free: 0 }, '时长：12:30', SX, '购买后观看'],
    ['free audio', { type: 3, online_type: 3, is_free: 1 }, '时长：12:30', AUDIO, '试看'],
    ['paid audio, flag missing', { type: 3, online_type: 3 }, '时长：12:30', AUDIO_LOCKED, '购买后观看'],
    ['free live, upcoming', { type: 4, online_type: 1, is_free: 1 }, '直播时间：03-18 20:00', SX, '即将开始'],
    ['free live, upcoming, no time', { type: 4, online_type: 1, is_free: 1, online_time: '' }, '直播时间：未设置', SX, '即将开始'],
    ['paid live, upcoming', { type: 4, online_type: 1, is_free: 0 }, '直播时间：03-18 20:00', SX, '购买后观看'],
    ['free live, on air', { type: 4, online_type: 2, is_free: 1 }, '直播中...', GIF, '试看'],
    ['paid live, on air', { type: 4, online_type: 2, is_free: 0 }, '直播中...', SX, '购买后观看'],
    ['free replay shows its time, not a duration', { type: 4, online_type: 3, is_free: 1 }, '直播时间：03-18 20:00', SW, '试看'],
    ['free replay without time', { type: 2, online_type: 3, is_free: 1, online_time: '' }, '直播时间：未设置', SW, '试看'],
    ['paid web replay', { type: 2, online_type: 3, is_free: 0 }, '直播时间：03-18 20:00', SX, '购买后观看'],
    ['free web, upcoming', { type: 2, online_type: 1, is_free: 1 }, '直播时间：03-18 20:00', SX, '即将开始'],
    ['codes as text', { type: '4', online_type: '2', is_free: '1' }, '直播中...', GIF, '试看'],
    ['live without a known state', { type: 4, online_type: 0, is_free: 1 }, '', '', '试看'],
    ['free lesson of an unknown type', { type: 5, online_type: 3, is_free: 1 }, '', '', '试看'],
    ['paid lesson of an unknown type', { type: 0, is_free: 0 }, '', '', '购买后观看'],
    ['no type at all', { is_free: 1, online_type: 1 }, '', '', '即将开始'],
  ])('%s', (_label, fields, second, icon, button) => {
    const row = lessonRow(lesson(fields), 0, PUBLIC_CATALOG)
    expect(row.second).toBe(second)
    expect(row.icon).toBe(icon)
    expect(row.button?.text ?? null).toBe(button)
  })

  it.each([
    ['即将开始', { type: 4, online_type: 1, is_free: 1 }, 'grey', 'announce'],
    ['试看', { type: 1, online_type: 3, is_free: 1 }, 'accent', 'open'],
    ['购买后观看', { type: 4, online_type: 2, is_free: 0 }, 'grey', 'locked'],
  ] as const)('"%s" looks %s and does %s', (_text, fields, look, action) => {
    expect(lessonRow(lesson(fields), 0, PUBLIC_CATALOG).button).toMatchObject({ look, action })
  })
})

describe('purchased page rows', () => {
  it.each<Case>([
    ['video', { type: 1, online_type: 3 }, '时长：12:30', SW, '查看回放'],
    ['video, never free, still open', { type: 1, online_type: 3, is_free: 0 }, '时长：12:30', SW, '查看回放'],
    ['video without live state has no button', { type: 1 }, '时长：12:30', SW, null],
    ['audio', { type: 3, online_type: 3 }, '时长：12:30', AUDIO, '查看回放'],
    ['audio without duration', { type: 3, online_type: 3, duration: '' }, '时长：未知', AUDIO, '查看回放'],
    ['live, upcoming', { type: 4, online_type: 1 }, '直播时间：03-18 20:00', SX, '即将开始'],
    ['live, upcoming, no time', { type: 2, online_type: 1, online_time: '' }, '直播时间：未设置', SX, '即将开始'],
    ['live, on air', { type: 4, online_type: 2 }, '直播中...', GIF, '进入教室'],
    ['replay shows its duration', { type: 4, online_type: 3 }, '时长：12:30', SW, '查看回放'],
    ['replay without duration', { type: 2, online_type: 3, duration: undefined }, '时长：未知', SW, '查看回放'],
    ['codes as text', { type: '2', online_type: '1' }, '直播时间：03-18 20:00', SX, '即将开始'],
    ['live without a known state', { type: 4, online_type: 7 }, '', '', null],
    ['unknown type on air', { type: 6, online_type: 2 }, '', '', '进入教室'],
  ])('%s', (_label, fields, second, icon, button) => {
    const row = lessonRow(lesson(fields), 0, BOUGHT_CATALOG)
    expect(row.second).toBe(second)
    expect(row.icon).toBe(icon)
    expect(row.button?.text ?? null).toBe(button)
  })

  it('fills "进入教室" and outlines "查看回放"', () => {
    expect(lessonRow(lesson({ type: 4, online_type: 2 }), 0, BOUGHT_CATALOG).button?.look).toBe('accent-filled')
    expect(lessonRow(lesson({ type: 4, online_type: 3 }), 0, BOUGHT_CATALOG).button?.look).toBe('accent')
  })
})

describe('first line', () => {
  it('counts the position from 1 and survives a missing title', () => {
    expect(lessonRow(lesson({ type: 1 }), 2, PUBLIC_CATALOG).first).toBe('3.第一课')
    expect(lessonRow({ type: 1 }, 0, BOUGHT_CATALOG).first).toBe('1.')
  })
})
