/*
 * Guards the hand-kept page list in two ways: its keys against the page files on disk, its types
 * through a mounted page.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { mountPage } from './harness'
import { builtPages } from './page-models'

afterEach(() => vi.useRealTimers())

describe('the typed page list of the harness', () => {
  it('names every page that has logic, so each mounted page keeps its type', () => {
    const files = Object.keys(import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts']))
    // '../pages/my/my.ts' loses '../' and '.ts' to become 'pages/my/my'; sorting both sides makes
    // the order of the list irrelevant.
    expect(Object.keys(builtPages).sort()).toEqual(files.map((f) => f.slice(3, -3)).sort())
  })

  it("hands back a mounted page's view model with its own type, refs unwrapped", () => {
    const h = mountPage('pages/course/course', { id: 5 })
    expectTypeOf(h.vm.showTeacher).toEqualTypeOf<boolean>()
    expectTypeOf(h.vm.state.show).not.toBeAny()
    expect(h.vm.showTeacher).toBe(false)
  })
})
