// The whole catalogue with each operation's request fields, for the server and the tests.
// The client imports only types from here.
import { accountFields } from './operations/account'
import { coursesFields } from './operations/courses'
import { discoveryFields } from './operations/discovery'
import { mineFields } from './operations/mine'
import { studyFields } from './operations/study'
import { teachersFields } from './operations/teachers'
import { operations, type OperationName, type Operations } from './index'

export const requestFields = { ...accountFields, ...discoveryFields, ...teachersFields, ...coursesFields, ...studyFields, ...mineFields }
export type RequestFieldsOf = typeof requestFields

export type Declared<N extends OperationName = OperationName> = Operations[N] & { name: N; fields: RequestFieldsOf[N] }

/** Every operation with its name and request fields: `catalogue.courseDetail`. */
export const catalogue = Object.fromEntries(
  (Object.keys(operations) as OperationName[]).map((name) => [name, { ...operations[name], name, fields: requestFields[name] }]),
) as { [N in OperationName]: Declared<N> }
