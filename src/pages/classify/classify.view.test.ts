// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountPage } from '../../testing/harness'
import ClassifyView from './classify.vue'
import type { ClassifyVm } from './classify'

// Node cannot load Vant's CSS files; the markup is what is under test.
vi.mock('vant/es/rate/style', () => ({}))

// Puts real time back after the case, so a changed clock cannot leak into a later one.
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

describe('course rows', () => {
  it('write the former price as it comes, a 0 included, and the price of a free course as "免费"', async () => {
    const h = mountPage('pages/classify/classify', {}, {
      server: {
        'course/coursecategoryList': ok([]),
        'course/courseList': ok({
          hasPages: false,
          list: [
            { id: 1, title: 'A', price: '0.00', market_price: '0.00', sales: 3 },
            { id: 2, title: 'B', price: '9.90', market_price: '99.00', sales: 0 },
          ],
        }),
      },
    })
    await h.flush()
    // The view is mounted only after the flush, when the page model already holds both courses, so
    // the first rendering can be checked directly.
    const w = mount(ClassifyView, { props: { vm: h.vm as ClassifyVm } })
    // Each text is the price followed by the former price. Course A's price of "0.00" becomes the
    // word for free, while its former price of "0.00" is still written out.
    expect(w.findAll('.price-line').map((p) => p.text())).toEqual(['免费￥0.00', '￥9.90￥99.00'])
    expect(w.findAll('.course-row__sales').map((p) => p.text())).toEqual(['3人已学习', '0人已学习'])
    // The answer has courses and no further page, the two conditions for the end line.
    expect(w.find('.list-end').text()).toBe('已显示全部内容')
  })
})
