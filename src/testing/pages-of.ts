import type { Answer, RecordedRequest } from './server'

/** Serves `all` in pages of `size` by the request's `page`, as the server slices a list. */
export function pagesOf<T>(all: readonly T[], size: number): (req: RecordedRequest) => Answer {
  return (req) => {
    const page = Number(req.fields.page) || 1
    const list = all.slice((page - 1) * size, page * size)
    return { code: 1, msg: 'ok', data: { list, hasPages: page * size < all.length } }
  }
}
