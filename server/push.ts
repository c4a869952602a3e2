import { randomBytes, ECDH } from 'node:crypto'
import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import { chmod, link, mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises'
import http from 'node:http'
import https from 'node:https'
import { BlockList, isIP, type LookupFunction } from 'node:net'
import { join } from 'node:path'
import { generateRequestDetails, generateVAPIDKeys } from 'web-push'

export interface Subscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface PushMessage {
  title: string
  content: string
  payload: string
}

export type SendResult = 'sent' | 'gone' | 'failed'

export interface PushOptions {
  /** VAPID contact; LUMORA_VAPID_SUBJECT or a mailto: address by default. */
  subject?: string
  /** Accept http:// and loopback endpoints (tests only); LUMORA_PUSH_ALLOW_LOOPBACK=1 by default. */
  allowLoopback?: boolean
  timeoutMs?: number
}

interface VapidKeys {
  publicKey: string
  privateKey: string
}

const DEFAULT_SUBJECT = 'mailto:ops@lumora.local'
const MAX_ENDPOINT = 2048
// One aes128gcm record holds 4096 bytes, less header, tag and padding delimiter.
const MAX_PLAINTEXT = 3800
const TTL_SECONDS = 24 * 60 * 60

// A subscription arrives from a client, so its endpoint must never lead the server
// to its own network: private, loopback, link-local and special ranges are refused.
const blocked = new BlockList()
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16],
  ['172.16.0.0', 12], ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 3],
] as const) blocked.addSubnet(net, prefix, 'ipv4')
// IPv4-mapped, NAT64 and 6to4 addresses carry an IPv4 address inside: refused whole rather than decoded.
for (const [net, prefix] of [
  ['::', 128], ['::1', 128], ['::ffff:0:0', 96], ['64:ff9b::', 96], ['2002::', 16], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8],
] as const) {
  blocked.addSubnet(net, prefix, 'ipv6')
}
const loopback = new BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

function addressAllowed(address: string, allowLoopback: boolean): boolean {
  const type = isIP(address) === 6 ? 'ipv6' : 'ipv4'
  if (allowLoopback && loopback.check(address, type)) return true
  return !blocked.check(address, type)
}

function envAllowsLoopback(): boolean {
  return process.env.LUMORA_PUSH_ALLOW_LOOPBACK === '1'
}

function endpointAllowed(endpoint: string, allowLoopback: boolean): URL | null {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  const host = url.hostname.replace(/^\[|\]$/g, '')
  const isLoopbackHost = host === 'localhost' || (isIP(host) !== 0 && loopback.check(host, isIP(host) === 6 ? 'ipv6' : 'ipv4'))
  const schemeAllowed = url.protocol === 'https:' || (url.protocol === 'http:' && allowLoopback && isLoopbackHost)
  if (!schemeAllowed) return null
  if (isIP(host) !== 0 && !addressAllowed(host, allowLoopback)) return null
  return url
}

function base64urlBytes(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) return null
  return Buffer.from(value, 'base64url')
}

/** A browser PushSubscription as JSON, checked before it is stored or used; null when unusable. */
export function parseSubscription(text: string, options: { allowLoopback?: boolean } = {}): Subscription | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown }
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) return null
  if (!endpointAllowed(endpoint, options.allowLoopback ?? envAllowsLoopback())) return null
  if (typeof keys !== 'object' || keys === null) return null
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown }
  const publicKey = base64urlBytes(p256dh)
  const secret = base64urlBytes(auth)
  if (!publicKey || publicKey.length !== 65 || !secret || secret.length !== 16) return null
  try {
    // Throws unless the bytes are a point on P-256.
    ECDH.convertKey(publicKey, 'prime256v1')
  } catch {
    return null
  }
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } }
}

/** The message as JSON, its content shortened when the whole would not fit in one push. */
export function encodeMessage(message: PushMessage): string {
  const { title, content, payload } = message
  const encode = (text: string): string => JSON.stringify({ title, content: text, payload })
  const full = encode(content)
  if (Buffer.byteLength(full) <= MAX_PLAINTEXT) return full
  const chars = Array.from(content)
  let low = 0
  let high = chars.length
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (Buffer.byteLength(encode(chars.slice(0, mid).join('') + '…')) <= MAX_PLAINTEXT) low = mid
    else high = mid - 1
  }
  return encode(chars.slice(0, low).join('') + '…')
}

