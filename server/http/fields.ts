import { z } from 'zod'
import type { FieldKind, FieldSpec, FieldSpecs } from '../../protocol/fields'
import { MSG_BAD_INPUT, fail } from './envelope'
import { MOBILE_PATTERN } from '../repos/users'

// Every parser of a request field lives here: one per field kind of the protocol, plus the
// stricter ones a route asks for by name (lengths and messages of its own).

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
export const MAX_PAGE = 10000
export const PAGE_SIZE = 10
export const MAX_LIMIT = 50
export const MAX_WORD = 50
export const MAX_DELETE = 100

/** A record id: a whole number above 0. */
export function id(message = MSG_BAD_INPUT) {
  return z
    .string({ error: message })
    .regex(/^\d{1,16}$/, message)
    .transform(Number)
    .refine((n) => n > 0 && n <= MAX_ID, message)
}

/** An id where 0 (or absent) means "none" (the poster's sharer). */
export function idOrZero(message = MSG_BAD_INPUT) {
  return z
    .string({ error: message })
    .regex(/^\d{1,16}$/, message)
    .transform(Number)
    .refine((n) => n <= MAX_ID, message)
    .optional()
    .transform((v) => v ?? 0)
}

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

/** The page size a caller asks for: 10 unless given, never more than 50. */
export function limit() {
  return z
    .string({ error: MSG_BAD_INPUT })
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return PAGE_SIZE
      if (!/^\d{1,6}$/.test(v) || Number(v) < 1) {
        ctx.addIssue({ code: 'custom', message: MSG_BAD_INPUT })
        return z.NEVER
      }
      return Math.min(Number(v), MAX_LIMIT)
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

/** A search word, trimmed. */
export function word() {
  return text(MAX_WORD, '搜索内容过长').transform((v) => v.trim())
}

/** A whole number that may be left out: "", "0" or absent give null. */
function optionalNumber(message: string) {
  return z
    .string({ error: MSG_BAD_INPUT })
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '' || v === '0') return null
      if (!/^\d{1,9}$/.test(v)) {
        ctx.addIssue({ code: 'custom', message })
        return z.NEVER
      }
      return Number(v)
    })
}

/** A whole number of a few digits, required. */
export function wholeNumber(pattern = /^\d{1,9}$/, message = MSG_BAD_INPUT, missing = message) {
  return z.string({ error: missing }).regex(pattern, message).transform(Number)
}

/** 0 (or absent) for every category, else a category id; "" is refused. */
export function categoryOrZero() {
  return z
    .string({ error: MSG_BAD_INPUT })
    .optional()
    .transform((v) => v ?? '0')
    .refine((v) => /^\d{1,9}$/.test(v), MSG_BAD_INPUT)
    .transform(Number)
}

/** A parent area: absent or "" is the top level, 0. */
export function parentArea() {
  return z
    .string({ error: MSG_BAD_INPUT })
    .optional()
    .transform((v) => v || '0')
    .refine((v) => /^\d{1,9}$/.test(v), MSG_BAD_INPUT)
    .transform(Number)
}

export const RELATE_TYPES = ['course', 'teacher'] as const
export type RelateType = (typeof RELATE_TYPES)[number]

export function relateType() {
  return z.enum(RELATE_TYPES, { error: MSG_BAD_INPUT })
}

export function mobile() {
  return z.string({ error: '手机号不能为空' }).trim().regex(MOBILE_PATTERN, '手机号不正确')
}

/** Comma-joined ids, at most 100, each once. */
export function idList(missing: string) {
  return z
    .string({ error: missing })
    .transform((v) => v.split(',').map((p) => p.trim()).filter(Boolean))
    .refine((list) => list.length > 0, missing)
    .refine((list) => list.length <= MAX_DELETE, MSG_BAD_INPUT)
    .refine((list) => list.every((p) => /^\d{1,15}$/.test(p) && Number(p) > 0), MSG_BAD_INPUT)
    .transform((list) => [...new Set(list.map(Number))])
}

/** The parser of each field kind; a route may ask for a stricter one per field. */
export const kindParsers = {
  id: () => id(),
  idOrZero: () => idOrZero(),
  page,
  limit,
  text: () => text(2000),
  word,
  category: () => optionalNumber(MSG_BAD_INPUT),
  area: () => optionalNumber('请选择正确的地区'),
  number: () => wholeNumber(),
  mobile,
  captcha: () => z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空').regex(/^\d{4}$/, '验证码不正确'),
  event: () => z.literal('mobilelogin', { error: MSG_BAD_INPUT }),
  relate: relateType,
  ids: () => idList(MSG_BAD_INPUT),
} satisfies Record<FieldKind, () => z.ZodType>

type KindOf<S> = S extends `${infer K extends FieldKind}?` ? K : S extends FieldKind ? S : never
export type KindOutput<S extends FieldSpec> = z.output<ReturnType<(typeof kindParsers)[KindOf<S>]>>

/** Stricter parsers a route gives for some of its declared fields. */
export type Overrides<F extends FieldSpecs> = { [K in keyof F]?: z.ZodType }

/** The fields a handler reads: each declared field, parsed by its route's parser or its kind's. */
export type Parsed<F extends FieldSpecs, O extends Overrides<F>> = {
  -readonly [K in keyof F]: O[K] extends z.ZodType ? z.output<O[K]> : KindOutput<F[K]>
}

/** The parser of a declared set of fields. */
export function schemaOf(fields: FieldSpecs, overrides: Record<string, z.ZodType | undefined> = {}): z.ZodType {
  const shape: Record<string, z.ZodType> = {}
  for (const [name, spec] of Object.entries(fields)) {
    const kind = (spec.endsWith('?') ? spec.slice(0, -1) : spec) as FieldKind
    shape[name] = overrides[name] ?? kindParsers[kind]()
  }
  return z.object(shape)
}
