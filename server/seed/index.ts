/*
 * Fills a database that has no courses with demo content, in a single transaction. Parents are
 * inserted before children, and the new ids are kept in arrays parallel to the data lists, which
 * turns positions in the data into foreign keys. Lessons and tasks come from seedLessons, which
 * must run before the demo homework is attached to those tasks. Timestamps written here count back
 * from the one now passed in.
 */
import type { Db } from '../db/index'
import { CATEGORIES, COURSES, TEACHERS, courseHtml } from './catalogue-data'
import { seedLessons } from './lessons'
import {
  ACTIVITIES, ANSWER_TYPES, ARTICLES, HOT_WORDS, REMINDERS, REVIEWERS, REVIEW_TEXTS, SITE_TEXTS, articleHtml,
} from './texts-data'

/** The demo learner: owns four courses, has favourites, unread reminders and a reply. */
export const DEMO_MOBILE = '13800138000'
export const DEMO_NICKNAME = 'Lumora学员'

const HOUR = 3600_000
const DAY = 24 * HOUR
const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Numbers start at 1, so the course at index 0 has coverPath(1), /media/covers/course-01.jpg.
 * seedLessons builds the same path on its own, so the two must be changed together.
 */
export const coverPath = (course: number) => `/media/covers/course-${pad2(course)}.jpg`

export function isEmpty(db: Db): boolean {
  // Only courses are counted, so rows in other tables do not prevent seeding. pluck makes get
  // return the bare count instead of a row object.
  return db.prepare('SELECT COUNT(*) FROM courses').pluck().get() === 0
}

/** Seeds the demo content when the catalogue is empty; true when it did. */
export function seedIfEmpty(db: Db, now: number): boolean {
  if (!isEmpty(db)) return false
  // transaction returns a function, hence the second call. If an insert throws, everything is
  // rolled back, the catalogue stays empty and the next call can seed from the start.
  db.transaction(() => seedDemo(db, now))()
  return true
}

