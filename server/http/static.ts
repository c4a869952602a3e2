import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mkdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { INLINE_ANSWERS_ID, INLINE_CONFIG_ID } from '../../protocol/config'
import type { MediaAccess } from '../media/access'
import type { Url } from '../records'
import { baseUrl, urlsFor } from './op'
import { serveMedia } from '../media/serve'
import { serveUploads } from '../media/uploads'

const YEAR = 'public, max-age=31536000, immutable'

export interface StaticFolders {
  assetsDir: string
  uploadsDir: string
  postersDir: string
  /** The first screen's largest picture (the first banner), to be fetched along with the scripts. */
  firstPicture?: (url: Url) => { href: string; srcset: string; sizes: string } | null
  /** Public cached operations whose answers the start page carries (paths). */
  startOperations?: string[]
  /** Phone-sized copies of pictures. */
  sizedDir: string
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

  // Posters and picture copies have names that never change their content.
  mkdirSync(folders.sizedDir, { recursive: true })
  for (const [root, prefix] of [
    [folders.postersDir, '/posters/'],
    [folders.sizedDir, '/sized/'],
  ] as const) {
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
    const clientDir = folders.clientDir
    // The start page carries config.json's value, so the client need not wait for a second request.
    const startPage = async (request: FastifyRequest, reply: FastifyReply) => {
      const config = readConfig(clientDir)
      const base = baseUrl(app, request)
      let html = withInlineConfig(readFileSync(join(clientDir, 'index.html'), 'utf8'), config)
      html = withPreload(html, folders.firstPicture?.(urlsFor(app, base)) ?? null)
      if (servesApiOf(config, base)) html = withStartAnswers(html, startAnswers(app, request, reply, base, folders.startOperations ?? [], folders.now))
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
    }
    app.get('/', startPage)
    app.get('/index.html', startPage)

    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      // The build leaves .br and .gz beside each text file; the start page is served above.
      preCompressed: true,
      index: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const name = basename(path).replace(/\.(br|gz)$/, '')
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

/** config.json's text when it holds a JSON object; the client reads and judges anything else itself. */
function readConfig(clientDir: string): string | null {
  try {
    const text = readFileSync(join(clientDir, 'config.json'), 'utf8')
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? JSON.stringify(value) : null
  } catch {
    return null
  }
}

/** Puts the configuration in the page as inert JSON: a data block runs nothing, so no script policy need allow it. */
export function withInlineConfig(html: string, config: string | null): string {
  if (config === null) return html
  const block = `<script type="application/json" id="${INLINE_CONFIG_ID}">${config.replace(/</g, '\\u003c')}</script>`
  return html.replace('</head>', () => `${block}\n  </head>`)
}

/** Whether the client configured here talks to this server: its own answers are of use to it. */
function servesApiOf(config: string | null, base: string): boolean {
  const configured = config === null ? undefined : (JSON.parse(config) as { apiBaseUrl?: unknown }).apiBaseUrl
  if (configured === undefined || configured === '') return true
  return typeof configured === 'string' && configured.replace(/\/*$/, '/') === `${base}/`
}

/** The start answers' JSON, or null when none could be made (the client then asks as usual). */
function startAnswers(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, base: string, paths: string[], now: () => number): string | null {
  const answers: string[] = []
  try {
    for (const path of paths) {
      const cached = app.served.get(path)?.cached
      if (cached) answers.push(`${JSON.stringify(path)}:${cached(request, reply, {}).json}`)
    }
  } catch (error) {
    request.log.warn({ error }, 'start page sent without its answers')
    return null
  }
  if (answers.length === 0) return null
  return `{"base":${JSON.stringify(`${base}/`)},"at":${now()},"answers":{${answers.join(',')}}}`
}

/** Puts the answers in the page as inert JSON, like the configuration. */
export function withStartAnswers(html: string, json: string | null): string {
  if (json === null) return html
  const block = `<script type="application/json" id="${INLINE_ANSWERS_ID}">${json.replace(/</g, '\\u003c')}</script>`
  return html.replace('</head>', () => `${block}\n  </head>`)
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Asks for the first screen's largest picture with the page, instead of after the scripts and its list. */
export function withPreload(html: string, picture: { href: string; srcset: string; sizes: string } | null): string {
  if (!picture?.href) return html
  const set = picture.srcset ? ` imagesrcset="${attribute(picture.srcset)}" imagesizes="${attribute(picture.sizes)}"` : ''
  const link = `<link rel="preload" as="image" href="${attribute(picture.href)}"${set} fetchpriority="high">`
  return html.replace('</head>', () => `${link}\n  </head>`)
}
