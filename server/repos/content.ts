/*
 * Reads published content from the database and keeps the count of article readings. The
 * constructor prepares the statements once and the methods just run them. Paged listings pair a
 * page of rows with a separate count, and they leave the long content column empty, so a detail
 * page has to fetch its row by id. The one write is the reading counter, which goes up before the
 * article is fetched.
 */
import type { Db } from '../db/index'
import type { Paged } from './courses'

export interface BannerRow {
  id: number
  image: string
  relate_type: string
  relate_id: number
  /** The title of what the banner opens, which names the picture for screen readers. */
  title: string
}

/**
 * In rows from the paged listing content is an empty string; the read by id fills it.
 */
export interface ActivityRow {
  id: number
  title: string
  image: string
  content: string
}

export interface NewsRow {
  id: number
  title: string
  image: string
  author: string
  content: string
  browse: number
  posted_at: number
}

export interface CategoryRow {
  id: number
  name: string
  image: string
}

/**
 * One list serves both as the type and as the runtime check in siteTexts. A new key must also get
 * its empty default there, or the code no longer compiles.
 */
export const SITE_TEXT_KEYS = ['tel', 'about', 'privacy', 'agree'] as const
export type SiteTextKey = (typeof SITE_TEXT_KEYS)[number]

/** What the platform publishes: banners, categories, activities, articles, hot words, site texts. */
export class ContentRepository {
  private readonly bannerList
  private readonly categoryList
  private readonly categoryById
  private readonly activityPage
  private readonly activityCount
  private readonly activityById
  private readonly newsPage
  private readonly newsCount
  private readonly newsById
  private readonly newsRead
  private readonly hotWordList
  private readonly siteTextList

  constructor(db: Db) {
    // The title is looked up in the table that relate_type names. Another type, or a target that
    // no longer exists, gives NULL, which COALESCE turns into an empty string so that title stays
    // a string. Banners of equal sort follow their id.
    this.bannerList = db.prepare<[], BannerRow>(
      `SELECT b.id, b.image, b.relate_type, b.relate_id, COALESCE(CASE b.relate_type
         WHEN 'course' THEN (SELECT title FROM courses WHERE id = b.relate_id)
         WHEN 'activity' THEN (SELECT title FROM activities WHERE id = b.relate_id)
         WHEN 'news' THEN (SELECT title FROM news WHERE id = b.relate_id) END, '') AS title
       FROM banners b ORDER BY b.sort DESC, b.id`,
    )
    this.categoryList = db.prepare<[], CategoryRow>('SELECT id, name, image FROM categories ORDER BY sort DESC, id')
    this.categoryById = db.prepare<[number], CategoryRow>('SELECT id, name, image FROM categories WHERE id = ?')
    this.activityPage = db.prepare<[number, number], ActivityRow>(
      "SELECT id, title, image, '' AS content FROM activities ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?",
    )
    this.activityCount = db.prepare<[], number>('SELECT COUNT(*) FROM activities').pluck()
    this.activityById = db.prepare<[number], ActivityRow>('SELECT id, title, image, content FROM activities WHERE id = ?')
    // The id settles the order of articles posted at the same moment, so that one isn't repeated
    // or skipped between pages.
    this.newsPage = db.prepare<[number, number], NewsRow>(
      `SELECT id, title, image, author, '' AS content, browse, posted_at FROM news
       ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    this.newsCount = db.prepare<[], number>('SELECT COUNT(*) FROM news').pluck()
    this.newsById = db.prepare<[number], NewsRow>('SELECT * FROM news WHERE id = ?')
    this.newsRead = db.prepare<[number]>('UPDATE news SET browse = browse + 1 WHERE id = ?')
    this.hotWordList = db.prepare<[], { id: number; content: string }>('SELECT id, content FROM hot_words ORDER BY sort DESC, id')
    this.siteTextList = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM site_texts')
  }

  banners(): BannerRow[] {
    return this.bannerList.all()
  }

  categories(): CategoryRow[] {
    return this.categoryList.all()
  }

  category(id: number): CategoryRow | undefined {
    return this.categoryById.get(id)
  }

  /**
   * Pages count from 1: page 3 with limit 10 skips (3 - 1) * 10 = 20 rows.
   */
  activities(page: number, limit: number): Paged<ActivityRow> {
    return { rows: this.activityPage.all(limit, (page - 1) * limit), total: this.activityCount.get() ?? 0 }
  }

  activity(id: number): ActivityRow | undefined {
    return this.activityById.get(id)
  }

  news(page: number, limit: number): Paged<NewsRow> {
    return { rows: this.newsPage.all(limit, (page - 1) * limit), total: this.newsCount.get() ?? 0 }
  }

  /**
   * Fetches the article without counting a reading, unlike readArticle.
   */
  article(id: number): NewsRow | undefined {
    return this.newsById.get(id)
  }

  /** An article as its reader sees it: opening it counts one more reader. */
  readArticle(id: number): NewsRow | undefined {
    // The update doubles as the check that the article exists: no changed row means no such id.
    // Running it first also lets the row returned below include this reading.
    if (this.newsRead.run(id).changes === 0) return undefined
    return this.newsById.get(id)
  }

  hotWords(): { id: number; content: string }[] {
    return this.hotWordList.all()
  }

  /**
   * Each known key is present in the result, empty when the table has no row for it. Rows with
   * other keys are ignored.
   */
  siteTexts(): Record<SiteTextKey, string> {
    const texts: Record<SiteTextKey, string> = { tel: '', about: '', privacy: '', agree: '' }
    for (const { key, value } of this.siteTextList.all()) {
      if ((SITE_TEXT_KEYS as readonly string[]).includes(key)) texts[key as SiteTextKey] = value
    }
    return texts
  }
}
