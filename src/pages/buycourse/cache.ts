/*
 * Lists a course's lessons for offline use and lets the learner download, resume, play and delete
 * them. The stored table, indexed by lesson id, is the lasting record; `state.dowload` is this
 * page's copy of it, with the progress texts of running downloads laid over. Taps write entries to
 * the table first and then hand the ids to the shared download runner, whose events update the
 * copy. The space taken is measured again when the catalogue is set, a download finishes or files
 * are deleted.
 */
import { definePage, type ViewModel } from '../../domain/page'
import { entryAt, isComplete, readTable, startedEntry, writeEntry } from '../../domain/download-table'
import { downloadsOf } from '../../domain/downloads'
import { asNumber, asText, hasParam, isOk, listOf, recordOf } from '../../domain/format'
import type { CatalogUnit, CourseContent } from '../../api/records'
import { idsToDownload, idsWithEntries, type CacheRow } from '../../domain/cache-rows'
import { cachedBytes } from '../../domain/cached-files'

export const COURSE_NOT_FOUND = '未找到课程,请刷新重试'
export const MOBILE_QUESTION = '正在使用非wifi网络,是否继续下载'
const VIDEO_PAGE = 'pages/buycourse/detail'
const AUDIO_PAGE = 'pages/buycourse/audio_det'

