/*
 * Runs a favourites page with a course tab and a teacher tab over paged lists from the server. The
 * selected type decides which list the page events and computed views work on, so changing it
 * redirects them together. Favouriting updates one entry in place once the server agrees, while
 * bulk removal sends the ticked ids and then reloads the list. Ticks are kept as id texts apart
 * from the entries.
 */
import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, isCode, isOk } from '../../domain/format'
import { openCourse } from '../../domain/actions'
import type { Favourite } from '../../api/records'

export type RelateType = 'course' | 'teacher'
const TYPES: Record<1 | 2, RelateType> = { 1: 'course', 2: 'teacher' }

const collect = definePage((page) => {
  const state = page.state({
    show: 1 as 1 | 2,
    relate_type: 'course' as RelateType,
    cz_show: false,
    action: [] as string[],
    actionAll: false,
  })

  // One paged list per tab, each with its own page counter: an answer always lands in the tab
  // it was asked for, and a late one cannot move the other tab's paging.
  const listOf = (type: RelateType) =>
    page.pagedList<Favourite>((p, done) => page.api.collectList({ page: p, relate_type: type }, done))
  const lists = { course: listOf('course'), teacher: listOf('teacher') }
  const current = () => lists[state.relate_type]

  page.onLoad(() => current().reset())
  page.onPullDownRefresh(() => {
    current().reset()
    page.stopPullDownRefreshLater(1000)
  })
  page.onReachBottom(() => current().next())
  page.onTitleButtonTap(() => {
    state.cz_show = !state.cz_show
    page.setTitleButton(state.cz_show ? '取消' : '管理')
  })

  const idOf = (entry: Favourite) => asText(entry.relate_id)

  return {
    state,
    lists,
    /** The entries of the selected tab. */
    entries: computed(() => current().list),
    /** Entries whose course or teacher is gone take no card. */
    cards: computed(() => current().list.filter((f) => f.relate_msg && typeof f.relate_msg === 'object')),
    mome: computed(() => current().mome),
    selectTab(show: 1 | 2) {
      // The type has to change before the reset below, because current() reads it to find the list
      // to reload.
      state.relate_type = TYPES[show]
      // Ticked ids carry no type: a course id 5 left here would be sent by remove() as a teacher
      // id.
      state.action = []
      state.actionAll = false
      state.show = show
      current().reset()
    },
    openCard(entry: Favourite) {
      if (state.relate_type === 'course') openCourse(page, entry.relate_id, { ignoreEmptyId: true })
      else page.nav.open('pages/teacher/detail', { id: idOf(entry) })
    },
    isFavourite: (entry: Favourite) => isCode(entry.is_collect, 1),
    toggleFavourite(entry: Favourite) {
      page.api.addCollect({ relate_type: state.relate_type, relate_id: idOf(entry) }, (answer) => {
        if (!isOk(answer)) return
        // The answer decides the new flag, not the entry's old one: type 1 marks it, another value
        // clears it. A refusal has already returned and leaves the entry as it was.
        if (isCode(answer.data?.type, 1)) {
          entry.is_collect = 1
          page.common.successToShow('收藏成功')
        } else {
          entry.is_collect = 0
          page.common.errorToShow('取消成功')
        }
      })
    },
    isSelected: (entry: Favourite) => state.action.includes(idOf(entry)),
    toggleSelected(entry: Favourite) {
      const id = idOf(entry)
      state.action = state.action.includes(id) ? state.action.filter((a) => a !== id) : [...state.action, id]
    },
    selectAll() {
      // Reads the flag before the next line flips it. Only entries loaded so far are ticked.
      state.action = state.actionAll ? [] : current().list.map(idOf)
      state.actionAll = !state.actionAll
    },
    remove() {
      // Held now, since the tab may change before the answer comes and the reload belongs to this
      // list.
      const list = current()
      page.api.delCollect({ relate_type: state.relate_type, ids: state.action.join(',') }, (answer) => {
        if (isOk(answer)) page.common.successToShow('取消成功', () => list.reset())
      })
    },
  }
})

export type CollectVm = ViewModel<typeof collect>
export default collect
