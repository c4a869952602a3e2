import type { FieldSpecs, RequestFields } from './fields'

/** One operation as the client calls it and the server serves it. */
export interface Operation<F extends FieldSpecs = FieldSpecs, Data = unknown> {
  /** Posted to /api/<path>. */
  readonly path: string
  /** Carries the login token; the server answers 10401 without a valid one. */
  readonly token: boolean
  readonly fields: F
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

/** Declares an operation: `op<Answer>()(path, TOKEN or PUBLIC, fields)`. */
export function op<Data>() {
  return <const F extends FieldSpecs>(path: string, token: boolean, fields: F, extra?: Extra): Operation<F, Data> => ({
    path,
    token,
    fields,
    ...extra,
  })
}

export type RequestOf<O extends Operation> = keyof O['fields'] extends never ? Record<string, never> : RequestFields<O['fields']>
export type DataOf<O extends Operation> = NonNullable<O['_data']>
