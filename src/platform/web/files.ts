/*
 * Turns finished temporary downloads into permanent files and gives access to them afterwards.
 * `save` returns a path whose prefix names the store that holds the bytes, and the other methods
 * choose their store by that prefix, so callers must keep the path unchanged. `resolve` and
 * `remove` share a map of object URLs: the first fills it, the second revokes and forgets the
 * entry.
 */
import type { Files } from '../types'
import { MEMORY_PREFIX, memoryDownloads, PARTIAL_PREFIX } from './downloads'
import { FILES_DIR, folder, freeBytes, PARTIAL_DIR, removeEntry, safeName } from './opfs'

// Kept files live in the origin-private file system ("opfs:<name>"), or in Cache Storage
// ("cache:<name>") where that is missing. They are played through object URLs of the stored
// file, which the browser reads from disk with seeking.

const OPFS = 'opfs:'
const CACHED = 'cache:'
const CACHE = 'lumora-files'
const resolved = new Map<string, string>()

/**
 * Cache Storage is keyed by URL, so the name becomes a same-origin address; encoding keeps a "/"
 * or "?" in it from changing the path.
 */
const cacheKey = (name: string) => new URL('/__lumora_files__/' + encodeURIComponent(name), location.origin).href
/**
 * The time and random suffix let the same key be saved twice without the second file replacing the
 * first.
 */
const uniqueName = (base: string) => `${safeName(base)}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}

/**
 * Gives null for a missing entry or an unknown prefix; other storage errors are thrown on to the
 * caller.
 */
async function savedFile(savedPath: string): Promise<Blob | null> {
  try {
    if (savedPath.startsWith(OPFS)) {
      return await (await (await folder(FILES_DIR)).getFileHandle(savedPath.slice(OPFS.length))).getFile()
    }
    if (savedPath.startsWith(CACHED) && typeof caches !== 'undefined') {
      const res = await (await caches.open(CACHE)).match(cacheKey(savedPath.slice(CACHED.length)))
      return res ? await res.blob() : null
    }
  } catch (e) {
    if (isMissing(e)) return null
    throw e
  }
  return null
}

async function keepPartial(key: string): Promise<string> {
  const partial = await folder(PARTIAL_DIR)
  const files = await folder(FILES_DIR)
  const source = await partial.getFileHandle(safeName(key) + '.bin')
  const name = uniqueName(key)
  // `move` is not in the standard handle type and not every browser has it, hence the optional
  // member and the test before use.
  const movable = source as FileSystemFileHandle & { move?(dir: FileSystemDirectoryHandle, name: string): Promise<void> }
  if (typeof movable.move === 'function') {
    await movable.move(files, name)
  } else {
    const target = await files.getFileHandle(name, { create: true })
    // `pipeTo` closes the writable at the end, which is what commits the bytes; the source is
    // removed only after that, so a failed copy leaves the partial download in place.
    await (await source.getFile()).stream().pipeTo(await target.createWritable())
    await removeEntry(partial, safeName(key) + '.bin')
  }
  await removeEntry(partial, safeName(key) + '.json')
  return OPFS + name
}

export const webFiles: Files = {
  async save(tempFilePath) {
    if (tempFilePath.startsWith(PARTIAL_PREFIX)) return keepPartial(tempFilePath.slice(PARTIAL_PREFIX.length))
    const blob = memoryDownloads.get(tempFilePath)
    if (!blob) throw new Error('临时文件不存在')
    const name = uniqueName(tempFilePath.slice(MEMORY_PREFIX.length))
    await (await caches.open(CACHE)).put(cacheKey(name), new Response(blob))
    // Dropped only once the cache holds it, so a failed `put` can be tried again with the same
    // temporary path.
    memoryDownloads.delete(tempFilePath)
    return CACHED + name
  },
  async resolve(savedPath) {
    const known = resolved.get(savedPath)
    if (known) return known
    // A read error counts as missing here, but null is not remembered, so a later call looks
    // again.
    const file = await savedFile(savedPath).catch(() => null)
    if (!file) return null
    const url = URL.createObjectURL(file)
    resolved.set(savedPath, url)
    return url
  },
  async remove(savedPath) {
    const url = resolved.get(savedPath)
    // Addresses handed out earlier by `resolve` stop loading from here on.
    if (url) URL.revokeObjectURL(url)
    resolved.delete(savedPath)
    if (savedPath.startsWith(OPFS)) await removeEntry(await folder(FILES_DIR), savedPath.slice(OPFS.length))
    else if (savedPath.startsWith(CACHED)) await (await caches.open(CACHE)).delete(cacheKey(savedPath.slice(CACHED.length)))
  },
  async discardPartial(resumeKey) {
    if (typeof navigator.storage?.getDirectory !== 'function') return
    const partial = await folder(PARTIAL_DIR)
    await removeEntry(partial, safeName(resumeKey) + '.bin')
    await removeEntry(partial, safeName(resumeKey) + '.json')
  },
  async size(savedPath) {
    const file = await savedFile(savedPath).catch(() => null)
    return file ? file.size : null
  },
  free: freeBytes,
}
