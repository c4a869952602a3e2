/// <reference lib="webworker" />
// One download per worker: the bytes go straight into a file of the origin-private file system
// through a synchronous handle, so whatever was written is still there after the app was ended.
import { runDownload, type PartialMeta } from './download-core'
import { folder, freeBytes, PARTIAL_DIR, safeName } from './opfs'

export type WorkerCommand = { kind: 'start'; url: string; key: string } | { kind: 'abort' }
export type WorkerReport =
  | { kind: 'progress'; written: number; total: number }
  | { kind: 'done'; status: number; fetched: number }
  | { kind: 'fail'; message: string }

const LOCK_TRIES = 20
const LOCK_WAIT_MS = 250
const PROGRESS_BYTES = 1024 * 1024
let lastStep = -1
const scope = self as unknown as DedicatedWorkerGlobalScope
const controller = new AbortController()
const post = (r: WorkerReport) => scope.postMessage(r)
const encoder = new TextEncoder()
const decoder = new TextDecoder()

async function start(url: string, key: string) {
  const dir = await folder(PARTIAL_DIR)
  const name = safeName(key)
  const file = await dir.getFileHandle(name + '.bin', { create: true })
  let data: FileSystemSyncAccessHandle | null = null
  // The worker of an app that was just ended may hold the file for a moment longer.
  for (let attempt = 0; !data; attempt++) {
    try {
      data = await file.createSyncAccessHandle()
    } catch {
      if (attempt >= LOCK_TRIES) return post({ kind: 'fail', message: '该课程正在下载中' })
      await new Promise((r) => setTimeout(r, LOCK_WAIT_MS))
    }
  }
  const handle = data
  const metaHandle = await (await dir.getFileHandle(name + '.json', { create: true })).createSyncAccessHandle()
  try {
    const result = await runDownload({
      url,
      signal: controller.signal,
      file: {
        size: () => handle.getSize(),
        truncate: (n) => handle.truncate(n),
        write: (chunk, at) => void handle.write(chunk, { at }),
        flush: () => handle.flush(),
      },
      readMeta() {
        const bytes = new Uint8Array(metaHandle.getSize())
        metaHandle.read(bytes, { at: 0 })
        try {
          const meta = JSON.parse(decoder.decode(bytes)) as PartialMeta
          return typeof meta?.validator === 'string' && typeof meta.total === 'number' ? meta : null
        } catch {
          return null
        }
      },
      writeMeta(meta) {
        metaHandle.truncate(0)
        metaHandle.write(encoder.encode(JSON.stringify(meta)), { at: 0 })
        metaHandle.flush()
      },
      free: freeBytes,
      onProgress(written, total) {
        // The page shows whole percentages: a message per chunk would only keep it busy.
        const step = total > 0 ? Math.floor((written * 100) / total) : Math.floor(written / PROGRESS_BYTES)
        if (step === lastStep) return
        lastStep = step
        post({ kind: 'progress', written, total })
      },
    })
    data.close()
    metaHandle.close()
    post({ kind: 'done', status: result.status, fetched: result.fetched })
  } catch (e) {
    data.close()
    metaHandle.close()
    post({ kind: 'fail', message: e instanceof Error ? e.message : '下载失败' })
  }
}

scope.onmessage = (event: MessageEvent<WorkerCommand>) => {
  const c = event.data
  if (c.kind === 'start') void start(c.url, c.key).catch((e: unknown) => post({ kind: 'fail', message: e instanceof Error ? e.message : '下载失败' }))
  else controller.abort()
}
