// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { definePage } from '../../domain/page'
import { mountPage, NETWORK_FAILURE } from '../../testing/harness'
import CourseView from './course.vue'
import type { CourseVm } from './course'

// Node cannot load Vant's CSS files; the markup is what is under test.
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/skeleton/style', () => ({}))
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

describe('before the course record', () => {
  it('shows skeletons and no made-up learners or "免费" while the record has not come (a failed request), the real line once it has', async () => {
    const paid = ok({ id: 5, title: 'A', price: '349.00', market_price: '499.00', sales: 12 })
    let detail: unknown = NETWORK_FAILURE
    const h = mountPage('pages/course/course', { id: 5 }, {
      server: {
        'course/courseDetail': () => detail as never,
        'course/catalog': NETWORK_FAILURE,
        'home/commendList': ok([]),
        'index/evaluateList': ok({ list: [] }),
      },
      below: ['pages/index/index'],
      pages: { 'pages/index/index': definePage(() => ({})) },
    })
    await h.flush()
    const w = mount(CourseView, { props: { vm: h.vm as CourseVm } })
    expect(w.find('[data-test=course-skeleton]').exists()).toBe(true)
    expect(w.text()).not.toMatch(/免费|已有0人学习|暂无内容/)
    expect(w.find('.price-line').exists()).toBe(false)

    detail = paid
    h.pullDown()
    await h.flush()
    expect(w.find('[data-test=course-skeleton]').exists()).toBe(false)
    expect(w.find('.course-page__summary').text()).toBe('已有12人学习￥349.00￥499.00')
    w.unmount()
  })
})
