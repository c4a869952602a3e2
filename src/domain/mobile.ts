import { asText } from './format'

/** "138****8000": the first three characters, four asterisks, then everything from the 8th on. */
export function maskMobile(mobile: unknown): string {
  const text = asText(mobile)
  return text === '' ? '' : text.slice(0, 3) + '****' + text.slice(7)
}
