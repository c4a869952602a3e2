import type { Db } from '../db/index'

export interface AreaRow {
  id: number
  pid: number
  name: string
}

export class AreaRepository {
  private readonly children
  private readonly byId

  constructor(db: Db) {
    this.children = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM areas WHERE pid = ? ORDER BY id')
    this.byId = db.prepare<[number], AreaRow>('SELECT id, pid, name FROM areas WHERE id = ?')
  }

  under(pid: number): { id: number; name: string }[] {
    return this.children.all(pid)
  }

  /** True when the three ids are a province, one of its cities and one of that city's districts. */
  isChain(provinceId: number, cityId: number, regionId: number): boolean {
    const province = this.byId.get(provinceId)
    const city = this.byId.get(cityId)
    const region = this.byId.get(regionId)
    return province?.pid === 0 && city?.pid === provinceId && region?.pid === cityId
  }
}
