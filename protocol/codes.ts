// Answer codes and the readers of codes and flags, which may arrive as numbers, texts or booleans.

export const CODE_OK = 1
export const CODE_FAIL = 0
export const CODE_LOGIN_EXPIRED = 10401

/** The numeric value of a code, flag or count; NaN when it is not a number at all. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** True when a code or flag equals `expected` by numeric value. */
export function isCode(value: unknown, expected: number): boolean {
  return asNumber(value) === expected
}

/** True for the success code 1. */
export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return !!answer && isCode(answer.code, CODE_OK)
}
