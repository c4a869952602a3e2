import type { Files } from '../types'
import { temporaryFiles } from './http'

// Kept files live in Cache Storage under a path of our own, so they survive restarts and can be
// played offline; object URLs are made on demand.
const CACHE = 'lumora-files'
const resolved = new Map<string, string>()

const keyOf = (saved: string) => new URL('/__lumora_files__/' + encodeURIComponent(saved), location.origin).href

export const webFiles: Files = {
  async save(tempFilePath) {
    const blob = temporaryFiles.get(tempFilePath)
    if (!blob) throw new Error('临时文件不存在')
    const saved = `saved://${Date.now()}-${Math.random().toString(36).slice(2)}/${tempFilePath.split('/').pop()}`
    const cache = await caches.open(CACHE)
    await cache.put(keyOf(saved), new Response(blob, { headers: { 'content-type': blob.type } }))
    temporaryFiles.delete(tempFilePath)
    return saved
  },
  async resolve(savedPath) {
    const known = resolved.get(savedPath)
    if (known) return known
    if (typeof caches === 'undefined') return null
    const res = await (await caches.open(CACHE)).match(keyOf(savedPath))
    if (!res) return null
    const url = URL.createObjectURL(await res.blob())
    resolved.set(savedPath, url)
    return url
  },
  async remove(savedPath) {
    const url = resolved.get(savedPath)
    if (url) URL.revokeObjectURL(url)
    resolved.delete(savedPath)
    if (typeof caches !== 'undefined') await (await caches.open(CACHE)).delete(keyOf(savedPath))
  },
}
