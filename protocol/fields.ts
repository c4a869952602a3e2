// Request fields are declared by kind; the client's request types and the server's parsers
// both come from these declarations.

export type Field = string | number
export type Fields = Record<string, Field>

/** What the client may send for each kind of field. */
export interface FieldKinds {
  /** A record id, above 0. */
  id: Field
  /** An id where 0 means none. */
  idOrZero: Field
  /** A page number; absent or empty means the first. */
  page: Field
  /** A page size. */
  limit: Field
  /** Plain text. */
  text: string
  /** A search word. */
  word: string
  /** A category filter; "" or 0 means every category. */
  category: Field
  /** A level of the learner's region. */
  area: Field
  /** A small whole number chosen from a list: a score, a feedback type, a parent area. */
  number: Field
  mobile: string
  captcha: string
  event: 'mobilelogin'
  relate: 'course' | 'teacher' | string
  /** Comma-joined ids. */
  ids: string
}

export type FieldKind = keyof FieldKinds
/** A kind, with "?" when the client may leave the field out. */
export type FieldSpec = FieldKind | `${FieldKind}?`
export type FieldSpecs = Record<string, FieldSpec>

type KindOf<S> = S extends `${infer K extends FieldKind}?` ? K : S extends FieldKind ? S : never
type Optional<F extends FieldSpecs> = { [K in keyof F]: F[K] extends `${string}?` ? K : never }[keyof F]

type Flat<T> = { [K in keyof T]: T[K] }

/** The client's request type of a field declaration. */
export type RequestFields<F extends FieldSpecs> = Flat<
  { [K in Exclude<keyof F, Optional<F>>]: FieldKinds[KindOf<F[K]>] } & {
    [K in Optional<F>]?: FieldKinds[KindOf<F[K]>]
  }
>

