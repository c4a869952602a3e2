import { definePage, type ViewModel, ENTRY_PAGE } from '../../domain/page'

export const GUIDE_SLIDES = ['static/image/yd1.jpg', 'static/image/yd2.jpg', 'static/image/yd3.jpg', 'static/image/yd4.jpg']

const guide = definePage((page) => {
  const state = page.state({ current: 0 })
  page.onLoad(() => {
    // Not a page timer: the splash must go even if the guide is closed within the second.
    setTimeout(() => page.platform.splash.close(), 1000)
  })
  return {
    state,
    slides: GUIDE_SLIDES,
    change(index: number) {
      state.current = index
    },
    /** "立即使用", offered on the last slide only. */
    start() {
      if (state.current !== GUIDE_SLIDES.length - 1) return
      page.nav.switchTab(ENTRY_PAGE)
    },
  }
})

export type GuideVm = ViewModel<typeof guide>
export default guide
