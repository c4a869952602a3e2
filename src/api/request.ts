import type { Platform } from '../platform/types'
import type { Envelope, UserInfo } from './records'
import { CODE_LOGIN_EXPIRED, isCode } from '../../protocol/codes'
import { tokenPaths, type Fields } from './operations'

export const TIMEOUT_MS = 60000
/** Every request hides the indicator this long after it ends. */
export const HIDE_AFTER_MS = 1000
export const UPLOAD_HIDE_AFTER_MS = 250
export const LOGIN_EXPIRED = CODE_LOGIN_EXPIRED

export interface Config {
  apiBaseUrl: string
}

export type Callback<T = unknown> = (answer: Envelope<T>) => void

export interface RequestLayer {
  /** Settles when the request has ended, whatever became of it (pages use it to re-arm buttons). */
  post<T>(path: string, fields: Fields, callback: Callback<T>, withLoading?: boolean): Promise<void>
  uploadImages<T>(count: number, callback: Callback<T>): void
  /**
   * Asks for a public operation's answer ahead of the page that will want it: that page's
   * first request with the same fields within WARM_FOR_MS takes it instead of asking again.
   */
  warm(path: string, fields: Fields): void
}

/** How long a warmed answer waits for its page. */
export const WARM_FOR_MS = 60_000
const MAX_WARMED = 16

/** The part of the store the request layer reads and clears. */
export interface TokenStore {
  get(key: 'userToken'): string
  set(key: 'userToken', value: string): void
  set(key: 'userinfo', value: UserInfo): void
}

/** The prompts the request layer shows on its own. */
export interface LoginPrompts {
  errorToShow(text: string, followUp?: () => void): void
  jumpToLogin(): void
}

interface Deps {
  platform: Platform
  db: TokenStore
  common: LoginPrompts
  config: Config
  openLogin(): void
  /** Answers the start page came with, by path: each stands in for its first request without fields. */
  startAnswers?: Map<string, unknown>
}

export function formEncode(fields: Fields): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
}

/** The answer body as an Envelope, or null when it is not a JSON object. */
function parseEnvelope(text: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : null
  } catch {
    return null
  }
}

/** The answer body as an Envelope; anything but a JSON object gives one without `code`. */
export function readEnvelope(text: string): Envelope {
  return parseEnvelope(text) ?? {}
}

export function createRequestLayer({ platform, db, common, config, openLogin, startAnswers = new Map() }: Deps): RequestLayer {
  const hideLater = (ms: number) => setTimeout(() => platform.prompts.hideLoading(), ms)
  const url = (path: string) => config.apiBaseUrl + 'api/' + path

  const warmed = new Map<string, { at: number; answer: Promise<Envelope | null> }>()
  const warmKey = (path: string, fields: Fields) => `${path}?${formEncode(fields)}`

  // The start page's answers are warmed ones already, for the first request without fields.
  const started = Date.now()
  for (const [path, answer] of startAnswers) {
    const envelope = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Envelope) : null
    if (!tokenPaths.has(path)) warmed.set(warmKey(path, {}), { at: started, answer: Promise.resolve(envelope) })
  }

  function warm(path: string, fields: Fields): void {
    if (tokenPaths.has(path)) return
    const key = warmKey(path, fields)
    if (warmed.has(key)) return
    if (warmed.size >= MAX_WARMED) warmed.delete(warmed.keys().next().value!)
    const answer = platform.http
      .post({ url: url(path), body: formEncode(fields), headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' }, timeoutMs: TIMEOUT_MS })
      .then((a) => readEnvelope(a.text), () => null)
    warmed.set(key, { at: Date.now(), answer })
  }

  function post<T>(path: string, fields: Fields, callback: Callback<T>, withLoading = false): Promise<void> {
    const kept = warmed.get(warmKey(path, fields))
    if (kept) {
      warmed.delete(warmKey(path, fields))
      // Once only, so a later showing or a pull-down asks the server; one that failed, or an old one, is asked again.
      if (Date.now() - kept.at <= WARM_FOR_MS)
        return kept.answer.then((envelope) => (envelope && isCode(envelope.code, 1) ? callback(envelope as Envelope<T>) : post(path, fields, callback, withLoading)))
          .catch((e: unknown) => console.error(`Answer of ${path} could not be handled`, e))
    }
    if (withLoading) platform.prompts.showLoading('加载中')
    const body: Fields = { ...fields }
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    }
    if (tokenPaths.has(path)) {
      const token = db.get('userToken')
      if (!token) {
        common.jumpToLogin()
        return Promise.resolve()
      }
      body.token = token
      headers.token = token
    }
    return platform.http
      .post({ url: url(path), body: formEncode(body), headers, timeoutMs: TIMEOUT_MS })
      .then(
        (answer) => {
          if (withLoading) platform.prompts.hideLoading()
          const envelope = readEnvelope(answer.text) as Envelope<T>
          if (isCode(envelope.code, LOGIN_EXPIRED)) {
            common.errorToShow('登录过期!', () => {
              db.set('userToken', '')
              db.set('userinfo', {} as UserInfo)
              openLogin()
            })
          } else {
            callback(envelope)
          }
        },
        () => {
          platform.prompts.showLoading('网络开小差了')
        },
      )
      .catch((e: unknown) => console.error(`Answer of ${path} could not be handled`, e))
      .finally(() => hideLater(HIDE_AFTER_MS))
  }

  function uploadImages<T>(count: number, callback: Callback<T>) {
    void platform.images.pick(count).then((picked) => {
      if (!picked || picked.length === 0) return
      platform.prompts.showLoading('上传中...')
      const token = db.get('userToken') || ''
      for (const file of picked) {
        platform.http
          .upload({
            url: url('user/upload'),
            file,
            fileField: 'file',
            fields: { token, upfile: file.path },
            timeoutMs: TIMEOUT_MS,
          })
          .then(
            (answer) => {
              const envelope = parseEnvelope(answer.text)
              if (envelope) callback(envelope as Envelope<T>)
            },
            () => undefined,
          )
          .finally(() => hideLater(UPLOAD_HIDE_AFTER_MS))
      }
    })
  }

  return { post, uploadImages, warm }
}
