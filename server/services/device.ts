import type { FastifyRequest } from 'fastify'
import { addressKey, TRUST_MS } from './budgets'
import type { Client } from './login'

const COOKIE = 'lumora_device'
const DEVICE = new RegExp(`(?:^|;\\s*)${COOKIE}=([0-9a-f]{64})(?:;|$)`)

/**
 * The asker of a sign-in: its address, and the device key a phone that signed in before keeps
 * in a cookie, so the owner is known again after the phone moves to another network.
 */
export function signInClient(request: FastifyRequest): Client {
  const cookie = request.headers.cookie
  return { address: addressKey(request.ip), device: (typeof cookie === 'string' && DEVICE.exec(cookie)?.[1]) || null }
}

/** Without a Path it goes back only to the sign-in paths, wherever the API is mounted; never readable by script. */
export function deviceCookie(device: string, secure: boolean): string {
  const parts = [`${COOKIE}=${device}`, `Max-Age=${Math.floor(TRUST_MS / 1000)}`, 'HttpOnly', 'SameSite=Strict']
  if (secure) parts.push('Secure')
  return parts.join('; ')
}
