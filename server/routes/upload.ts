import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fail, ok } from '../http/envelope'
import { requireUser, urlMaker, baseUrl } from '../http/op'
import { imageKind, MAX_UPLOAD_BYTES, MAX_UPLOADS_PER_DAY } from '../services/uploads'

export default async function uploadRoutes(app: FastifyInstance) {
  const s = app.lumora

  app.post('/api/user/upload', async (request) => {
    const userId = requireUser(app, request)
    if (!request.isMultipart()) fail('请选择要上传的图片')
    const body = (request.body ?? {}) as Record<string, unknown>
    const file = body.file
    if (!Buffer.isBuffer(file) || file.length === 0) fail('请选择要上传的图片')
    if (file.length > MAX_UPLOAD_BYTES) fail('图片不能超过5MB')
    const kind = imageKind(file) ?? fail('只能上传PNG、JPEG、GIF或WebP图片')
    if (s.repos.uploads.countOf(userId, s.now() - 24 * 3600_000) >= MAX_UPLOADS_PER_DAY) {
      fail('今天上传的图片太多了,请明天再试')
    }
    // A random name of our own: nothing the client sends ends up in a path.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await mkdir(s.uploadsDir, { recursive: true })
    await writeFile(join(s.uploadsDir, name), file, { flag: 'wx' })
    s.repos.uploads.record(name, userId, kind.mime, file.length, s.now())
    const url = `/uploads/${name}`
    // Shown at once in the form that asked for it, so signed for the uploader.
    return ok({ url, fullurl: urlMaker(baseUrl(app, request))(s.media.ownFile(url, userId)) }, '上传成功')
  })
}
