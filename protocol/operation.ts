import type { FieldSpecs } from './fields'

/** One operation as the client calls it and the server serves it. */
export interface Operation<Data = unknown> {
  /** Posted to /api/<path>. */
  readonly path: string
  /** Carries the login token; the server answers 10401 without a valid one. */
  readonly token: boolean
  /** Only `send` shows "加载中" while it waits. */
  readonly loading?: true
  /** One of our own, beyond the original set; never changes what another operation does. */
  readonly ours?: true
  /** Phantom member carrying the answer's data type; never set at run time. */
  readonly _data?: Data
}

export const TOKEN = true
export const PUBLIC = false

type Extra = { loading?: true; ours?: true }

/** Declares an operation: `op<Answer>(path, TOKEN or PUBLIC)`. */
export function op<Data>(path: string, token: boolean, extra?: Extra): Operation<Data> {
  return { path, token, ...extra }
}

/**
 * The request fields of an area's operations, one entry per operation. They sit beside the
 * operations rather than inside them so that the client, which needs only their types, never
 * ships them.
 */
export type FieldsOf<Ops> = { [N in keyof Ops]: FieldSpecs }
