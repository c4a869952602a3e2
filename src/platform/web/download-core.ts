// The download loop shared by the OPFS worker and the tests: it continues the bytes a stopped
// download left behind with a Range request, checked against the validator the file had then,
// and starts over when the file has changed.

export const INACTIVITY_MS = 60000
export const STORAGE_FULL = '手机存储空间不足,请清理后再下载'
export const TIMED_OUT = '下载超时,请检查网络后重试'
export const CUT_OFF = '下载中断,请重试'

/** Where the bytes go: a file that may already hold the start of the download. */
export interface PartialFile {
  size(): number
  truncate(size: number): void
  write(chunk: Uint8Array, at: number): void
  flush(): void
}

/** What was known of the file when its first bytes were written. */
export interface PartialMeta {
  validator: string
  total: number
}

export interface CoreOptions {
  url: string
  file: PartialFile
  readMeta(): PartialMeta | null
  writeMeta(meta: PartialMeta): void
  /** Bytes the device may still store, null when unknown. */
  free(): Promise<number | null>
  onProgress(written: number, total: number): void
  fetch?: typeof fetch
  inactivityMs?: number
  signal?: AbortSignal
}

export interface CoreResult {
  status: number
  /** Bytes this run fetched. */
  fetched: number
}

// Written bytes reach the disk at least this often, so an ended app loses little.
const WRITE_BYTES = 4 * 1024 * 1024
const MIN_WRITE_BYTES = 64 * 1024
const FLUSH_EVERY = 8 * 1024 * 1024

function validatorOf(res: Response): string {
  return res.headers.get('etag') ?? res.headers.get('last-modified') ?? ''
}

function rangeStart(res: Response): { start: number; total: number } | null {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(res.headers.get('content-range') ?? '')
  return m ? { start: Number(m[1]), total: m[2] === '*' ? 0 : Number(m[2]) } : null
}

export async function runDownload(o: CoreOptions): Promise<CoreResult> {
  const doFetch = o.fetch ?? fetch
  const limit = o.inactivityMs ?? INACTIVITY_MS
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, limit)
  }
  o.signal?.addEventListener('abort', () => controller.abort())

  const request = (headers: Record<string, string>) => {
    touch()
    return doFetch(o.url, { headers, signal: controller.signal, cache: 'no-store' })
  }

  try {
    const have = o.file.size()
    const meta = have > 0 ? o.readMeta() : null
    let res: Response
    let offset = 0
    let total = 0
    if (meta?.validator) {
      res = await request({ Range: `bytes=${have}-`, 'If-Range': meta.validator })
      const range = res.status === 206 ? rangeStart(res) : null
      if (res.status === 416 && meta.total > 0 && have === meta.total) return { status: 200, fetched: 0 }
      if (res.status === 206 && (!range || range.start !== have || validatorOf(res) !== meta.validator)) {
        // A range of something else: forget it and take the whole file.
        await res.body?.cancel()
        res = await request({})
      } else if (res.status === 206 && range) {
        offset = have
        total = range.total || meta.total
      }
    } else {
      res = await request({})
    }
    if (res.status !== 200 && res.status !== 206) {
      await res.body?.cancel()
      return { status: res.status, fetched: 0 }
    }
    if (res.status === 200) {
      total = Number(res.headers.get('content-length')) || 0
      o.file.truncate(0)
      o.writeMeta({ validator: validatorOf(res), total })
    }

    const free = await o.free()
    if (free !== null && total > 0 && total - offset > free) {
      await res.body?.cancel()
      throw new Error(STORAGE_FULL)
    }

    const reader = res.body?.getReader()
    let fetched = 0
    let sinceFlush = 0
    o.onProgress(offset, total)
    // Chunks are gathered and written together: every write is a trip to the browser's file
    // service, and a network chunk is only a few kilobytes.
    let pending: Uint8Array[] = []
    let pendingBytes = 0
    const writePending = () => {
      if (!pendingBytes) return
      const joined = pending.length === 1 ? pending[0] : new Uint8Array(pendingBytes)
      if (pending.length > 1) pending.reduce((at, c) => (joined.set(c, at), at + c.byteLength), 0)
      o.file.write(joined, offset)
      offset += pendingBytes
      sinceFlush += pendingBytes
      pending = []
      pendingBytes = 0
      if (sinceFlush >= FLUSH_EVERY) {
        o.file.flush()
        sinceFlush = 0
      }
    }
    // A batch is a 25th of the file within bounds: fewer, larger writes run at the disk's pace,
    // and an ended app loses at most that much.
    const batch = Math.min(WRITE_BYTES, Math.max(MIN_WRITE_BYTES, Math.floor(total / 25)))
    try {
      if (reader) {
        for (;;) {
          touch()
          const { done, value } = await reader.read()
          if (done) break
          pending.push(value)
          pendingBytes += value.byteLength
          fetched += value.byteLength
          if (pendingBytes >= batch) writePending()
          o.onProgress(offset + pendingBytes, total)
        }
      }
    } finally {
      // What arrived before a failure is kept for the next try.
      writePending()
    }
    o.file.flush()
    if (total > 0 && offset < total) throw new Error(CUT_OFF)
    return { status: 200, fetched }
  } catch (e) {
    if (timedOut) throw new Error(TIMED_OUT)
    if (e instanceof Error && (e.message === STORAGE_FULL || e.message === CUT_OFF)) throw e
    if (o.signal?.aborted) throw new Error('下载已取消')
    // Whatever the browser says about a broken connection, the learner can only try again.
    throw new Error(CUT_OFF)
  } finally {
    clearTimeout(timer)
  }
}
