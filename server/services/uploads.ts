import { fail } from '../http/envelope'
import type { Services } from './index'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Pictures one learner may upload per day, so nobody fills the disk. */
export const MAX_UPLOADS_PER_DAY = 100
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

const KINDS = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The kind of picture the bytes are, by their signature; the client's name and type are not trusted. */
export function imageKind(bytes: Buffer): { ext: string; mime: string } | null {
  if (bytes.length < 12) return null
  const kind = KINDS.find((k) => k.test(bytes))
  return kind ? { ext: kind.ext, mime: kind.mime } : null
}

/**
 * Reads a comma-joined list of picture addresses from a form: each must be one of this
 * learner's own uploads, given as the server-side address the upload answered with.
 */
export function uploadedImages(s: Services, userId: number, joined: string, max: number): string[] {
  const items = joined.split(',').map((p) => p.trim()).filter(Boolean)
  if (items.length > max) fail(`最多上传${max}张图片`)
  return items.map((item) => {
    const path = item.replace(/^https?:\/\/[^/]+/i, '')
    const name = UPLOAD_PATH.exec(path)?.[1]
    const upload = name ? s.repos.uploads.find(name) : undefined
    if (!upload || upload.user_id !== userId) fail('图片地址无效,请重新上传')
    return path
  })
}
