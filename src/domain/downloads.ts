import type { Api } from '../api/api'
import type { Platform } from '../platform/types'
import type { Bus } from './bus'
import { isSignedIn, type Db } from './db'
import { entryAt, isComplete, progressText, readTable, updateEntry } from './download-table'
import { asText, isOk, listOf, recordOf } from './format'
import type { PlayAddress } from '../api/records'

// The lesson downloads of the whole app. They go on after the page that started them has
// closed, report on the "dowload" event, and continue the bytes they left behind on the next
// start (or when the learner taps the row again), always with a fresh play address since
// signed addresses expire.

/** At most this many downloads of "全部缓存" and of a restart run at once. */
export const QUEUE_PARALLEL = 2
const FAIL_TOAST_MS = 2000

export const resumeKeyOf = (id: number) => 'lesson-' + id

export interface Downloads {
  /** Starts the download of a lesson whose entry was just put in the table. */
  start(id: number): void
  /** Lessons to download a few at a time. */
  enqueue(ids: number[]): void
  isRunning(id: number): boolean
  /** The newest progress text of a running download. */
  liveText(id: number): string | undefined
  /** Stops a running download and drops its bytes (its entry was deleted). */
  cancel(id: number): void
  /** Continues every unfinished entry of the table. */
  resumeAll(): void
}

interface Slot {
  abort(): void
  text?: string
  cancelled?: boolean
}

/** The app-wide objects a download needs; not a page's, since downloads outlive their page. */
export interface DownloadDeps {
  api: Api
  db: Db
  bus: Bus
  platform: Platform
}

// One manager per app, found through the app's platform, which every page context carries.
const managers = new WeakMap<Platform, Downloads>()

export function installDownloads(deps: DownloadDeps): Downloads {
  const m = createDownloads(deps)
  managers.set(deps.platform, m)
  return m
}

export function downloadsOf(platform: Platform): Downloads {
  const m = managers.get(platform)
  if (!m) throw new Error('downloads are not installed for this app')
  return m
}

function createDownloads(app: DownloadDeps): Downloads {
  const { platform, db, bus } = app
  const running = new Map<number, Slot>()
  const queue: number[] = []

  const toast = (text: string) => platform.prompts.toast(text, 'plain', FAIL_TOAST_MS, 'middle')
  const report = (id: number, text: string) => bus.emit('dowload', { id, text, code: 1 })

  function finish(id: number) {
    running.delete(id)
    pump()
  }

  function pump() {
    while (queue.length && running.size < QUEUE_PARALLEL) {
      const id = queue.shift()!
      if (!running.has(id)) start(id)
    }
  }

  function start(id: number) {
    if (running.has(id)) return
    const slot: Slot = { abort: () => (slot.cancelled = true) }
    running.set(id, slot)
    let answered = false
    const asked = app.api.study_coursecontent({ coursecontent_id: id }, (answer) => {
      answered = true
      const address = isOk(answer) ? asText(listOf<PlayAddress>(recordOf<{ play_url?: unknown }>(answer.data).play_url)[0]?.url) : ''
      // Without an address the entry stays at its text; a later tap tries again.
      if (!address || slot.cancelled || !entryAt(readTable(db), id)) return finish(id)
      const task = platform.http.download(
        address,
        {
          onProgress(p) {
            slot.text = progressText(p.progress)
            report(id, slot.text)
          },
          onDone(r) {
            if (slot.cancelled) return ended(id)
            if (r.statusCode !== 200) {
              finish(id)
              return toast(`下载失败,服务器返回${r.statusCode}`)
            }
            void keep(id, r.tempFilePath).finally(() => finish(id))
          },
          onFail(message) {
            if (slot.cancelled) return ended(id)
            finish(id)
            toast(message)
          },
        },
        { resumeKey: resumeKeyOf(id) },
      )
      slot.abort = () => {
        slot.cancelled = true
        task.abort()
      }
    })
    // A request that got no answer (no network) runs no callback; the row can be tapped again.
    void Promise.resolve(asked).finally(() => {
      if (!answered) finish(id)
    })
  }

  /** A cancelled download has stopped writing: now its bytes can go. */
  function ended(id: number) {
    finish(id)
    void platform.files.discardPartial(resumeKeyOf(id)).catch(() => undefined)
  }

  async function keep(id: number, tempFilePath: string) {
    let saved: string
    try {
      saved = await platform.files.save(tempFilePath)
    } catch {
      return toast('保存文件失败,请重试')
    }
    const kept = updateEntry(db, id, (e) => ({ ...e, name: tempFilePath, url: saved, status: true, text: progressText(100) }))
    // Deleted while it ran: the file has no entry to belong to.
    if (!kept) return void platform.files.remove(saved).catch(() => undefined)
    report(id, progressText(100))
  }

  const downloads: Downloads = {
    start,
    enqueue(ids) {
      for (const id of ids) if (!queue.includes(id) && !running.has(id)) queue.push(id)
      pump()
    },
    isRunning: (id) => running.has(id) || queue.includes(id),
    liveText: (id) => running.get(id)?.text,
    cancel(id) {
      const i = queue.indexOf(id)
      if (i >= 0) queue.splice(i, 1)
      const slot = running.get(id)
      if (slot) slot.abort()
      else void platform.files.discardPartial(resumeKeyOf(id)).catch(() => undefined)
    },
    resumeAll() {
      if (!isSignedIn(db)) return
      const table = readTable(db)
      const unfinished: number[] = []
      table.forEach((_, id) => {
        const entry = entryAt(table, id)
        if (entry && !isComplete(entry)) unfinished.push(id)
      })
      if (!unfinished.length) return
      // A restart does not spend mobile data unasked; a tap on the row continues there.
      void platform.network.type().then((type) => {
        if (type === 'wifi' || type === 'ethernet') downloads.enqueue(unfinished)
      })
    },
  }
  return downloads
}
