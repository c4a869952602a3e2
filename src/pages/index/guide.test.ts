import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../testing/harness'

afterEach(() => vi.useRealTimers())

describe('first-run guide', () => {
  it('closes the splash 1000 ms after it loads', async () => {
    const h = mountPage('pages/index/guide')
    await h.advance(999)
    expect(h.platform.splashClosed).toBe(0)
    await h.advance(1)
    expect(h.platform.splashClosed).toBe(1)
  })

  it('still closes the splash when the guide is left within the second', async () => {
    const h = mountPage('pages/index/guide')
    h.app.nav.switchTab('pages/my/my')
    await h.advance(1000)
    expect(h.platform.splashClosed).toBe(1)
  })

  it('offers "立即使用" only on the fourth slide, which switches to the home tab', () => {
    const h = mountPage('pages/index/guide')
    for (const slide of [0, 1, 2]) {
      h.vm.change(slide)
      h.vm.start()
      expect(h.top()?.address).toBe('pages/index/guide')
    }
    h.vm.change(3)
    h.vm.start()
    expect(h.top()?.address).toBe('pages/index/index')
    expect(h.navLog).toEqual(['reset pages/index/index'])
  })
})
