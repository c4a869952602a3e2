/*
 * Checks the pure size and name helpers; decoding and drawing need a real browser.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, jpegName } from './scale'

describe('scaling pictures for upload', () => {
  // In the last row 10 shrinks by 1024/20000 to 0.512 and rounds to 1.
  it.each([
    [[4000, 3000], [1024, 768]],
    [[3000, 4000], [768, 1024]],
    [[1024, 200], [1024, 200]],
    [[800, 600], [800, 600]],
    [[20000, 10], [1024, 1]],
  ])('%j fits as %j, never larger than it was', ([w, h], fitted) => {
    expect(Object.values(fitWithin(w, h))).toEqual(fitted)
  })

  // A bare ".png" leaves an empty base, hence "image".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'image.jpg'],
  ])('names %s as %s once re-encoded', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed)
  })
})
