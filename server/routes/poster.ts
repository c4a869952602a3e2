/*
 * Answers a share request with the link to a PNG poster, reusing a file already drawn from the
 * same content. Course, sharer and link form the drawing input, whose digest goes into the file
 * name, so looking for that name on disk decides whether drawing is needed. Requests that miss the
 * file share one drawing job per name and wait for it before the link is returned.
 */
import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { catalogue as c } from '../../protocol/catalogue'
import { fail, ok } from '../http/envelope'
import { baseUrl, op } from '../http/op'
import { money } from '../format'
import { renderPoster } from '../poster'
import type { Services } from '../services/index'
import { findCourse } from '../services/lookups'

/** The file behind a stored picture path, if it lies inside one of our folders. */
function fileOfPath(s: Services, path: string): string | null {
  const roots: [string, string][] = [
    ['/media/', s.assetsDir],
    ['/uploads/', s.uploadsDir],
  ]
  for (const [prefix, root] of roots) {
    if (!path.startsWith(prefix)) continue
    const file = resolve(root, path.slice(prefix.length))
    // resolve collapses ".." segments, so "/media/../x" ends up outside the root and gives null.
    // The added separator keeps a sibling folder whose name merely begins like the root's from
    // passing.
    return file.startsWith(resolve(root) + sep) ? file : null
  }
  return null
}

async function readOptional(file: string | null): Promise<Buffer | null> {
  if (!file) return null
  try {
    return await readFile(file)
  } catch {
    return null
  }
}

export default async function posterRoutes(app: FastifyInstance) {
  const s = app.lumora
  const drawing = new Map<string, Promise<void>>()

  op(app, c.poster_share, {}, async ({ fields, request }) => {
    const course = findCourse(s, fields.course_id)
    const sharer = fields.share_user_id ? s.repos.users.find(fields.share_user_id) : undefined
    const base = baseUrl(app, request)
    const input = {
      title: course.title,
      teacher: course.teacher_name ?? '',
      price: course.price_cents > 0 ? `￥${money(course.price_cents)}` : '免费',
      sharer: sharer?.nickname ?? '',
      link: `${base}/#/pages/course/course?id=${course.id}`,
    }
    // The name changes with what the poster shows, so a cached picture is never stale.
    const digest = createHash('sha256').update(JSON.stringify([input, course.cover])).digest('hex').slice(0, 12)
    const name = `${course.id}-${sharer?.id ?? 0}-${digest}.png`
    const file = join(s.postersDir, name)
    const exists = await access(file).then(() => true, () => false)
    if (!exists) {
      let job = drawing.get(name)
      if (!job) {
        // Reached only by the request that starts a drawing; finding the file or joining a running
        // job does not touch the limit.
        if (!s.posterDraws.hit(request.ip, s.now())) fail('分享海报生成过于频繁,请稍后再试')
        job = (async () => {
          const png = await renderPoster({ ...input, cover: await readOptional(fileOfPath(s, course.cover)) })
          await mkdir(s.postersDir, { recursive: true })
          // The picture is written under a random name and then renamed, so the existence check
          // above cannot find a half-written poster under its final name.
          const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`
          await writeFile(temporary, png)
          await rename(temporary, file)
        })().finally(() => drawing.delete(name))
        // No await lies between the lookup and this set, so two requests in one process cannot
        // both start the job. The finally callback runs in a later microtask, so the delete cannot
        // precede the set.
        drawing.set(name, job)
      }
      await job
    }
    return ok({ url: `${base}/posters/${name}` })
  })
}
