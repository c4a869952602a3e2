import type { Http, HttpAnswer } from '../types'
import { scalePicture } from './scale'

/** fetch with a time-out; an answer of any HTTP status resolves, a network failure rejects. */
async function fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

// Downloads land in memory as temporary files until the files service keeps them.
export const temporaryFiles = new Map<string, Blob>()
let tempCounter = 0

export const webHttp: Http = {
  post: (req) => fetchText(req.url, { method: 'POST', headers: req.headers, body: req.body }, req.timeoutMs),

  async upload(req) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
    const picked = req.file.blob ?? (await (await fetch(req.file.path)).blob())
    const { blob, name } = await scalePicture(picked, req.file.name || 'image')
    form.append(req.fileField, blob, name)
    return fetchText(req.url, { method: 'POST', body: form }, req.timeoutMs)
  },

  download(url, handlers) {
    const controller = new AbortController()
    void (async () => {
      try {
        const res = await fetch(url, { signal: controller.signal })
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body?.getReader()
        const chunks: BlobPart[] = []
        let received = 0
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value as BlobPart)
            received += value.byteLength
            if (total > 0) {
              handlers.onProgress({
                progress: Math.min(100, Math.floor((received / total) * 100)),
                totalBytesWritten: received,
                totalBytesExpectedToWrite: total,
              })
            }
          }
        }
        const path = `temp://${++tempCounter}/${url.split('/').pop()?.split('?')[0] ?? 'file'}`
        temporaryFiles.set(path, new Blob(chunks, { type: res.headers.get('content-type') ?? '' }))
        handlers.onDone({ statusCode: res.status, tempFilePath: path })
      } catch (e) {
        handlers.onFail(controller.signal.aborted ? '下载已取消' : e instanceof Error ? e.message : '下载失败')
      }
    })()
    return { abort: () => controller.abort() }
  },
}
