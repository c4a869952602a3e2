import { operations, type DataOf, type OperationName, type RequestOf } from './operations'
import type { Callback, RequestLayer } from './request'

/** `$api`: every operation callable by name with its fields and a callback of its Envelope. */
export type Api = {
  /** The returned promise settles when the request has ended; the callback is the answer. */
  [N in OperationName]: (fields: RequestOf<N>, callback: Callback<DataOf<N>>) => Promise<void>
} & {
  uploadImage(count: number, callback: Callback<{ url?: string; fullurl?: string }>): void
  /** Asks ahead for the answer a page about to open will want (public operations only). */
  warm<N extends OperationName>(name: N, fields: RequestOf<N>): void
}

export function createApi(requests: RequestLayer): Api {
  const api: Record<string, unknown> = {}
  for (const [name, o] of Object.entries(operations)) {
    const loading = o.loading === true
    api[name] = (fields: Record<string, string | number>, callback: Callback) =>
      requests.post(o.path, fields ?? {}, callback, loading)
  }
  api.uploadImage = (count: number, callback: Callback) => requests.uploadImages(count, callback)
  api.warm = (name: OperationName, fields: Record<string, string | number>) => requests.warm(operations[name].path, fields ?? {})
  return api as Api
}
