import type { Images, PickedImage } from '../types'
import { scalePicture } from './scale'

/** Every picked picture is scaled before anyone uploads it; the local address shows the scaled one. */
async function prepare(files: File[]): Promise<PickedImage[]> {
  return Promise.all(
    files.map(async (f) => {
      const { blob, name } = await scalePicture(f, f.name)
      return { path: URL.createObjectURL(blob), name, blob }
    }),
  )
}

/** The file chooser as an image picker; resolves null when nothing is chosen. */
function pick(maxCount: number): Promise<PickedImage[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = maxCount > 1
    input.style.display = 'none'
    let settled = false
    const done = (value: PickedImage[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, maxCount))
      if (!files.length) return done(null)
      void prepare(files).then(done, () => done(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, blob: f }))))
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export const webImages: Images = {
  pick,
  preview(urls, current) {
    void Promise.all([import('vant/es/image-preview/function-call.mjs'), import('vant/es/image-preview/style')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: current, closeable: true }),
    )
  },
  async saveToAlbum(filePath) {
    // Browsers have no album: the picture is offered as a download instead.
    const a = document.createElement('a')
    a.href = filePath
    a.download = filePath.split('/').pop() || 'image.png'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}