const cache = definePage((page) => {
  const state = page.state({
    id: '',
    list: [] as CatalogUnit[],
    show: false,
    dowload: [] as unknown[],
    action: [] as number[],
    actionAll: false,
    /** Bytes this course's files take, and what the device has free (null: unknown). */
    used: 0,
    free: null as number | null,
  })
  const downloads = downloadsOf(page.platform)
  const { db, platform } = page

  /** The stored table, with the newest texts of downloads running now. */
  function readDownloads() {
    // The array is copied, and a changed entry is replaced by a new object, so progress texts stay
    // in memory and do not reach the stored table.
    const table = [...readTable(db)]
    table.forEach((_, id) => {
      const entry = entryAt(table, id)
      const live = downloads.liveText(id)
      if (entry && live && !isComplete(entry)) table[id] = { ...entry, text: live }
    })
    state.dowload = table
  }

  async function measure() {
    // Ids come from the catalogue on show, so files of other courses are not counted; `state.list`
    // must be set before this runs.
    const ids = state.list.flatMap((u) => listOf<CourseContent>(u.children)).map((c) => asNumber(c.id))
    state.used = await cachedBytes(platform.files, readTable(db), ids)
    state.free = await platform.files.free().catch(() => null)
  }

  /** Runs `go` at once on Wi-Fi, after the learner's OK on any other network. */
  function onAllowedNetwork(go: () => void) {
    void platform.network.type().then((type) => {
      if (type === 'wifi' || type === 'ethernet') go()
      else page.common.modelShow('提示', MOBILE_QUESTION, go)
    })
  }

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack(COURSE_NOT_FOUND)
    state.id = query.id
    // Offline the catalogue of the last visit stands in, so downloaded lessons can be played.
    const kept = recordOf<Record<string, unknown>>(db.get('cacheCatalog'))
    state.list = listOf<CatalogUnit>(kept[state.id])
    void measure()
    page.api.study_catalog({ course_id: state.id }, (answer) => {
      // A refusal closes the page even if the kept catalogue is already showing.
      if (!isOk(answer)) return page.failAndBack(COURSE_NOT_FOUND)
      state.list = listOf<CatalogUnit>(answer.data)
      // The stored record is keyed by course id and read afresh here; spreading it keeps the
      // catalogues of other courses.
      db.set('cacheCatalog', { ...recordOf<Record<string, unknown>>(db.get('cacheCatalog')), [state.id]: state.list })
      void measure()
    })
    readDownloads()
  })

  page.on('dowload', (payload) => {
    const id = asNumber(payload.id)
    const text = asText(payload.text)
    // The id is used as an array index below, so a value that is not an integer is dropped here.
    if (!isOk(payload) || !text || !Number.isInteger(id)) return
    const stored = entryAt(readTable(db), id)
    // An entry another cache page put in the table after this one read it counts as well.
    const shown = entryAt(state.dowload, id) ?? stored
    if (!shown) return
    // Fills the gap so that the index stays equal to the lesson id: for id 4 and an empty array,
    // five nulls go in before slot 4 is set.
    while (state.dowload.length <= id) state.dowload.push(null)
    // A finished download has written its path: take the whole stored entry.
    state.dowload[id] = isComplete(stored) ? { ...stored } : { ...shown, text }
    if (isComplete(stored)) void measure()
  })

  page.onTitleButtonTap(() => {
    state.show = !state.show
    page.setTitleButton(state.show ? '取消' : '管理')
  })

  function begin(ids: number[]) {
    // Checked against storage again, because an entry may have been added while the question about
    // the network was open.
    const fresh = ids.filter((id) => !entryAt(readTable(db), id))
    // The entries are written before any download starts, so a transfer that cannot begin still
    // leaves something to resume.
    for (const id of fresh) writeEntry(db, id, startedEntry(id))
    readDownloads()
    if (fresh.length === 1) downloads.start(fresh[0])
    else downloads.enqueue(fresh)
  }

  async function removeOne(id: number) {
    const entry = entryAt(readTable(db), id)
    const path = asText(entry?.url)
    // A path that cannot be resolved counts as a missing file, so its entry can still be cleared.
    const found = entry && path ? (await platform.files.resolve(path).catch(() => null)) !== null : false
    if (entry && found) {
      try {
        await platform.files.remove(path)
      } catch {
        // The entry stays when the file could not be removed; without it the file would take space
        // with no row left to delete it from.
        page.common.errorToShow('删除文件失败')
        return
      }
      writeEntry(db, id, null)
      page.common.successToShow('删除文件成功')
      return
    }
    // An unfinished download leaves no file; what it wrote so far goes with the entry.
    if (entry) downloads.cancel(id)
    writeEntry(db, id, null)
    page.common.errorToShow('文件已删除')
  }

  return {
    state,
    download(row: CacheRow) {
      if (entryAt(readTable(db), row.id)) return
      onAllowedNetwork(() => begin([row.id]))
    },
    /** A tap on the text of a download that stopped: try again, from where it stopped. */
    resume(row: CacheRow) {
      const entry = entryAt(readTable(db), row.id)
      if (!entry || isComplete(entry) || downloads.isRunning(row.id)) return
      onAllowedNetwork(() => downloads.start(row.id))
    },
    isRunning: (id: number) => downloads.isRunning(id),
    downloadAll() {
      const ids = idsToDownload(state.list, readTable(db))
      if (!ids.length) return page.common.errorToShow('课程已全部缓存')
      onAllowedNetwork(() => begin(ids))
    },
    toggle(id: number) {
      // `actionAll` is left alone here; it only decides whether the next `selectAll` fills or
      // empties the selection.
      const i = state.action.indexOf(id)
      if (i >= 0) state.action.splice(i, 1)
      else state.action.push(id)
    },
    selectAll() {
      if (state.actionAll) {
        state.action = []
        state.actionAll = false
      } else {
        state.action = idsWithEntries(state.list, state.dowload)
        state.actionAll = true
      }
    },
    async remove() {
      // Works on a copy, since a tap on a check box during an await would shift the positions of
      // the live array. One removal ends before the next begins.
      for (const id of [...state.action]) await removeOne(id)
      readDownloads()
      await measure()
    },
    play(row: CacheRow) {
      const entry = entryAt(state.dowload, row.id)
      if (!entry) return page.common.errorToShow('请先下载视频')
      const type = asNumber(row.lesson.type)
      // Types 1 and 4 go to the video page and 3 to the audio page; type 2, for example, gives an
      // empty address and the message below.
      const address = type === 1 || type === 4 ? VIDEO_PAGE : type === 3 ? AUDIO_PAGE : ''
      if (!address) return page.common.errorToShow('未找到课程类型')
      page.nav.open(address, { id: row.id, course_id: state.id, url: JSON.stringify(asText(entry.url)) })
    },
  }
})

export type CacheVm = ViewModel<typeof cache>
export default cache
