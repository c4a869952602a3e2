import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { fail } from '../http/envelope'
import type { SmsSender } from '../sms'
import type { SessionRepository } from '../repos/sessions'
import type { UserRepository, UserRow } from '../repos/users'
import { ADDRESS_BUDGET, NUMBER_BUDGET, PAIR_BUDGET, TRUST_MS, nextGuessAt, waitText, type Budget } from './budgets'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_TRIES_PER_CODE = 5
/** Codes one number may be sent per hour to one address, and to all the addresses it has not signed in from. */
export const MAX_SENDS_PER_PAIR_HOUR = 5
export const MAX_SENDS_PER_HOUR = 10
const HOUR_MS = 3600 * 1000
/** The one answer to a code that is wrong, or that was never asked for from here. */
export const MSG_WRONG_CODE = '验证码不正确'

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
}

function hashCode(mobile: string, code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex')
}

function matches(stored: string, mobile: string, code: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const a = Buffer.from(hash, 'hex')
  const b = Buffer.from(hashCode(mobile, code, salt), 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

export class SmsDeliveryError extends Error {
  constructor(cause: unknown) {
    super('SMS delivery failed', { cause })
  }
}

/** Who asks: the client address (see addressKey) and the phone's device key, when it sent one. */
export interface Client {
  address: string
  device: string | null
}

export interface SignedIn {
  user: UserRow
  token: string
  created: boolean
  /** Kept by the phone (a cookie) so it is known again from any address. */
  device: string
}

/** Device keys are kept hashed beside the addresses they stand in for. */
function deviceEntry(device: string): string {
  return `device:${createHash('sha256').update(device).digest('hex')}`
}

interface Misses {
  n: number
  last: number
}

/**
 * Sign-in by one-time SMS code: issuing codes, checking them, opening sessions. A code belongs
 * to the number and the client address that asked for it, so guesses from elsewhere never
 * touch it, and wrong guesses are limited per (number, address), per address and per number.
 */
export class LoginService {
  private readonly q

  constructor(
    private readonly db: Db,
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly sms: SmsSender,
    private readonly now: () => number,
  ) {
    const misses = (where: string) =>
      db.prepare<unknown[], Misses>(`SELECT COUNT(*) AS n, COALESCE(MAX(at), 0) AS last FROM sign_in_events WHERE kind = 'miss' AND ${where}`)
    const count = (where: string) => db.prepare<unknown[], number>(`SELECT COUNT(*) FROM sign_in_events WHERE ${where}`).pluck()
    this.q = {
      code: db.prepare<[string, string], CodeRow>(
        'SELECT code_hash, sent_at, expires_at, tries FROM sign_in_codes WHERE mobile = ? AND address = ?',
      ),
      saveCode: db.prepare(
        `INSERT INTO sign_in_codes (mobile, address, code_hash, sent_at, expires_at, tries)
         VALUES (@mobile, @address, @code_hash, @sent_at, @expires_at, 0)
         ON CONFLICT (mobile, address) DO UPDATE SET code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
      ),
      dropCode: db.prepare<[string, string]>('DELETE FROM sign_in_codes WHERE mobile = ? AND address = ?'),
      addTry: db.prepare<[string, string]>('UPDATE sign_in_codes SET tries = tries + 1 WHERE mobile = ? AND address = ?'),
      log: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO sign_in_events (mobile, address, kind, trusted, at) VALUES (?, ?, ?, ?, ?)',
      ),
      pairMisses: misses('mobile = ? AND address = ? AND at > ?'),
      addressMisses: misses('address = ? AND at > ?'),
      numberMisses: misses('mobile = ? AND trusted = 0 AND at > ?'),
      pairSends: count("kind = 'send' AND mobile = ? AND address = ? AND at > ?"),
      numberSends: count("kind = 'send' AND mobile = ? AND trusted = 0 AND at > ?"),
      forgetMisses: db.prepare<[string, string]>("DELETE FROM sign_in_events WHERE kind = 'miss' AND mobile = ? AND address = ?"),
      prune: db.prepare<[number]>('DELETE FROM sign_in_events WHERE at <= ?'),
      trusted: db.prepare<[string, string, number], number>('SELECT 1 FROM sign_in_trust WHERE mobile = ? AND address = ? AND at > ?').pluck(),
      trust: db.prepare<[string, string, number]>(
        'INSERT INTO sign_in_trust (mobile, address, at) VALUES (?, ?, ?) ON CONFLICT (mobile, address) DO UPDATE SET at = excluded.at',
      ),
      pruneTrust: db.prepare<[number]>('DELETE FROM sign_in_trust WHERE at <= ?'),
    }
  }

  /** Signed in from this address, or on this phone (its device key), not long ago. */
  private isTrusted(mobile: string, client: Client, now: number): boolean {
    const since = now - TRUST_MS
    if (this.q.trusted.get(mobile, client.address, since) !== undefined) return true
    return client.device !== null && this.q.trusted.get(mobile, deviceEntry(client.device), since) !== undefined
  }

  /** How long this address must wait before a guess at this number is checked; 0 = now. */
  private guessWait(mobile: string, address: string, trusted: boolean, now: number): number {
    const budgets: [Budget, Misses][] = [[PAIR_BUDGET, this.q.pairMisses.get(mobile, address, now - PAIR_BUDGET.windowMs)!]]
    // The addresses a number has signed in from are the owner's: an attack from elsewhere,
    // on this number or spread over many, can't shut them out.
    if (!trusted) {
      budgets.push([ADDRESS_BUDGET, this.q.addressMisses.get(address, now - ADDRESS_BUDGET.windowMs)!])
      budgets.push([NUMBER_BUDGET, this.q.numberMisses.get(mobile, now - NUMBER_BUDGET.windowMs)!])
    }
    const until = Math.max(...budgets.map(([budget, m]) => nextGuessAt(budget, m.n, m.last)))
    return Math.max(0, until - now)
  }

  async sendCode(mobile: string, client: Client): Promise<void> {
    const { address } = client
    const now = this.now()
    const trusted = this.isTrusted(mobile, client, now)
    const previous = this.q.code.get(mobile, address)
    if (previous && now - previous.sent_at < RESEND_INTERVAL_MS) fail('发送过于频繁,请60秒后再试')
    if (this.q.pairSends.get(mobile, address, now - HOUR_MS)! >= MAX_SENDS_PER_PAIR_HOUR) fail('发送次数过多,请1小时后再试')
    if (!trusted && this.q.numberSends.get(mobile, now - HOUR_MS)! >= MAX_SENDS_PER_HOUR) fail('发送次数过多,请1小时后再试')
    // A code that could not be checked yet would only cost an SMS.
    const wait = this.guessWait(mobile, address, trusted, now)
    if (wait > 0) fail(`验证码错误次数过多,请${waitText(wait)}后再试`)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const salt = randomBytes(8).toString('hex')
    this.db.transaction(() => {
      this.q.prune.run(now - NUMBER_BUDGET.windowMs)
      this.q.pruneTrust.run(now - TRUST_MS)
      this.q.saveCode.run({
        mobile,
        address,
        code_hash: `${salt}:${hashCode(mobile, code, salt)}`,
        sent_at: now,
        expires_at: now + CODE_TTL_MS,
      })
      this.q.log.run(mobile, address, 'send', trusted ? 1 : 0, now)
    })()
    try {
      await this.sms.send(mobile, code)
    } catch (error) {
      // Not delivered: the learner may ask again at once.
      this.q.dropCode.run(mobile, address)
      throw new SmsDeliveryError(error)
    }
  }

  /** Checks the code and signs in, creating the account of a new number. */
  signIn(mobile: string, captcha: string, client: Client): SignedIn {
    const { address } = client
    const now = this.now()
    const { q } = this
    // Refusals are returned rather than thrown so that the counted miss is committed.
    const outcome = this.db.transaction((): { refused: string } | SignedIn => {
      const trusted = this.isTrusted(mobile, client, now)
      const wait = this.guessWait(mobile, address, trusted, now)
      if (wait > 0) return { refused: `验证码错误次数过多,请${waitText(wait)}后再试` }
      const row = q.code.get(mobile, address)
      if (!row) return { refused: MSG_WRONG_CODE }
      if (row.expires_at <= now) {
        q.dropCode.run(mobile, address)
        return { refused: '验证码已过期,请重新获取' }
      }
      if (!matches(row.code_hash, mobile, captcha)) {
        q.log.run(mobile, address, 'miss', trusted ? 1 : 0, now)
        if (row.tries + 1 >= MAX_TRIES_PER_CODE) {
          q.dropCode.run(mobile, address)
          return { refused: '验证码错误次数过多,请重新获取' }
        }
        q.addTry.run(mobile, address)
        return { refused: MSG_WRONG_CODE }
      }
      q.dropCode.run(mobile, address)
      // The misses from here were the owner's own typing.
      q.forgetMisses.run(mobile, address)
      const device = client.device ?? randomBytes(32).toString('hex')
      q.trust.run(mobile, address, now)
      q.trust.run(mobile, deviceEntry(device), now)
      const { user, created } = this.users.findOrCreate(mobile, now)
      const token = this.sessions.create(user.id, now)
      return { user, token, created, device }
    })()
    if ('refused' in outcome) fail(outcome.refused)
    return outcome
  }
}
