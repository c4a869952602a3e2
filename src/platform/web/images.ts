import type { Images, PickedImage } from '../types'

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
      done(files.length ? files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, blob: f })) : null)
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
