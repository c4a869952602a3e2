// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { definePage } from '../../domain/page'
import { mountPage } from '../../testing/harness'
import CourseView from './course.vue'
import type { CourseVm } from './course'

// Node cannot load Vant's CSS files; the markup is what is under test.
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/rate/style', () => ({}))
vi.mock('vant/es/collapse/style', () => ({}))
vi.mock('vant/es/collapse-item/style', () => ({}))

afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

describe('prices', () => {
  it('write the former price as it comes, a 0 included, and a free price as "免费"', async () => {
    const h = mountPage('pages/course/course', { id: 5 }, {
      server: {
        'course/courseDetail': ok({ id: 5, title: 'A', price: '0.00', market_price: '0.00', sales: 3 }),
        'course/catalog': ok([]),
        'home/commendList': ok([
          { id: 1, title: 'B', price: 0, market_price: 0 },
          { id: 2, title: 'C', price: '9.90', market_price: '99.00' },
          { id: 3, title: 'D', price: '1.00' },
        ]),
        'index/evaluateList': ok({ list: [] }),
      },
      below: ['pages/index/index'],
      pages: { 'pages/index/index': definePage(() => ({})) },
    })
    await h.flush()
    const w = mount(CourseView, { props: { vm: h.vm as CourseVm } })
    expect(w.findAll('.price-line').map((p) => p.text())).toEqual(['免费￥0.00', '免费￥0', '￥9.90￥99.00', '￥1.00￥0'])
    w.unmount()
  })
})
