import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { basename } from 'node:path'
import type { MediaAccess } from '../media/access'
import { serveMedia } from '../media/serve'
import { serveUploads } from '../media/uploads'

const YEAR = 'public, max-age=31536000, immutable'

export interface StaticFolders {
  assetsDir: string
  uploadsDir: string
  postersDir: string
  clientDir?: string | null
  access: MediaAccess
  now: () => number
}

/** Media (with range requests), uploads, posters and the built client, from one origin. */
export async function serveFiles(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  mkdirSync(folders.uploadsDir, { recursive: true })
  mkdirSync(folders.postersDir, { recursive: true })

  // Only gives reply.sendFile (with range requests): /media/ and /uploads/ check who asks first.
  await app.register(fastifyStatic, { root: folders.assetsDir, serve: false })
  await serveMedia(app, { assetsDir: folders.assetsDir, access: folders.access, now: folders.now })
  await serveUploads(app, { uploadsDir: folders.uploadsDir, access: folders.access })

  // Posters have names that never change their content.
  for (const [root, prefix] of [[folders.postersDir, '/posters/']] as const) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (reply) => {
        reply.header('Cache-Control', YEAR)
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }

  if (folders.clientDir) {
    await app.register(fastifyStatic, {
      root: folders.clientDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (reply, path) => {
        const name = basename(path)
        if (name === 'index.html' || name === 'config.json' || name === 'sw.js' || name === 'push-sw.js') {
          // Must be fetched anew so a new build (or server address) reaches the phones.
          reply.header('Cache-Control', 'no-cache')
        } else if (/[\\/]assets[\\/]/.test(path)) {
          reply.header('Cache-Control', YEAR)
        } else {
          reply.header('Cache-Control', 'public, max-age=3600')
        }
      },
    })
  }
}
