import type { DownloadOptions, DownloadTask, Http } from '../types'
import { runDownload } from './download-core'
import type { WorkerCommand, WorkerReport } from './download-worker'
import { freeBytes, hasOpfs } from './opfs'

// Resumable downloads stream into the origin-private file system through a worker, and are
// kept there when stopped; the others, and all where OPFS is missing, gather in memory (and are
// kept in Cache Storage when saved).

export const PARTIAL_PREFIX = 'partial:'
export const MEMORY_PREFIX = 'memory:'

/** Finished downloads of browsers without OPFS, until the files service keeps them. */
export const memoryDownloads = new Map<string, Blob>()

type Handlers = Parameters<Http['download']>[1]

let persistAsked: Promise<unknown> | null = null
/** Asked once, before the first download: a persistent origin is not cleared under pressure. */
function askPersistence(): Promise<unknown> {
  persistAsked ??= Promise.resolve()
    .then(() => navigator.storage?.persisted?.())
    .then((already) => already || navigator.storage?.persist?.())
    .catch(() => false)
  return persistAsked
}

let counter = 0
const freshKey = () => `dl-${Date.now().toString(36)}-${++counter}`

/** Whole percentages only: a report per chunk would redraw the page thousands of times. */
function percentReporter(handlers: Handlers) {
  let last = -1
  return (written: number, total: number) => {
    const progress = total > 0 ? Math.min(100, Math.floor((written / total) * 100)) : 0
    if (progress === last) return
    last = progress
    handlers.onProgress({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
  }
}

function inWorker(url: string, key: string, handlers: Handlers): DownloadTask {
  const worker = new Worker(new URL('./download-worker.ts', import.meta.url), { type: 'module' })
  const report = percentReporter(handlers)
  let ended = false
  const end = () => {
    ended = true
    worker.terminate()
  }
  worker.onmessage = (event: MessageEvent<WorkerReport>) => {
    const r = event.data
    if (ended) return
    if (r.kind === 'progress') return report(r.written, r.total)
    end()
    if (r.kind === 'done') handlers.onDone({ statusCode: r.status, tempFilePath: r.status === 200 ? PARTIAL_PREFIX + key : '' })
    else handlers.onFail(r.message)
  }
  worker.onerror = () => {
    if (ended) return
    end()
    handlers.onFail('下载失败')
  }
  void askPersistence().then(() => worker.postMessage({ kind: 'start', url, key } satisfies WorkerCommand))
  return {
    abort() {
      if (ended) return
      worker.postMessage({ kind: 'abort' } satisfies WorkerCommand)
    },
  }
}

function inMemory(url: string, key: string, handlers: Handlers): DownloadTask {
  const controller = new AbortController()
  const chunks: Uint8Array[] = []
  let size = 0
  const report = percentReporter(handlers)
  void askPersistence()
    .then(() =>
      runDownload({
        url,
        signal: controller.signal,
        file: {
          size: () => size,
          truncate: () => {
            chunks.length = 0
            size = 0
          },
          write: (chunk) => {
            chunks.push(chunk)
            size += chunk.byteLength
          },
          flush: () => undefined,
        },
        readMeta: () => null,
        writeMeta: () => undefined,
        free: freeBytes,
        onProgress: report,
      }),
    )
    .then(
      (result) => {
        const path = result.status === 200 ? MEMORY_PREFIX + key : ''
        if (path) memoryDownloads.set(path, new Blob(chunks as BlobPart[]))
        handlers.onDone({ statusCode: result.status, tempFilePath: path })
      },
      (e: unknown) => handlers.onFail(e instanceof Error ? e.message : '下载失败'),
    )
  return { abort: () => controller.abort() }
}

/** Resumable downloads (lessons) go to disk; the others (a poster to share) stay in memory. */
export function download(url: string, handlers: Handlers, options: DownloadOptions = {}): DownloadTask {
  const key = options.resumeKey
  return key && hasOpfs() && typeof Worker !== 'undefined' ? inWorker(url, key, handlers) : inMemory(url, key ?? freshKey(), handlers)
}
