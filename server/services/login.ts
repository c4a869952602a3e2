import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { fail } from '../http/envelope'
import type { SmsSender } from '../sms'
import type { SessionRepository } from '../repos/sessions'
import type { UserRepository, UserRow } from '../repos/users'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_TRIES_PER_CODE = 5
export const MAX_MISSES_PER_HOUR = 20
export const MAX_SENDS_PER_HOUR = 10
const HOUR_MS = 3600 * 1000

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

/** Sign-in by one-time SMS code: issuing codes, checking them, opening sessions. */
export class LoginService {
  private readonly codeOf
  private readonly saveCode
  private readonly dropCode
  private readonly addTry
  private readonly logEvent
  private readonly countEvents
  private readonly pruneEvents

  constructor(
    private readonly db: Db,
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly sms: SmsSender,
    private readonly now: () => number,
  ) {
    this.codeOf = db.prepare<[string], CodeRow>(
      'SELECT code_hash, sent_at, expires_at, tries FROM sms_codes WHERE mobile = ?',
    )
    this.saveCode = db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, event, sent_at, expires_at, tries)
       VALUES (@mobile, @code_hash, @event, @sent_at, @expires_at, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, event = excluded.event,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
    )
    this.dropCode = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?')
    this.addTry = db.prepare<[string]>('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?')
    this.logEvent = db.prepare<[string, string, number]>(
      'INSERT INTO sms_events (mobile, kind, at) VALUES (?, ?, ?)',
    )
    this.countEvents = db
      .prepare<[string, string, number], number>(
        'SELECT COUNT(*) FROM sms_events WHERE mobile = ? AND kind = ? AND at > ?',
      )
      .pluck()
    this.pruneEvents = db.prepare<[number]>('DELETE FROM sms_events WHERE at <= ?')
  }

  async sendCode(mobile: string, event: string): Promise<void> {
    const now = this.now()
    const previous = this.codeOf.get(mobile)
    if (previous && now - previous.sent_at < RESEND_INTERVAL_MS) fail('发送过于频繁,请60秒后再试')
    if (this.countEvents.get(mobile, 'send', now - HOUR_MS)! >= MAX_SENDS_PER_HOUR) {
      fail('发送次数过多,请1小时后再试')
    }
    if (this.countEvents.get(mobile, 'miss', now - HOUR_MS)! >= MAX_MISSES_PER_HOUR) {
      fail('验证码错误次数过多,请1小时后再试')
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const salt = randomBytes(8).toString('hex')
    this.db.transaction(() => {
      this.pruneEvents.run(now - HOUR_MS)
      this.saveCode.run({
        mobile,
        code_hash: `${salt}:${hashCode(mobile, code, salt)}`,
        event,
        sent_at: now,
        expires_at: now + CODE_TTL_MS,
      })
      this.logEvent.run(mobile, 'send', now)
    })()
    try {
      await this.sms.send(mobile, code)
    } catch (error) {
      // Not delivered: the learner may ask again at once.
      this.dropCode.run(mobile)
      throw new SmsDeliveryError(error)
    }
  }

  /** Checks the code and signs in, creating the account of a new number. */
  signIn(mobile: string, captcha: string): { user: UserRow; token: string; created: boolean } {
    const now = this.now()
    // Refusals are returned rather than thrown so that the counted miss is committed.
    const outcome = this.db.transaction(():
      | { refused: string }
      | { user: UserRow; token: string; created: boolean } => {
      if (this.countEvents.get(mobile, 'miss', now - HOUR_MS)! >= MAX_MISSES_PER_HOUR) {
        return { refused: '验证码错误次数过多,请1小时后再试' }
      }
      const row = this.codeOf.get(mobile)
      if (!row) return { refused: '请先获取验证码' }
      if (row.expires_at <= now) {
        this.dropCode.run(mobile)
        return { refused: '验证码已过期,请重新获取' }
      }
      if (!matches(row.code_hash, mobile, captcha)) {
        this.logEvent.run(mobile, 'miss', now)
        if (row.tries + 1 >= MAX_TRIES_PER_CODE) {
          this.dropCode.run(mobile)
          return { refused: '验证码错误次数过多,请重新获取' }
        }
        this.addTry.run(mobile)
        return { refused: '验证码不正确' }
      }
      this.dropCode.run(mobile)
      const { user, created } = this.users.findOrCreate(mobile, now)
      const token = this.sessions.create(user.id, now)
      return { user, token, created }
    })()
    if ('refused' in outcome) fail(outcome.refused)
    return outcome
  }
}