function seedDemo(db: Db, now: number): void {
  const insert = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid)

  const categoryIds = CATEGORIES.map((c, i) =>
    insert('INSERT INTO categories (name, image, sort) VALUES (?, ?, ?)', c.name, `/media/sections/section-${c.icon}.png`, 100 - i),
  )
  const teacherIds = TEACHERS.map((t, i) =>
    insert(
      'INSERT INTO teachers (name, image, forte, intro, experience, cool, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      t.name, `/media/teachers/teacher-${i + 1}.jpg`, t.forte, t.intro, t.experience, t.cool, 100 - i,
    ),
  )
  // The first course, for example, gets 29900 cents, course-01.jpg, sort 100 and a creation time
  // one day back; each following course is a day older.
  const courseIds = COURSES.map((c, i) =>
    insert(
      `INSERT INTO courses (title, cover, category_id, teacher_id, price_cents, market_price_cents, sales, content,
         is_commend, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.title, coverPath(i + 1), categoryIds[c.category], teacherIds[c.teacher], c.price * 100, c.marketPrice * 100,
      c.sales, courseHtml(c, coverPath(i + 1)), c.commend ? 1 : 0, 100 - i, now - (i + 1) * DAY,
    ),
  )
  // Needs the course ids from above, and creates the tasks that seedTaskReplies searches further
  // down.
  seedLessons(db, courseIds, now)

  // Accounts: reviewers, and the demo learner.
  const reviewerIds = REVIEWERS.map((name, i) =>
    insert(
      'INSERT INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?)',
      `139000000${pad2(i + 1)}`, name, i % 7 === 6 ? '' : `/media/avatars/avatar-${(i % 6) + 1}.jpg`, now - 60 * DAY,
    ),
  )
  const area = (name: string, pid: number) =>
    db.prepare<[string, number], number>('SELECT id FROM areas WHERE name = ? AND pid = ?').pluck().get(name, pid) ?? null
  // Each area is looked up under its parent's id, starting from pid 0. A miss gives null and
  // short-circuits the levels below, so without the province all three address columns are null.
  const province = area('广东省', 0)
  const city = province && area('深圳市', province)
  const region = city && area('南山区', city)
  const demo = insert(
    `INSERT INTO users (mobile, nickname, avatar, province_id, city_id, region_id, addr_detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    DEMO_MOBILE, DEMO_NICKNAME, '/media/avatars/avatar-1.jpg', province, city, region, '科技园南区 8 栋', now - 30 * DAY,
  )

  // Evaluations: 25 on the first course, a few on every other.
  const evaluate = db.prepare('INSERT INTO evaluations (course_id, user_id, score, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const scores = [5, 5, 4, 5, 3, 5, 4, 5, 5, 4]
  courseIds.forEach((courseId, c) => {
    // The first course gets a review from each reviewer, the others 3 to 6: index 1 gets 4, index
    // 3 gets 6 and index 4 gets 3 again.
    const count = c === 0 ? REVIEWERS.length : 3 + (c % 4)
    for (let i = 0; i < count; i++) {
      // Shifts the starting reviewer by three per course and wraps round. With 25 reviewers,
      // course 9 starts at 27 % 25 = 2, and none repeats within a course.
      const k = (i + c * 3) % REVIEWERS.length
      // Scores and texts wrap round as well: course 8 with i = 2 takes scores[10 % 10], which is
      // 5, dated 8 days and 21 hours back.
      evaluate.run(courseId, reviewerIds[k], scores[(i + c) % scores.length], REVIEW_TEXTS[(i + c) % REVIEW_TEXTS.length], now - (i + 1) * 7 * HOUR - c * DAY)
    }
  })
  // The average is stored on the course, so this must follow the inserts. Course index 2 has 4, 5,
  // 3, 5, 4 and gets 4.2; a course without evaluations would get 0, as AVG over no rows is NULL.
  db.exec('UPDATE courses SET score = COALESCE((SELECT ROUND(AVG(score), 1) FROM evaluations WHERE course_id = courses.id), 0)')

  // The demo learner's courses across three categories, favourites and messages.
  for (const c of [0, 5, 2, 1]) {
    // Both price and date follow from the index: course 5 was bought five days ago for 34900
    // cents.
    insert(
      'INSERT INTO purchases (user_id, course_id, pay_price_cents, created_at) VALUES (?, ?, ?, ?)',
      demo, courseIds[c], COURSES[c].price * 100, now - (10 - c) * DAY,
    )
  }
  // relate_type tells whether relate_id is a course id or a teacher id.
  const favourite = db.prepare('INSERT INTO favourites (user_id, relate_type, relate_id, created_at) VALUES (?, ?, ?, ?)')
  favourite.run(demo, 'course', courseIds[6], now - 3 * DAY)
  favourite.run(demo, 'course', courseIds[10], now - 2 * DAY)
  favourite.run(demo, 'teacher', teacherIds[0], now - 2 * DAY)
  favourite.run(demo, 'teacher', teacherIds[2], now - DAY)
  // The first two reminders, 5 and 10 hours old, are unread; the rest are older and read.
  REMINDERS.forEach((content, i) =>
    insert('INSERT INTO reminds (user_id, content, is_read, created_at) VALUES (?, ?, ?, ?)', demo, content, i < 2 ? 0 : 1, now - (i + 1) * 5 * HOUR),
  )
  seedTaskReplies(db, courseIds[0], demo, now)

  for (const [code, label] of ANSWER_TYPES) insert('INSERT INTO answer_types (code, label) VALUES (?, ?)', code, label)
  // The reply is dated a day after the message and reply_read is 0, which leaves the demo learner
  // one unread answer.
  insert(
    `INSERT INTO answers (user_id, type, content, images, reply, reply_read, created_at, replied_at)
     VALUES (?, 1, ?, ?, ?, 0, ?, ?)`,
    demo, '视频切换到后台后会停止播放，希望音频课程可以在后台继续播放。', JSON.stringify([coverPath(1)]),
    '您好，感谢您的反馈！音频课程的后台播放已在新版本中支持，更新后即可体验。', now - 2 * DAY, now - DAY,
  )
  insert(
    'INSERT INTO answers (user_id, type, content, images, created_at) VALUES (?, 3, ?, ?, ?)',
    demo, '希望《Python数据分析实战》能增加更多机器学习相关的进阶内容。', '[]', now - 5 * HOUR,
  )

  // What the platform publishes.
  const activityIds = ACTIVITIES.map((a, i) =>
    insert('INSERT INTO activities (title, image, content, sort) VALUES (?, ?, ?, ?)', a.title, `/media/activities/activity-${i + 1}.jpg`, a.content, 100 - i),
  )
  const newsIds = ARTICLES.map(([title, author], i) => {
    const image = `/media/articles/article-${(i % 4) + 1}.jpg`
    // Gives varied view counts from 200 to 1999 that are the same on each seeding: article 5 gets
    // 200 + 1985 % 1800 = 385.
    return insert(
      'INSERT INTO news (title, image, author, content, browse, posted_at) VALUES (?, ?, ?, ?, ?, ?)',
      title, image, author, articleHtml(title, image), 200 + ((i * 397) % 1800), now - i * DAY - 2 * HOUR,
    )
  })
  // Each banner points to a row by id, so activities, courses and news have to be inserted first.
  const banner = db.prepare('INSERT INTO banners (image, relate_type, relate_id, sort) VALUES (?, ?, ?, ?)')
  banner.run('/media/banners/banner-1.jpg', 'activity', activityIds[0], 3)
  banner.run('/media/banners/banner-2.jpg', 'course', courseIds[0], 2)
  banner.run('/media/banners/banner-3.jpg', 'news', newsIds[0], 1)
  HOT_WORDS.forEach((word, i) => insert('INSERT INTO hot_words (content, sort) VALUES (?, ?)', word, 100 - i))
  for (const [key, value] of Object.entries(SITE_TEXTS)) insert('INSERT INTO site_texts (key, value) VALUES (?, ?)', key, value)
}

/** The demo learner's homework on the first course: one answered, one reviewed. */
function seedTaskReplies(db: Db, courseId: number, userId: number, now: number): void {
  const tasks = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM tasks WHERE course_id = ? ORDER BY sort, id').all(courseId)
  const reply = db.prepare(
    'INSERT INTO task_replies (task_id, user_id, content, images, teacher_reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Tasks are found by words in their titles. If the lesson data is reworded, find gives undefined
  // and that reply is skipped without an error.
  const reviewed = tasks.find((t) => t.title.includes('列表与字典'))
  const answered = tasks.find((t) => t.title.includes('CSV'))
  if (reviewed) {
    reply.run(
      reviewed.id, userId, '我用列表保存了每天的销售额，再用字典按城市汇总，最后输出了销售额最高的三个城市。',
      JSON.stringify([coverPath(1)]), '思路清晰，代码结构很好！可以试试用 collections.Counter 简化统计部分。', now - 3 * DAY,
    )
  }
  if (answered) {
    reply.run(
      answered.id, userId, '使用 pandas.read_csv 读取了订单数据，处理了编码问题，并统计了每个月的订单数量。',
      JSON.stringify([coverPath(6)]), '', now - DAY,
    )
  }
}
