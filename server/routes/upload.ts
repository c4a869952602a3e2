import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { badBody, fail, Failure, ok } from '../http/envelope'
import { requireUser, urlMaker, baseUrl } from '../http/op'
import { reencodePicture } from '../pictures'
import type { Services } from '../services/index'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Pictures one learner may upload per day, so nobody fills the disk. */
export const MAX_UPLOADS_PER_DAY = 100
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

const KINDS = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The kind of picture the bytes are, by their signature; the client's name and type are not trusted. */
export function imageKind(bytes: Buffer): { ext: string; mime: string } | null {
  if (bytes.length < 12) return null
  const kind = KINDS.find((k) => k.test(bytes))
  return kind ? { ext: kind.ext, mime: kind.mime } : null
}

/**
 * Reads a comma-joined list of picture addresses from a form: each must be one of this
 * learner's own uploads, given as the server-side address the upload answered with.
 */
export function uploadedImages(s: Services, userId: number, joined: string, max: number): string[] {
  const items = joined.split(',').map((p) => p.trim()).filter(Boolean)
  if (items.length > max) fail(`最多上传${max}张图片`)
  return items.map((item) => {
    const path = item.replace(/^https?:\/\/[^/]+/i, '')
    const name = UPLOAD_PATH.exec(path)?.[1]
    const upload = name ? s.repos.uploads.find(name) : undefined
    if (!upload || upload.user_id !== userId) fail('图片地址无效,请重新上传')
    return path
  })
}

/** Reads the one file of the form to a temporary file beside the uploads; the other fields as texts. */
async function receive(
  request: FastifyRequest,
  dir: string,
  checkToken: (fields: Record<string, string>) => void,
): Promise<{ fields: Record<string, string>; temp: string | null }> {
  const fields: Record<string, string> = {}
  let temp: string | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== 'file' || temp) {
        part.file.resume()
        if (temp) fail('每次只能上传一张图片')
        continue
      }
      // Before reading the picture, when the form names its learner first as the app's does.
      if (fields.token || request.headers.token) checkToken(fields)
      temp = join(dir, `.${randomBytes(8).toString('hex')}.part`)
      await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }))
    }
    return { fields, temp }
  } catch (error) {
    if (temp) await rm(temp, { force: true })
    // The form parser's own complaints (a body cut short, a broken part) carry neither status nor errno.
    const own = error instanceof Failure || typeof (error as { statusCode?: unknown }).statusCode === 'number'
    throw own || typeof (error as NodeJS.ErrnoException).code === 'string' ? error : badBody(error)
  }
}

export default async function uploadRoutes(app: FastifyInstance) {
  const s = app.lumora
  // Only this route reads multipart bodies, and it streams the file to disk.
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  })

  // A refusal may come before the body is read to its end: close the connection with it.
  app.addHook('onError', async (_request, reply) => {
    reply.header('connection', 'close')
  })

  app.post('/api/user/upload', async (request) => {
    if (!request.isMultipart()) {
      requireUser(app, request)
      fail('请选择要上传的图片')
    }
    await mkdir(s.uploadsDir, { recursive: true })
    const checkToken = (fields: Record<string, string>) => {
      request.body = fields
      return requireUser(app, request)
    }
    const { fields, temp } = await receive(request, s.uploadsDir, checkToken)
    try {
      const userId = checkToken(fields)
      if (!temp) fail('请选择要上传的图片')
      const head = Buffer.alloc(16)
      const handle = await open(temp, 'r')
      const { bytesRead } = await handle.read(head, 0, 16, 0).finally(() => handle.close())
      if (bytesRead === 0) fail('请选择要上传的图片')
      const kind = imageKind(head.subarray(0, bytesRead)) ?? fail('只能上传PNG、JPEG、GIF或WebP图片')
      if (s.repos.uploads.countOf(userId, s.now() - 24 * 3600_000) >= MAX_UPLOADS_PER_DAY) {
        fail('今天上传的图片太多了,请明天再试')
      }
      // Drawn anew: what a phone writes into a photo (where it was taken) must not be published.
      const picture = await reencodePicture(temp, kind.ext).catch(() => fail('图片已损坏,请换一张'))
      // A random name of our own: nothing the client sends ends up in a path.
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      await writeFile(join(s.uploadsDir, name), picture, { flag: 'wx' })
      s.repos.uploads.record(name, userId, kind.mime, picture.length, s.now())
      const url = `/uploads/${name}`
      return ok({ url, fullurl: urlMaker(baseUrl(app, request))(url) }, '上传成功')
    } finally {
      if (temp) await rm(temp, { force: true })
    }
  })
}