function readVapid(text: string, file: string): VapidKeys {
  let keys: Partial<VapidKeys> = {}
  try {
    keys = JSON.parse(text) as Partial<VapidKeys>
  } catch {
    // reported below
  }
  const publicKey = base64urlBytes(keys.publicKey)
  const privateKey = base64urlBytes(keys.privateKey)
  if (publicKey?.length !== 65 || privateKey?.length !== 32) {
    // Making new keys here would silently cut off every subscribed device.
    throw new Error(`${file} does not hold VAPID keys; restore it or remove it to start over`)
  }
  return { publicKey: keys.publicKey as string, privateKey: keys.privateKey as string }
}

async function loadVapid(file: string): Promise<VapidKeys | null> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
  if (process.platform !== 'win32' && ((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600)
  return readVapid(text, file)
}

async function createVapid(file: string): Promise<VapidKeys> {
  const keys = generateVAPIDKeys()
  const text = `${JSON.stringify(keys, null, 2)}\n`
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
  await writeFile(temp, text, { mode: 0o600, flag: 'wx' })
  try {
    // link() publishes the finished file and fails if another process got there first.
    await link(temp, file)
    return keys
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    return readVapid(await readFile(file, 'utf8'), file)
  } finally {
    await unlink(temp).catch(() => undefined)
  }
}

// Checked at connect time, on the address actually used, so a name that
// resolves (or re-resolves) to an internal address is refused as well.
function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '')
      if (addresses.length === 0 || addresses.some((a) => !addressAllowed(a.address, allowLoopback))) {
        return callback(Object.assign(new Error(`push endpoint ${hostname} resolves to a refused address`), { code: 'EREFUSED' }), '')
      }
      if (options.all) callback(null, addresses)
      else callback(null, addresses[0].address, addresses[0].family)
    })
  }
}

function post(url: URL, headers: Record<string, string>, body: Buffer | null, allowLoopback: boolean, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = (url.protocol === 'https:' ? https : http).request(url, {
      method: 'POST',
      headers,
      lookup: guardedLookup(allowLoopback),
      timeout: timeoutMs,
    })
    request.on('response', (response) => {
      response.resume()
      resolve(response.statusCode ?? 0)
    })
    request.on('timeout', () => request.destroy(new Error('push service timed out')))
    request.on('error', reject)
    request.end(body ?? undefined)
  })
}

export class PushService {
  readonly publicKey: string
  readonly #privateKey: string
  readonly #subject: string
  readonly #allowLoopback: boolean
  readonly #timeoutMs: number

  private constructor(keys: VapidKeys, options: PushOptions) {
    this.publicKey = keys.publicKey
    this.#privateKey = keys.privateKey
    this.#subject = options.subject ?? process.env.LUMORA_VAPID_SUBJECT ?? DEFAULT_SUBJECT
    this.#allowLoopback = options.allowLoopback ?? envAllowsLoopback()
    this.#timeoutMs = options.timeoutMs ?? 10_000
  }

  /** Keys are made on first open and kept in <dataDir>/vapid.json, readable by the owner only. */
  static async open(dataDir: string, options: PushOptions = {}): Promise<PushService> {
    await mkdir(dataDir, { recursive: true })
    const file = join(dataDir, 'vapid.json')
    const keys = (await loadVapid(file)) ?? (await createVapid(file))
    return new PushService(keys, options)
  }

  /** 'gone' means the subscription is dead and should be forgotten; never throws. */
  async send(subscriptionJson: string, message: PushMessage): Promise<SendResult> {
    try {
      const subscription = parseSubscription(subscriptionJson, { allowLoopback: this.#allowLoopback })
      if (!subscription) return 'failed'
      const details = generateRequestDetails(subscription, encodeMessage(message), {
        vapidDetails: { subject: this.#subject, publicKey: this.publicKey, privateKey: this.#privateKey },
        contentEncoding: 'aes128gcm',
        TTL: TTL_SECONDS,
      })
      const status = await post(new URL(details.endpoint), details.headers, details.body, this.#allowLoopback, this.#timeoutMs)
      if (status >= 200 && status < 300) return 'sent'
      return status === 404 || status === 410 ? 'gone' : 'failed'
    } catch {
      return 'failed'
    }
  }
}
