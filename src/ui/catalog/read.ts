// Answers read at the boundary: a list that is no list becomes empty, a record that is no
// record becomes an empty one, and entries that are not records are dropped.

export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => v !== null && typeof v === 'object') : []
}

export function recordOf<T extends object>(value: unknown): T {
  return (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}
