// The catalogue of every operation, joined from one file per area.
import { account } from './operations/account'
import { courses } from './operations/courses'
import { discovery } from './operations/discovery'
import { mine } from './operations/mine'
import { study } from './operations/study'
import { teachers } from './operations/teachers'
import type { Operation } from './operation'
import type { RequestFields } from './fields'
import type { RequestFieldsOf } from './catalogue'

/**
 * Spreading lets a later area replace an operation of the same name from an earlier one without
 * any error, so names have to be unique across all six areas. catalogue.ts merges the request
 * fields in this same order.
 */
export const operations = { ...account, ...discovery, ...teachers, ...courses, ...study, ...mine }

export type Operations = typeof operations
export type OperationName = keyof Operations
/**
 * An operation whose fields are {} has no keys, so keyof yields never and the request type refuses
 * every field. courseDetail, by contrast, gets { course_id: string | number }.
 */
export type RequestOf<N extends OperationName> = keyof RequestFieldsOf[N] extends never
  ? Record<string, never>
  : RequestFields<RequestFieldsOf[N]>
export type DataOf<N extends OperationName> = NonNullable<Operations[N]['_data']>

/** Paths that carry the login token; every other path goes without it. */
export const tokenPaths: ReadonlySet<string> = new Set(
  Object.values(operations as Record<string, Operation>)
    .filter((o) => o.token)
    .map((o) => o.path),
)

export type { Operation } from './operation'
export { CODE_FAIL, CODE_LOGIN_EXPIRED, CODE_OK } from './codes'
export type { Field, Fields, FieldKind, FieldKinds, FieldSpec, FieldSpecs } from './fields'
