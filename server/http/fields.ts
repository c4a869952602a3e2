import { z } from 'zod'
import { MSG_BAD_INPUT, fail } from './envelope'

/** Form bodies carry texts; JSON bodies may carry numbers and flags, which mean the same. */
export function flattenBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {}
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    out[key] = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value
  }
  return out
}

export function parseFields<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(flattenBody(body))
  if (!result.success) fail(result.error.issues[0]?.message || MSG_BAD_INPUT)
  return result.data
}

const MAX_ID = 2 ** 53 - 1

/** A record id: a whole number above 0. */
export function id(message = MSG_BAD_INPUT) {
  return z
    .string({ error: message })
    .regex(/^\d{1,16}$/, message)
    .transform(Number)
    .refine((n) => n > 0 && n <= MAX_ID, message)
}

/** An id where 0 means "none" (the poster's sharer). */
export function idOrZero(message = MSG_BAD_INPUT) {
  return z
    .string({ error: message })
    .regex(/^\d{1,16}$/, message)
    .transform(Number)
    .refine((n) => n <= MAX_ID, message)
}

export const MAX_PAGE = 10000

/** The page of a paged list: absent or empty means the first. */
export function page() {
  return z
    .string({ error: MSG_BAD_INPUT })
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return 1
      const n = /^\d{1,6}$/.test(v) ? Number(v) : NaN
      if (!(n >= 1 && n <= MAX_PAGE)) {
        ctx.addIssue({ code: 'custom', message: MSG_BAD_INPUT })
        return z.NEVER
      }
      return n
    })
}

// Control characters other than tab and line breaks have no place in a learner's text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** A plain text field; absent reads as "". */
export function text(max: number, tooLong = `内容不能超过${max}个字`) {
  return z
    .string({ error: MSG_BAD_INPUT })
    .optional()
    .transform((v) => v ?? '')
    .refine((v) => v.length <= max, tooLong)
    .refine((v) => !CONTROL.test(v), MSG_BAD_INPUT)
}

export const RELATE_TYPES = ['course', 'teacher'] as const
export type RelateType = (typeof RELATE_TYPES)[number]

export function relateType() {
  return z.enum(RELATE_TYPES, { error: MSG_BAD_INPUT })
}
