/**
 * The element in which the server that serves the client hands it config.json's value, so the
 * client need not ask for the file before its first request.
 */
export const INLINE_CONFIG_ID = 'lumora-config'

/**
 * The element in which that server hands the client the answers of the first screen's public
 * operations, so that the largest picture need not wait for a request of its own.
 */
export const INLINE_ANSWERS_ID = 'lumora-answers'

export interface StartAnswers {
  /** The API address the answers are of; any other configured address ignores them. */
  base: string
  /** When the server wrote them (ms): a start page kept by a cache gives old news. */
  at: number
  /** Answers' bodies by operation path, each to a request without fields. */
  answers: Record<string, unknown>
}

/** Older answers than this are asked for anew. */
export const START_ANSWERS_MAX_AGE_MS = 60_000
