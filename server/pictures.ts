import sharp from 'sharp'

/** Pictures larger than this many pixels are refused before they are decoded (a 48 MP photo passes). */
const MAX_PIXELS = 50_000_000
/** A decoded 48 MP photo takes some 150 MB: only this many are drawn at once, the others wait. */
const AT_ONCE = 2

// Uploads are never drawn twice: libvips' cache would only hold on to memory.
sharp.cache(false)

let running = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/**
 * The picture drawn anew in its own format: turned upright by its EXIF orientation and
 * without any metadata (a phone photo's GPS position, camera, times). Throws when the
 * bytes do not decode as the picture they claim to be.
 */
export function reencodePicture(file: string, ext: string): Promise<Buffer> {
  return inTurn(() => draw(file, ext))
}

function draw(file: string, ext: string): Promise<Buffer> {
  const animated = ext === 'gif'
  let image = sharp(file, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' })
  if (!animated) image = image.rotate()
  switch (ext) {
    case 'jpg':
      return image.jpeg({ quality: 88 }).toBuffer()
    case 'png':
      return image.png().toBuffer()
    case 'webp':
      return image.webp({ quality: 88 }).toBuffer()
    case 'gif':
      return image.gif().toBuffer()
    default:
      throw new Error(`no encoder for .${ext}`)
  }
}
