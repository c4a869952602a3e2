/*
 * Runs the server or one of its maintenance commands, chosen by the first command line argument.
 * The server command builds the client, starts the app and stays up until a signal closes it. The
 * commands that touch the database check their arguments first, then open it with the services but
 * no HTTP listener, and close it when their work is done. Wrong usage and thrown errors both end
 * the process with status 1.
 */
import { mkdirSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { rotateMediaKey } from './media/sign'
import { ensureClientBuilt } from './build-client'
import { settingsFromEnv } from './config'
import { openDatabase } from './db/index'
import { PushService } from './push'
import { MOBILE_PATTERN } from './repos/users'
import { DEMO_MOBILE, isEmpty, seedIfEmpty } from './seed/index'
import { createServices } from './services/index'
import { ConsoleSmsSender } from './sms'

/**
 * Taken from this module's own address, not the working directory: /app/server/main.ts gives /app
 * wherever the command is run from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

const HELP = `Lumora server

  npm start                              build the client when needed and serve everything
  npm run seed                           put the demo content into an empty database
  npm run lumora -- grant <mobile> <course id>     record a purchase (creates the account if needed)
  npm run lumora -- remind <mobile> <text>         send the learner a reminder
  npm run lumora -- reply <answer id> <text>       answer a feedback question
  npm run lumora -- reply-task <mobile> <task id> <text>   evaluate a learner's homework
  npm run lumora -- rotate-media-key     sign lesson addresses with a new key (the old one works until its addresses expire)
  npm run lumora -- help                 this text

Settings (environment): PORT (8080), HOST (0.0.0.0), LUMORA_DATA_DIR (data),
LUMORA_PUBLIC_URL (the address phones reach; default: the request's own),
LUMORA_MODE (development | production), LUMORA_SMS_WEBHOOK (required in production),
LUMORA_SMS_WEBHOOK_TOKEN, LUMORA_VAPID_SUBJECT, LUMORA_TRUST_PROXY=1 behind a proxy.`

async function start(): Promise<void> {
  const settings = settingsFromEnv()
  const clientDir = join(ROOT, 'dist')
  const built = ensureClientBuilt(ROOT)
  if (!built) console.warn('The client could not be built; serving the API only.')
  const app = await buildApp({
    dataDir: settings.dataDir,
    mode: settings.mode,
    publicUrl: settings.publicUrl,
    clientDir: built ? clientDir : null,
    logger: settings.mode === 'production',
    // A production server starts empty; its operator seeds it on purpose with `npm run seed`.
    seed: settings.mode !== 'production',
    remindEveryMs: 30_000,
  })
  // Handling these signals switches off Node's own exit, so the handler has to end the process
  // itself. The flag makes a second Ctrl+C do nothing while app.close() is still running; the exit
  // status is 0 after a clean close and 1 when closing fails.
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      console.log(`\n${signal}: closing...`)
      app.close().then(() => process.exit(0), () => process.exit(1))
    })
  }
  await app.listen({ port: settings.port, host: settings.host })
  const address = settings.publicUrl ?? `http://localhost:${settings.port}`
  console.log(`Lumora is running: open ${address}/ on a phone-sized browser window.`)
  // Only a server bound to every interface, with no configured address, is announced this way. The
  // filter drops loopback and IPv6 addresses.
  if (!settings.publicUrl && settings.host === '0.0.0.0') {
    // A phone on the same network reaches the server by one of these.
    const lan = Object.values(networkInterfaces()).flat().filter((a) => a && a.family === 'IPv4' && !a.internal)
    for (const a of lan) console.log(`  from a phone on this network: http://${a!.address}:${settings.port}/`)
  }
  if (settings.mode === 'development') {
    console.log(`Demo learner: ${DEMO_MOBILE}. Ask for a code in the app; it is printed here.`)
  }
}

/** The services without the HTTP server, for the one-shot commands. */
async function offline() {
  // Database and push service open from the same data directory, so a command works on what a
  // server with equal settings uses. The caller owns db and closes it.
  const settings = settingsFromEnv()
  const db = openDatabase(settings.dataDir)
  const push = await PushService.open(settings.dataDir)
  const services = createServices({ db, dataDir: settings.dataDir, mode: settings.mode, now: Date.now, sms: new ConsoleSmsSender(), push })
  return { db, services }
}

/**
 * The never type lets a check narrow what follows: after "?? fail(...)" the value is known to be
 * present.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

async function run(args: string[]): Promise<void> {
  // No argument at all counts as help and ends normally, unlike an unknown command, which exits
  // with 1.
  const [command = 'help', ...rest] = args
  switch (command) {
    case 'start':
      // Resolves once the server listens; the open socket then keeps the process alive.
      return start()
    case 'seed': {
      const { db } = await offline()
      // An empty database is the precondition: with content present the seeding is not even
      // called.
      const seeded = isEmpty(db) && seedIfEmpty(db, Date.now())
      console.log(seeded ? 'Demo content added.' : 'The database already has content; nothing was changed.')
      db.close()
      return
    }
    case 'grant': {
      const [mobile, courseText] = rest
      // A missing course id becomes an empty string, which the digits pattern rejects like "-3" or
      // "1.5".
      if (!mobile || !MOBILE_PATTERN.test(mobile) || !/^\d+$/.test(courseText ?? '')) fail('Usage: grant <mobile> <course id>')
      const { db, services } = await offline()
      const { users, courses, purchases } = services.repos
      // Looked up before the account is touched, so a mistyped course id creates no learner.
      const course = courses.find(Number(courseText)) ?? fail(`No course ${courseText}.`)
      const { user, created } = users.findOrCreate(mobile, Date.now())
      const added = purchases.grant(user.id, course.id, course.price_cents, Date.now())
      console.log(
        `${created ? `Created account ${mobile} (${user.nickname}). ` : ''}` +
          (added ? `${mobile} now owns "${course.title}".` : `${mobile} already owned "${course.title}".`),
      )
      db.close()
      return
    }
    case 'remind': {
      const [mobile, ...words] = rest
      // The shell splits unquoted text into words; joining them lets "remind <mobile> See you at
      // 8" work without quotes. Text of blanks alone trims to nothing and gets the usage line.
      const text = words.join(' ').trim()
      if (!mobile || !text) fail('Usage: remind <mobile> <text>')
      const { db, services } = await offline()
      const user = services.repos.users.findByMobile(mobile) ?? fail(`No account for ${mobile}.`)
      // Awaited so that the database stays open until the reminder and its push attempts are
      // through.
      const { id, delivery } = await services.notify.remind(user.id, text)
      console.log(`Reminder ${id} created; push: ${delivery.sent} sent, ${delivery.gone} gone, ${delivery.failed} failed.`)
      db.close()
      return
    }
    case 'reply': {
      const [answerText, ...words] = rest
      const text = words.join(' ').trim()
      if (!/^\d+$/.test(answerText ?? '') || !text) fail('Usage: reply <answer id> <text>')
      const { db, services } = await offline()
      // A missing question shows as a nullish result, not an exception, and ends here.
      const result = (await services.notify.reply(Number(answerText), text)) ?? fail(`No feedback question ${answerText}.`)
      const { delivery } = result
      console.log(`Reply saved; push: ${delivery.sent} sent, ${delivery.gone} gone, ${delivery.failed} failed.`)
      db.close()
      return
    }
    case 'reply-task': {
      const [mobile, taskText, ...words] = rest
      const text = words.join(' ').trim()
      if (!mobile || !/^\d+$/.test(taskText ?? '') || !text) fail('Usage: reply-task <mobile> <task id> <text>')
      const { db, services } = await offline()
      const user = services.repos.users.findByMobile(mobile) ?? fail(`No account for ${mobile}.`)
      // The task id goes first and the learner second, the reverse of the command line.
      const reviewed = services.repos.tasks.review(Number(taskText), user.id, text)
      // Closed before the result is judged, because fail() exits at once.
      db.close()
      if (!reviewed) fail(`${mobile} has not handed in task ${taskText}.`)
      console.log(`Evaluation of task ${taskText} saved for ${mobile}.`)
      return
    }
    case 'rotate-media-key': {
      const { dataDir } = settingsFromEnv()
      // Needs no database, only the folder, which may not exist yet if no server has run here; an
      // existing one is left as it is.
      mkdirSync(dataDir, { recursive: true })
      console.log(`New media signing key ${rotateMediaKey(dataDir)}; a running server takes it up within seconds.`)
      return
    }
    case 'help':
    case '--help':
    case '-h':
      console.log(HELP)
      return
    default:
      console.error(`Unknown command "${command}".\n`)
      console.log(HELP)
      process.exit(1)
  }
}

// The first two entries of argv are the Node binary and this script. Only an error's message is
// printed, without its stack.
run(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
