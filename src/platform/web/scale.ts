// Pictures are scaled down in the browser before they are uploaded: a phone photo of 12 MB
// becomes a JPEG of a few hundred kB whose longest side is 1024 px.

export const LONGEST_SIDE = 1024
export const JPEG_QUALITY = 0.85
/** Small enough already: kept as picked (a GIF keeps its animation, a PNG its transparency). */
const KEEP_BELOW_BYTES = 300 * 1024

/** The size that fits within `longest` on both sides, keeping the proportions; never larger. */
export function fitWithin(width: number, height: number, longest = LONGEST_SIDE): { width: number; height: number } {
  const side = Math.max(width, height)
  if (side <= longest || side <= 0) return { width, height }
  const ratio = longest / side
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return base + '.jpg'
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

// Blobs this module has already prepared, so the upload path does not scale them twice.
const prepared = new WeakSet<Blob>()

/**
 * The picture ready for upload: scaled and re-encoded as JPEG, or the original when it is small
 * already or the browser cannot decode it (the server then judges it as it is).
 */
export async function scalePicture(file: Blob, name: string): Promise<{ blob: Blob; name: string }> {
  if (prepared.has(file)) return { blob: file, name }
  const result = await scaleOnce(file, name)
  prepared.add(result.blob)
  return result
}

async function scaleOnce(file: Blob, name: string): Promise<{ blob: Blob; name: string }> {
  let bitmap: ImageBitmap | undefined
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const scaled = width !== bitmap.width || height !== bitmap.height
    if (!scaled && file.size <= KEEP_BELOW_BYTES) return { blob: file, name }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return { blob: file, name }
    // JPEG has no transparency: transparent parts turn white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, width, height)
    const blob = await toBlob(canvas, 'image/jpeg', JPEG_QUALITY)
    if (!blob || (!scaled && blob.size >= file.size)) return { blob: file, name }
    return { blob, name: jpegName(name) }
  } catch {
    return { blob: file, name }
  } finally {
    bitmap?.close()
  }
}
