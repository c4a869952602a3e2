import type { Http, HttpAnswer } from '../types'
import { scalePicture } from './scale'
import { download } from './downloads'

/** Finished downloads held in memory, by their temporary path. */
export { memoryDownloads as temporaryFiles } from './downloads'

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

  download,
}
