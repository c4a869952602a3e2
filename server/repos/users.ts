import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  province_id: number | null
  city_id: number | null
  region_id: number | null
  addr_detail: string
  created_at: number
}

export interface ProfileChange {
  nickname: string
  avatar: string | null // null keeps the current picture
  /** null clears the region; 'keep' leaves it as it is. */
  region: { province_id: number; city_id: number; region_id: number } | null | 'keep'
  addr_detail: string
}

export class UserRepository {
  private readonly byId
  private readonly byMobile
  private readonly insert
  private readonly update

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
    this.byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?)',
    )
    this.update = db.prepare(
      `UPDATE users SET nickname = @nickname, avatar = COALESCE(@avatar, avatar),
         province_id = CASE WHEN @keep THEN province_id ELSE @province_id END,
         city_id = CASE WHEN @keep THEN city_id ELSE @city_id END,
         region_id = CASE WHEN @keep THEN region_id ELSE @region_id END,
         addr_detail = @addr_detail
       WHERE id = @id`,
    )
  }

  find(id: number): UserRow | undefined {
    return this.byId.get(id)
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile)
  }

  create(mobile: string, now: number, nickname = defaultNickname(), avatar = ''): UserRow {
    const { lastInsertRowid } = this.insert.run(mobile, nickname, avatar, now)
    return this.find(Number(lastInsertRowid))!
  }

  /** The account of a number, made on first use. */
  findOrCreate(mobile: string, now: number): { user: UserRow; created: boolean } {
    return this.db.transaction(() => {
      const existing = this.findByMobile(mobile)
      if (existing) return { user: existing, created: false }
      return { user: this.create(mobile, now), created: true }
    })()
  }

  updateProfile(id: number, change: ProfileChange): void {
    const region = change.region === 'keep' ? null : change.region
    this.update.run({
      id,
      nickname: change.nickname,
      avatar: change.avatar,
      keep: change.region === 'keep' ? 1 : 0,
      province_id: region?.province_id ?? null,
      city_id: region?.city_id ?? null,
      region_id: region?.region_id ?? null,
      addr_detail: change.addr_detail,
    })
  }
}

/**
 * New accounts get a name at once: the personal centre reads an empty one as signed out. It
 * carries nothing of the mobile number, since names are shown to others (reviews, posters).
 */
export function defaultNickname(): string {
  return `学员${randomInt(100000, 1000000)}`
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
