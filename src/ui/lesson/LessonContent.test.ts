// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LessonContent from './LessonContent.vue'

vi.mock('vant/es/rate/style', () => ({}))

/**
 * The price is zero written as text, so it has to be read as a number to count as free. The market
 * price differs from it, so ￥0.00 can come only from the price itself.
 */
const COURSES = [{ id: 1, title: '免费课', price: '0.00', market_price: '99.00' }]

describe('the first pane of a lesson page', () => {
  it.each([
    [false, '免费'],
    [true, '￥0.00'],
  ])('a recommended course of price 0 with priceAsIs=%s shows %s', (priceAsIs, text) => {
    // Only priceAsIs changes between the rows: without it a zero price becomes the free text, with
    // it the given digits stay, as in ￥0.00.
    const wrapper = mount(LessonContent, { props: { heading: '这节课我们将学习到', expanded: false, comment: [], courses: COURSES, priceAsIs } })
    expect(wrapper.find('.course-card').text()).toContain(text)
  })

  it('hides empty evaluations and recommendations, or keeps the heading when asked', () => {
    // The heading is a neutral letter, so neither of the two section names can come from the
    // props.
    const bare = mount(LessonContent, { props: { heading: 'h', expanded: false, comment: [], courses: [] } })
    expect(bare.text()).not.toContain('评价')
    expect(bare.text()).not.toContain('推荐课程')
    // The course list is still empty here; alwaysRecommended alone keeps the heading and its 更多.
    const kept = mount(LessonContent, { props: { heading: 'h', expanded: false, comment: [], courses: [], alwaysRecommended: true } })
    expect(kept.text()).toContain('推荐课程')
    expect(kept.text()).toContain('更多')
  })
})
