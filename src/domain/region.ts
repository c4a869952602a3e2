import type { Area, Id, UserInfo } from '../api/records'
import type { PageContext } from './page'
import { asNumber, asText, isOk, listOf } from './format'

// The three-level region of the profile pages: provinces, cities, districts, handed out by the
// server one level at a time. Both profile pages hold the same state under the same names.

export interface RegionState {
  /** The area lists: provinces, cities, districts. */
  region: Area[][]
  /** The selected position in each list. */
  multiIndex: number[]
  /** The selected area id of each level. */
  action: Id[]
  /** The parent id each level's list is loaded with. */
  csaction: Id[]
}

export function regionState(): RegionState {
  return { region: [[], [], []], multiIndex: [0, 0, 0], action: [1, 2, 3], csaction: [0, 1, 2] }
}

/** A region is set once the record has a province; "" and 0 mean none yet. */
export function hasRegion(user: UserInfo): boolean {
  return asNumber(user.province_id) > 0
}

/** Starts the picker at the learner's region; false when there is none. */
export function startAtUser(state: RegionState, user: UserInfo): boolean {
  if (!hasRegion(user)) return false
  state.action = [user.province_id!, user.city_id ?? '', user.region_id ?? '']
  state.csaction = [0, user.province_id!, user.city_id ?? '']
  return true
}

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

/** Each level's list has an entry at its selected position. */
export function regionComplete(state: RegionState): boolean {
  return state.region.every((list, level) => list[state.multiIndex[level]] !== undefined)
}

/** "省，市，区" of the selected entries. */
export function regionNames(state: RegionState): string {
  return state.region.map((list, level) => asText(list[state.multiIndex[level]]?.name)).join('，')
}

/** Loads the three levels at once, each looking for its selected id. */
export function fillRegion(page: PageContext, state: RegionState): void {
  for (const level of [0, 1, 2]) {
    page.api.areaLinkage({ pid: state.csaction[level] }, (answer) => {
      if (!isOk(answer)) return
      const list = listOf<Area>(answer.data)
      state.region[level] = list
      const found = list.findIndex((a) => sameId(a.id, state.action[level]))
      if (found >= 0) state.multiIndex[level] = found
      else if (state.multiIndex[level] >= list.length) state.multiIndex[level] = 0
    })
  }
}

/**
 * Turning a picker column: the level takes the new entry at once, and the levels below it are
 * replaced, each starting at its first entry. A later turn wins over the answers of an earlier one.
 */
export function createColumnTurner(page: PageContext, state: RegionState) {
  let turn = 0

  const loadBelow = (level: number, pid: Id, mine: number) => {
    page.api.areaLinkage({ pid }, (answer) => {
      if (mine !== turn || !isOk(answer)) return
      const list = listOf<Area>(answer.data)
      state.region[level] = list
      state.multiIndex[level] = 0
      state.action[level] = list[0]?.id ?? ''
      if (level === 1) {
        const first = list[0]?.id
        if (first !== undefined) loadBelow(2, first, mine)
        else state.region[2] = []
      }
    })
  }

  return (level: number, index: number) => {
    const entry = state.region[level]?.[index]
    if (!entry) return
    state.multiIndex[level] = index
    state.action[level] = entry.id ?? ''
    if (level === 2 || entry.id === undefined) return
    turn += 1
    loadBelow(level + 1, entry.id, turn)
  }
}
