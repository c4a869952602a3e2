// Homework answers and feedback are checked the same way on the phone and on the server.

export const MIN_TEXT_LENGTH = 15

/** At least 15 characters, counted as UTF-16 code units with their spaces (one Chinese character is one). */
export function longEnough(text: string): boolean {
  return text.length >= MIN_TEXT_LENGTH
}
