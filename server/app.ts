import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { catalogue } from '../protocol/catalogue'
import { openDatabase } from './db/index'
import { setTimeZone } from './format'
import { compressAnswers } from './http/compress'
import { allowCrossOrigin, corsOriginsFromEnv } from './http/cors'
import { installErrorHandling } from './http/envelope'
import { pageOrigins, secureHeaders } from './http/headers'
import { serveFiles } from './http/static'
import { PushService } from './push'
import accountRoutes from './routes/account'
import catalogueRoutes from './routes/catalogue'
import homeRoutes from './routes/home'
import mineRoutes from './routes/mine'
import peopleRoutes from './routes/people'
import posterRoutes from './routes/poster'
import studyRoutes from './routes/study'
import uploadRoutes from './routes/upload'
import { seedIfEmpty } from './seed/index'
import { retimeDemo } from './seed/retime'
import { createServices, type Mode } from './services/index'
import type { PushLike } from './services/notify'
import { ConsoleSmsSender, smsSenderFromEnv, type SmsSender } from './sms'

export type { PushLike } from './services/notify'

export interface AppOptions {
  dataDir: string // holds lumora.db, uploads/, posters/, vapid keys
  mode?: Mode
  publicUrl?: string
  clientDir?: string | null // built client served at /, null or absent = none
  sms?: SmsSender // default ConsoleSmsSender in development
  seed?: boolean // seed demo content into an empty database (default true)
  now?: () => number // clock in ms, for tests of expiry and limits
  logger?: boolean
  /** Web Push; default the PushService kept in dataDir, null for none. */
  push?: PushLike | null
  /** Make phone-sized copies of covers and banners in the background (default true). */
  pictureSizes?: boolean
  /** Where /media/ is served from; default server/assets. */
  assetsDir?: string
  /** How often to look for broadcasts to remind buyers of; none when absent. */
  remindEveryMs?: number
  /** The zone time texts are written in; default LUMORA_TIME_ZONE, else Asia/Shanghai. */
  timeZone?: string
  /** Client addresses from X-Forwarded-For; default LUMORA_TRUST_PROXY=1. */
  trustProxy?: boolean
}

function chooseSms(mode: Mode, given: SmsSender | undefined): SmsSender {
  if (given) return given
  const configured = smsSenderFromEnv(process.env, mode === 'production')
  if (configured) return configured
  if (mode === 'production') {
    throw new Error('Production mode needs an SMS sender: set LUMORA_SMS_WEBHOOK to the gateway endpoint')
  }
  return new ConsoleSmsSender()
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const mode = opts.mode ?? 'development'
  const now = opts.now ?? Date.now
  if (opts.timeZone) setTimeZone(opts.timeZone)
  const sms = chooseSms(mode, opts.sms)
  const db = openDatabase(opts.dataDir)
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy ?? process.env.LUMORA_TRUST_PROXY === '1',
  })
  try {
    const push = opts.push === undefined ? await PushService.open(opts.dataDir) : opts.push
    if (opts.seed !== false) seedIfEmpty(db, now())
    if (mode === 'development') retimeDemo(db, now())

    const services = createServices({ db, dataDir: opts.dataDir, mode, now, sms, push, assetsDir: opts.assetsDir })
    services.repos.sessions.purgeExpired(now())
    if (opts.pictureSizes !== false) services.pictures.makeForCatalogue(db)
    app.decorate('lumora', services)
    app.decorate('served', new Map())
    app.decorate('apiRoutes', [])
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/')) return
      for (const method of [route.method].flat()) if (method !== 'HEAD') app.apiRoutes.push(`${method} ${route.url}`)
    })
    app.decorate('publicUrl', opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : null)
    app.addHook('onClose', async () => {
      await services.pictures.ready
      db.close()
    })

    installErrorHandling(app)
    secureHeaders(app, { production: mode === 'production', origins: pageOrigins(opts.publicUrl, opts.clientDir) })
    allowCrossOrigin(app, corsOriginsFromEnv())
    await compressAnswers(app)
    await app.register(formbody)
    for (const routes of [accountRoutes, homeRoutes, catalogueRoutes, peopleRoutes, studyRoutes, mineRoutes, uploadRoutes, posterRoutes]) {
      await app.register(routes)
    }
    await serveFiles(app, {
      assetsDir: services.assetsDir,
      uploadsDir: services.uploadsDir,
      postersDir: services.postersDir,
      sizedDir: services.pictures.dir,
      firstPicture: (url) => {
        const [banner] = services.repos.content.banners()
        // The same sizes as the home tab's banner, so the browser uses what it fetched.
        return banner ? { href: url(banner.image), srcset: services.pictures.srcset(banner.image, url), sizes: '(min-width: 750px) 750px, 100vw' } : null
      },
      // The home tab's lists, which it asks for without fields on its first showing.
      startOperations: [catalogue.bannerList, catalogue.commendList, catalogue.courseList, catalogue.teacherList, catalogue.activityList, catalogue.newsList].map((o) => o.path),
      clientDir: opts.clientDir,
      access: services.media,
      now,
    })
    if (opts.remindEveryMs) {
      const timer = setInterval(() => void services.liveReminders.run().catch((e: unknown) => app.log.error(e)), opts.remindEveryMs)
      timer.unref()
      app.addHook('onClose', async () => clearInterval(timer))
    }
    return app
  } catch (error) {
    await app.close().catch(() => undefined)
    if (db.open) db.close()
    throw error
  }
}
