import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, linkSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** How long a handed-out media address works. */
export const SIGNED_TTL_MS = 4 * 3600_000
// The running server looks for a rotated key file at most this often.
const RELOAD_MS = 10_000
const KEY_FILE = 'media-key.json'

interface Key {
  id: string
  secret: string
}

interface KeyFile {
  current: Key
  /** Still accepted after a rotation, so addresses already handed out keep working until they expire. */
  previous?: Key
}

/** Who an address is for: a learner (0 = anyone signed out) and, for lesson media, the lesson. */
export interface Grant {
  user: number
  lesson: number
  /** Unix seconds after which the address is refused. */
  expires: number
}

const newKey = (): Key => ({ id: randomBytes(4).toString('hex'), secret: randomBytes(32).toString('base64url') })

function readKeys(file: string): KeyFile {
  const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<KeyFile>
  const valid = (k: unknown): k is Key =>
    typeof k === 'object' && k !== null && /^[0-9a-f]{8}$/.test((k as Key).id) && typeof (k as Key).secret === 'string' && (k as Key).secret.length >= 32
  if (!valid(keys.current) || (keys.previous !== undefined && !valid(keys.previous))) {
    // A new key here would silently break every address in flight: make the operator decide.
    throw new Error(`${file} does not hold media signing keys; restore it or remove it to start over`)
  }
  return { current: keys.current, previous: keys.previous }
}

function writeKeys(file: string, keys: KeyFile, replace: boolean): void {
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
  writeFileSync(temp, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' })
  try {
    if (replace) renameSync(temp, file)
    else linkSync(temp, file) // fails when another process made the file first
  } finally {
    try {
      unlinkSync(temp)
    } catch {
      // renamed away
    }
  }
}

/** Makes a new signing key; the one before it stays valid for addresses already out. */
export function rotateMediaKey(dataDir: string): string {
  const file = join(dataDir, KEY_FILE)
  const current = newKey()
  let previous: Key | undefined
  try {
    previous = readKeys(file).current
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  writeKeys(file, { current, previous }, true)
  return current.id
}

/**
 * Signs and checks media addresses: an HMAC over the path, the learner, the lesson and the
 * expiry, carried in the query. The key lives in <dataDir>/media-key.json.
 */
export class MediaSigner {
  #keys: KeyFile
  #checkedAt = 0
  #mtime = 0

  private constructor(
    private readonly file: string,
    private readonly now: () => number,
  ) {
    this.#keys = this.#load()
  }

  static open(dataDir: string, now: () => number): MediaSigner {
    const file = join(dataDir, KEY_FILE)
    try {
      statSync(file)
    } catch {
      try {
        writeKeys(file, { current: newKey() }, false)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
    }
    return new MediaSigner(file, now)
  }

  #load(): KeyFile {
    const stat = statSync(this.file)
    if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) chmodSync(this.file, 0o600)
    this.#mtime = stat.mtimeMs
    return readKeys(this.file)
  }

  /** Takes up a rotated key file now rather than within RELOAD_MS. */
  reload(): void {
    this.#checkedAt = Date.now()
    if (statSync(this.file).mtimeMs !== this.#mtime) this.#keys = this.#load()
  }

  #current(): KeyFile {
    if (Date.now() - this.#checkedAt > RELOAD_MS) this.reload()
    return this.#keys
  }

  #mac(key: Key, path: string, user: number, lesson: number, expires: number): string {
    return createHmac('sha256', key.secret).update(`${path}\n${user}\n${lesson}\n${expires}`).digest().subarray(0, 16).toString('base64url')
  }

  /** The query (without "?") that opens `path` (decoded, starting with "/") for this grant. */
  query(path: string, grant: Omit<Grant, 'expires'> & { expires?: number }): string {
    const key = this.#current().current
    const expires = grant.expires ?? Math.floor((this.now() + SIGNED_TTL_MS) / 1000)
    const sig = this.#mac(key, path, grant.user, grant.lesson, expires)
    return `u=${grant.user}&l=${grant.lesson}&e=${expires}&k=${key.id}&s=${sig}`
  }

  sign(path: string, grant: Omit<Grant, 'expires'> & { expires?: number }): string {
    return `${path}?${this.query(path, grant)}`
  }

  /** The grant of a signed address, or null when it is unsigned, altered, for another path or expired. */
  verify(path: string, params: Record<string, unknown>): Grant | null {
    const field = (name: string) => (typeof params[name] === 'string' ? (params[name] as string) : '')
    const [u, l, e, k, s] = ['u', 'l', 'e', 'k', 's'].map(field)
    if (!/^\d{1,12}$/.test(u) || !/^\d{1,12}$/.test(l) || !/^\d{1,12}$/.test(e) || !/^[A-Za-z0-9_-]{22}$/.test(s)) return null
    const keys = this.#current()
    const key = [keys.current, keys.previous].find((candidate) => candidate?.id === k)
    if (!key) return null
    const grant = { user: Number(u), lesson: Number(l), expires: Number(e) }
    const expected = Buffer.from(this.#mac(key, path, grant.user, grant.lesson, grant.expires))
    if (!timingSafeEqual(expected, Buffer.from(s))) return null
    if (this.now() > grant.expires * 1000) return null
    return grant
  }
}
