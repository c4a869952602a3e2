import type { FastifyError, FastifyInstance } from 'fastify'
import { CODE_FAIL, CODE_LOGIN_EXPIRED, CODE_OK } from '../../protocol/codes'

export { CODE_FAIL, CODE_LOGIN_EXPIRED, CODE_OK }

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

/** A refusal the learner can act on; answered as an envelope, never as an HTTP error. */
export class Failure extends Error {
  constructor(message: string, readonly code: number = CODE_FAIL) {
    super(message)
  }
}

export function fail(message: string): never {
  throw new Failure(message)
}

/** A request body that could not be read to its end, answered 400 like any bad input. */
export function badBody(cause: unknown): Error {
  return Object.assign(new Error('malformed request body', { cause }), { statusCode: 400, code: 'LUMORA_BAD_BODY' })
}

export function loginExpired(): never {
  throw new Failure('登录过期', CODE_LOGIN_EXPIRED)
}

export const MSG_BAD_INPUT = '参数错误'
export const MSG_SERVER = '服务器繁忙,请稍后再试'
export const MSG_NO_FILES = '此接口不接受文件上传'

const TOO_LARGE: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '每次只能上传一张图片',
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Failure, request, reply) => {
    if (error instanceof Failure) {
      return reply.code(200).send({ code: error.code, msg: error.message, data: null })
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    // Such as Content-Range on a 416, which the media player needs to find the size.
    if ('headers' in error && error.headers && typeof error.headers === 'object') reply.headers(error.headers)
    if (status >= 400 && status < 500) {
      // Malformed bodies, wrong content types, oversized requests: the caller's fault, no stack needed.
      request.log.warn({ code: error.code, reason: error.message }, 'request refused')
      // A body left unread would hold the connection open: close it once answered.
      if (status === 413 || status === 415) reply.header('connection', 'close')
      const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '')
      const msg = status === 413 ? TOO_LARGE[error.code] ?? '请求内容过大' : status === 415 && multipart ? MSG_NO_FILES : MSG_BAD_INPUT
      return reply.code(status).send({ code: CODE_FAIL, msg, data: null })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ code: CODE_FAIL, msg: MSG_SERVER, data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send({ code: CODE_FAIL, msg: '接口不存在', data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
