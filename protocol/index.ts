// The catalogue of every operation, joined from one file per area.
import { account } from './operations/account'
import { courses } from './operations/courses'
import { discovery } from './operations/discovery'
import { mine } from './operations/mine'
import { study } from './operations/study'
import { teachers } from './operations/teachers'
import type { DataOf as DataOfOp, Operation, RequestOf as RequestOfOp } from './operation'

export const operations = { ...account, ...discovery, ...teachers, ...courses, ...study, ...mine }

export type Operations = typeof operations
export type OperationName = keyof Operations
export type RequestOf<N extends OperationName> = RequestOfOp<Operations[N]>
export type DataOf<N extends OperationName> = DataOfOp<Operations[N]>

/** Every operation, for iterating. */
export const allOperations: readonly [OperationName, Operation][] = Object.entries(operations) as [OperationName, Operation][]

/** Paths that carry the login token; every other path goes without it. */
export const tokenPaths: ReadonlySet<string> = new Set(allOperations.filter(([, o]) => o.token).map(([, o]) => o.path))

export type { Operation } from './operation'
export type { Field, Fields, FieldKind, FieldKinds, FieldSpec, FieldSpecs } from './fields'
