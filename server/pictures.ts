import sharp from 'sharp'

/** Pictures larger than this many pixels are refused before they are decoded. */
const MAX_PIXELS = 50_000_000

/**
 * The picture drawn anew in its own format: turned upright by its EXIF orientation and
 * without any metadata (a phone photo's GPS position, camera, times). Throws when the
 * bytes do not decode as the picture they claim to be.
 */
export async function reencodePicture(file: string, ext: string): Promise<Buffer> {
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
