/*
 * Builds the one object that the lookups and upload checks take as their `Services`.
 * createServices wraps a single database handle in repositories, then passes those and the
 * caller's clock to the sign-in, notification, media and reminder services. Since the handle,
 * clock, SMS sender and push service all come in as options, a test can swap any of them without
 * touching the wiring.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/index'
import { ResponseCache } from '../http/cache'
import { PictureSizes } from '../picture-sizes'
import { WindowLimiter } from '../http/limits'
import { AreaRepository } from '../repos/areas'
import { ContentRepository } from '../repos/content'
import { CourseRepository } from '../repos/courses'
import { SubscriptionRepository, UploadRepository } from '../repos/devices'
import { EvaluationRepository } from '../repos/evaluations'
import { FavouriteRepository } from '../repos/favourites'
import { LessonRepository } from '../repos/lessons'
import { MediaAccess } from '../media/access'
import { MediaSigner } from '../media/sign'
import { PositionRepository } from '../repos/positions'
import { AnswerRepository, RemindRepository } from '../repos/messages'
import { PurchaseRepository } from '../repos/purchases'
import { SessionRepository } from '../repos/sessions'
import { TaskRepository } from '../repos/tasks'
import { TeacherRepository } from '../repos/teachers'
import { UserRepository } from '../repos/users'
import type { SmsSender } from '../sms'
import { LiveReminders } from './live-reminders'
import { LoginService } from './login'
import { NotifyService, type PushLike } from './notify'

/**
 * Resolved from this module's own address, so it does not depend on the directory the process was
 * started in.
 */
export const ASSETS_DIR = fileURLToPath(new URL('../assets', import.meta.url))

export type Mode = 'development' | 'production'

/**
 * New posters one client address may have drawn per hour. Their addresses follow the Host
 * header when no public URL is set, so without a brake anyone could fill the disk.
 */
export const MAX_POSTER_DRAWS_PER_HOUR = 30

/**
 * `now` answers in milliseconds, the unit of every duration it is compared with. A null `push`
 * turns phone messages off, and an omitted `assetsDir` falls back to ASSETS_DIR.
 */
export interface ServiceOptions {
  db: Db
  dataDir: string
  mode: Mode
  now: () => number
  sms: SmsSender
  push: PushLike | null
  assetsDir?: string
}

export function createServices(o: ServiceOptions) {
  const { db, now } = o
  // All repositories must share this one handle: LoginService.signIn creates the user and the
  // session inside its own `db.transaction`, which covers their writes only on the same
  // connection.
  const repos = {
    users: new UserRepository(db),
    sessions: new SessionRepository(db),
    courses: new CourseRepository(db),
    lessons: new LessonRepository(db),
    teachers: new TeacherRepository(db),
    purchases: new PurchaseRepository(db),
    evaluations: new EvaluationRepository(db),
    favourites: new FavouriteRepository(db),
    tasks: new TaskRepository(db),
    reminds: new RemindRepository(db),
    answers: new AnswerRepository(db),
    content: new ContentRepository(db),
    areas: new AreaRepository(db),
    subscriptions: new SubscriptionRepository(db),
    uploads: new UploadRepository(db),
    positions: new PositionRepository(db),
  }
  // Held in a constant because LiveReminders needs the same instance that is returned. With a null
  // push it still stores reminders and replies, and reports zero deliveries.
  const notify = new NotifyService(repos.reminds, repos.answers, repos.subscriptions, o.push, now)
  return {
    db,
    now,
    mode: o.mode,
    dataDir: o.dataDir,
    assetsDir: o.assetsDir ?? ASSETS_DIR,
    uploadsDir: join(o.dataDir, 'uploads'),
    postersDir: join(o.dataDir, 'posters'),
    push: o.push,
    cache: new ResponseCache(db, undefined, undefined, now),
    pictures: new PictureSizes(o.dataDir, o.assetsDir ?? ASSETS_DIR),
    posterDraws: new WindowLimiter(MAX_POSTER_DRAWS_PER_HOUR, 3600_000),
    repos,
    login: new LoginService(db, repos.users, repos.sessions, o.sms, now),
    notify,
    media: new MediaAccess(MediaSigner.open(o.dataDir, now), repos.lessons, repos.purchases, now),
    liveReminders: new LiveReminders(db, notify, now),
  }
}

/**
 * Inferred from the factory, so a member added to the returned object is typed for its users
 * without a second declaration.
 */
export type Services = ReturnType<typeof createServices>
