import { describe, expect, it } from 'vitest'
import { builtPages } from './page-models'

describe('the typed page list of the harness', () => {
  it('names every page that has logic, so each mounted page keeps its type', () => {
    const files = Object.keys(import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts']))
    expect(Object.keys(builtPages).sort()).toEqual(files.map((f) => f.slice(3, -3)).sort())
  })
})
