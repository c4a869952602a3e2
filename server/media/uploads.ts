/*
 * Serves uploaded pictures by exact name. A request must match the name pattern and have a row in
 * the uploads repository; then either the path is some user's avatar and is public, or the query
 * must hold a valid grant for the picture's owner.
 */
import type { FastifyInstance } from 'fastify'
import type { MediaAccess } from './access'

const UPLOAD = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/
const YEAR = 'public, max-age=31536000, immutable'

/**
 * /uploads/: a learner's pictures (homework, feedback) only to their owner through a signed
 * address; a picture that is someone's avatar is shown to everyone.
 */
export async function serveUploads(app: FastifyInstance, o: { uploadsDir: string; access: MediaAccess }): Promise<void> {
  const isAvatar = app.lumora.db.prepare<[string], number>('SELECT 1 FROM users WHERE avatar = ? LIMIT 1').pluck()
  app.get('/uploads/*', async (request, reply) => {
    const path = request.url.split('?')[0]
    const name = UPLOAD.exec(path)?.[1]
    const upload = name ? app.lumora.repos.uploads.find(name) : undefined
    if (!name || !upload) return reply.code(404).send('not found')
    reply.header('X-Content-Type-Options', 'nosniff')
    // Looked up on each request with the whole "/uploads/…" path, which is the form users.avatar
    // has to hold.
    if (isAvatar.get(path)) {
      reply.header('Cache-Control', YEAR)
    } else {
      const grant = o.access.signer.verify(path, request.query as Record<string, unknown>)
      // Lesson 0 is required, so an address signed for lesson media does not open a picture.
      if (!grant || grant.lesson !== 0 || grant.user !== upload.user_id) {
        return reply.code(403).header('Cache-Control', 'no-store').send('forbidden')
      }
      reply.header('Cache-Control', 'private, max-age=3600')
    }
    return reply.type(upload.mime).sendFile(name, o.uploadsDir, { cacheControl: false, dotfiles: 'deny' })
  })
}
