import type { Db } from '../db/index'
import { durationText } from '../format'
import { COURSES } from './catalogue-data'

const MINUTE = 60_000

// The first source is a plain MP4: it is also what the offline cache downloads.
const VIDEO = [
  { title: '标清', path: '/media/media/lesson.mp4' },
  { title: '高清', path: '/media/media/hd/index.m3u8' },
]
const AUDIO = [{ title: '音频', path: '/media/media/lesson.mp3' }]
const WEB_PAGE = '/media/web/lesson.html'
// Live pages play the second source as the stream; the first is the recording.
const LIVE = [
  { title: '回放', path: '/media/media/lesson.mp4' },
  { title: '直播', path: '/media/media/live/index.m3u8' },
]

/**
 * The demo broadcasts repeat every ROLLING_PERIOD from the epoch, a quarter period apart and
 * ROLLING_LENGTH long, alternating free and paid: at any moment one free and one paid are on
 * air, one starts within 10 minutes and one has just finished.
 */
export const ROLLING_PERIOD_MINUTES = 40
const ROLLING_LENGTH = 20
const LIVE_COVER = '/media/lessons/live-cover.jpg'

interface SeedLesson {
  title: string
  type: 1 | 2 | 3 | 4
  free?: boolean
  /** Minutes from now to the broadcast start; re-timed at every development start. */
  startsIn?: number
  /** A broadcast whose time is not set yet. */
  unset?: boolean
  /** A demo broadcast repeating every ROLLING_PERIOD_MINUTES, this many minutes into the period. */
  rolling?: number
  length?: number // minutes
}

interface SeedTask {
  title: string
  /** Minutes from now to the deadline; none when absent. */
  stopsIn?: number
}

// The first course carries every kind of lesson and every state of homework.
const SHOWCASE: [string, SeedLesson[], SeedTask[]][] = [
  [
    '第一章 Python 基础',
    [
      { title: '课程导学：数据分析能做什么', type: 1, free: true },
      { title: '音频：建立你的数据思维', type: 3, free: true },
      { title: '图文：Python 环境搭建指南', type: 2, free: true, startsIn: -3 * 24 * 60, length: 60 },
      { title: '变量、列表与字典', type: 1 },
    ],
    [{ title: '第一章 课后练习：列表与字典' }, { title: '第一章 拓展作业：读取 CSV 文件' }],
  ],
  [
    '第二章 直播课堂',
    [
      { title: '直播答疑：数据清洗常见问题', type: 4, free: true, rolling: 0 },
      { title: '实战直播：销售数据分析', type: 4, rolling: 10 },
      { title: '直播精讲：分组与聚合', type: 4, free: true, rolling: 20 },
      { title: '直播实操：时间序列入门', type: 4, rolling: 30 },
      { title: '直播回放：Pandas 入门', type: 4, free: true, startsIn: -2 * 24 * 60, length: 60 },
      { title: '直播预告：可视化进阶（时间待定）', type: 4, unset: true },
    ],
    [
      { title: '直播课作业：清洗一份销售数据', stopsIn: 7 * 24 * 60 },
      { title: '限时挑战：缺失值处理', stopsIn: -24 * 60 },
    ],
  ],
  [
    '第三章 数据可视化',
    [
      { title: 'Matplotlib 绘图基础', type: 1 },
      { title: '音频：如何选择合适的图表', type: 3 },
      { title: '在线研讨：可视化作品点评', type: 2, startsIn: 24 * 60, length: 60 },
    ],
    [{ title: '第三章 作业：画出你的第一张图表' }],
  ],
]

function outline(courseIndex: number): [string, SeedLesson[], SeedTask[]][] {
  if (courseIndex === 0) return SHOWCASE
  return COURSES[courseIndex].units.map(([unit, titles], u) => [
    unit,
    titles.map((title, i): SeedLesson => ({
      title: i % 3 === 2 ? `音频：${title}` : title,
      type: i % 3 === 2 ? 3 : 1,
      free: u === 0 && i === 0,
    })),
    u === 0 ? [{ title: `${unit.split(' ')[0]} 课后作业`, stopsIn: 3 * 24 * 60 }] : [],
  ])
}

function detailsHtml(title: string, courseTitle: string): string {
  return `<p>本节是《${courseTitle}》的「${title}」。</p><p>我们将通过讲解与案例演示，帮助你掌握本节的核心知识点，并在课后通过练习巩固。</p>`
}

export function seedLessons(db: Db, courseIds: number[], now: number): void {
  const unitInsert = db.prepare('INSERT INTO units (course_id, name, sort) VALUES (?, ?, ?)')
  const lessonInsert = db.prepare(
    `INSERT INTO lessons (course_id, unit_id, title, type, online_type, starts_at, ends_at, repeat_ms, duration, is_free,
       details, cover, media, page, demo_offset, sort)
     VALUES (@course, @unit, @title, @type, @online_type, @starts, @ends, @repeat, @duration, @free, @details, @cover,
       @media, @page, @offset, @sort)`,
  )
  const taskInsert = db.prepare(
    `INSERT INTO tasks (course_id, unit_id, title, content, stops_at, demo_offset, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  courseIds.forEach((courseId, c) => {
    const courseTitle = COURSES[c].title
    const cover = `/media/covers/course-${String(c + 1).padStart(2, '0')}.jpg`
    outline(c).forEach(([unitName, lessons, tasks], u) => {
      const unitId = Number(unitInsert.run(courseId, unitName, u).lastInsertRowid)
      lessons.forEach((l, i) => {
        const timed = l.startsIn !== undefined
        const rolling = l.rolling !== undefined
        const starts = rolling ? l.rolling! * MINUTE : timed ? now + l.startsIn! * MINUTE : null
        lessonInsert.run({
          course: courseId,
          unit: unitId,
          title: l.title,
          type: l.type,
          online_type: l.unset ? 1 : 3,
          starts,
          ends: starts === null ? null : starts + (rolling ? ROLLING_LENGTH : l.length ?? 60) * MINUTE,
          repeat: rolling ? ROLLING_PERIOD_MINUTES * MINUTE : null,
          // The demo media are short: 20 s of video, 30 s of audio.
          duration: l.type === 1 || (l.type === 4 && !l.unset) ? durationText(20) : l.type === 3 ? durationText(30) : '',
          free: l.free ? 1 : 0,
          details: detailsHtml(l.title, courseTitle),
          cover: l.type === 4 ? LIVE_COVER : cover,
          media: JSON.stringify(l.type === 1 ? VIDEO : l.type === 3 ? AUDIO : l.type === 4 ? LIVE : [{ title: '课件', path: WEB_PAGE }]),
          page: l.type === 2 ? WEB_PAGE : '',
          offset: timed ? l.startsIn : null,
          sort: i,
        })
      })
      tasks.forEach((t, i) => {
        const content = `<p>请结合本章所学内容完成「${t.title}」，提交文字说明（不少于15字）并附上截图。</p>`
        const stops = t.stopsIn === undefined ? null : now + t.stopsIn * MINUTE
        taskInsert.run(courseId, unitId, t.title, content, stops, t.stopsIn ?? null, i)
      })
    })
  })
}
