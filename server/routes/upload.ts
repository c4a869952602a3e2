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
import { imageKind, MAX_UPLOAD_BYTES, MAX_UPLOADS_PER_DAY } from '../services/uploads'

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
      // Shown at once in the form that asked for it, so signed for the uploader.
      return ok({ url, fullurl: urlMaker(baseUrl(app, request))(s.media.ownFile(url, userId)) }, '上传成功')
    } finally {
      if (temp) await rm(temp, { force: true })
    }
  })
}
