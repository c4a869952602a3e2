import type { PageContext } from '../page'

// The two tabs of the video and live pages and the height of the pane row: the row fits the
// selected pane once it is measured, and an unfolded description taller than 200 px lets the
// row take its natural height.

export type LessonTab = 1 | 2

/** Heights of laid-out elements, by name; the view registers how to read each one. */
export interface Measurer {
  register(name: string, read: () => number | null): void
  height(name: string): Promise<number | null>
}

export function createMeasurer(): Measurer {
  const readers = new Map<string, () => number | null>()
  return {
    register: (name, read) => void readers.set(name, read),
    // Measured after the current render, as a layout query answers.
    height: (name) => Promise.resolve().then(() => readers.get(name)?.() ?? null),
  }
}

export interface TabState {
  show: LessonTab
  toheight: number
  toshow: boolean
  to_gd: boolean
}

export const tabState = (): TabState => ({ show: 1, toheight: 500, toshow: true, to_gd: false })

export const paneName = (tab: LessonTab) => 'pane' + tab
export const DESCRIPTION = 'description'

export function lessonTabs(page: PageContext, state: TabState, measurer: Measurer) {
  function setshow(tab: LessonTab) {
    state.show = tab
    state.toshow = true
    void measurer.height(paneName(tab)).then((h) => {
      if (page.alive && h !== null) state.toheight = h
    })
  }

  function togdfun() {
    state.to_gd = !state.to_gd
    if (!state.to_gd) {
      state.toshow = true
      return
    }
    page.setTimeout(() => {
      void measurer.height(DESCRIPTION).then((h) => {
        if (page.alive) state.toshow = !(h !== null && h > 200)
      })
    }, 500)
  }

  return { setshow, togdfun }
}
