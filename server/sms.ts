export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
}

/** Development only: the server's console is the delivery channel. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(mobile: string, code: string): Promise<void> {
    this.print(`[sms] ${mobile} 的登录验证码: ${code} (5分钟内有效)`)
  }
}

/** Keeps what would have been sent, for tests. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { mobile: string; code: string }[] = []

  async send(mobile: string, code: string): Promise<void> {
    this.sent.push({ mobile, code })
  }

  last(mobile: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      if (this.sent[i].mobile === mobile) return this.sent[i].code
    }
    return undefined
  }
}

/**
 * Hands each code to an HTTP endpoint of the operator's SMS gateway as JSON {mobile, code}.
 * An optional bearer token authenticates the server to the gateway.
 */
export class WebhookSmsSender implements SmsSender {
  constructor(
    private readonly endpoint: string,
    private readonly bearer?: string,
    private readonly timeoutMs = 10000,
  ) {
    const url = new URL(endpoint)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error('LUMORA_SMS_WEBHOOK must be an http(s) address')
    }
  }

  async send(mobile: string, code: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (this.bearer) headers.authorization = `Bearer ${this.bearer}`
    const answer = await fetch(this.endpoint, {
      method: 'POST',
      headers,
      body: JSON.stringify({ mobile, code }),
      signal: AbortSignal.timeout(this.timeoutMs),
    })
    if (!answer.ok) throw new Error(`SMS gateway answered HTTP ${answer.status}`)
  }
}

/** The sender the environment configures, or null when none is. */
export function smsSenderFromEnv(env: NodeJS.ProcessEnv = process.env, production = false): SmsSender | null {
  const endpoint = env.LUMORA_SMS_WEBHOOK?.trim()
  if (!endpoint) return null
  // The codes are sign-in secrets: in production they never cross the network in clear.
  if (production && !/^https:/i.test(endpoint)) throw new Error('LUMORA_SMS_WEBHOOK must be an https:// address in production')
  return new WebhookSmsSender(endpoint, env.LUMORA_SMS_WEBHOOK_TOKEN?.trim() || undefined)
}
