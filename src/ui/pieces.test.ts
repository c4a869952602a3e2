// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceLine from './PriceLine.vue'
import CourseCard from './CourseCard.vue'
import CourseRow from './CourseRow.vue'
import SectionHeading from './SectionHeading.vue'
import EmptyBlock from './EmptyBlock.vue'
import RichText from './RichText.vue'
import StarRating from './StarRating.vue'
import StarInput from './StarInput.vue'

// The sanitiser itself is exercised in a real browser (e2e/sanitize.e2e.ts); here only the
// view's own behaviour is under test.
vi.mock('./sanitize', () => ({ sanitizeHtml: (html: string) => html }))

/**
 * Numbers come both as text and as numbers, and market_price is 0, so the former price falls back
 * to its free text. The score is set even though cards draw no stars by default.
 */
const course = { id: 7, title: '摄影入门', teacher_text: '王老师', cover: 'c.jpg', sales: '1200', price: '99.00', market_price: 0, score: 4 }

describe('PriceLine', () => {
  // Missing, unreadable and negative amounts count as zero. A zero price is replaced whole by the
  // free text, sign included, while a zero former price keeps ￥ and puts marketFree after it: '0'
  // gives ￥0. With marketAsIs the former price is written as it came, so '0.00' gives ￥0.00, and a
  // missing one gives ￥0.
  it.each([
    [{ price: '99.00', marketPrice: '199.00' }, '￥99.00', '￥199.00'],
    [{ price: 0, marketPrice: 199 }, '免费', '￥199'],
    [{ price: '0.00', marketPrice: '' }, '免费', '￥免费'],
    [{ price: undefined, marketPrice: undefined }, '免费', '￥免费'],
    [{ price: 'abc', marketPrice: -5 }, '免费', '￥免费'],
    [{ price: 0, marketPrice: 0, marketFree: '0' }, '免费', '￥0'],
    [{ price: 0, marketPrice: '', free: '￥0', marketFree: '0' }, '￥0', '￥0'],
    [{ price: 0, marketPrice: '0.00', marketAsIs: true }, '免费', '￥0.00'],
    [{ price: '9.90', marketPrice: 0, marketAsIs: true }, '￥9.90', '￥0'],
    [{ price: 1, marketPrice: '199.00', marketAsIs: true }, '￥1', '￥199.00'],
    [{ price: 1, marketPrice: undefined, marketAsIs: true }, '￥1', '￥0'],
  ])('%j shows %j and, struck through, %j', (props, now, before) => {
    const w = mount(PriceLine, { props })
    expect(w.find('.price-line__now').text()).toBe(now)
    expect(w.find('s').text()).toBe(before)
  })

  it('can leave the former price out', () => {
    expect(mount(PriceLine, { props: { price: 1, hideMarket: true } }).find('s').exists()).toBe(false)
  })
})

describe('CourseCard', () => {
  it('shows learners over the cover, title, teacher and prices, and reports a tap with the course', async () => {
    const w = mount(CourseCard, { props: { course } })
    expect(w.find('.course-cover__sales').text()).toBe('1200人已学习')
    expect(w.find('.course-card__title').text()).toBe('摄影入门')
    expect(w.find('.course-card__teacher').text()).toBe('王老师')
    // The text of both prices runs together: ￥99.00 is the current one and ￥免费 the former one,
    // whose value is 0.
    expect(w.find('.price-line').text()).toBe('￥99.00￥免费')
    // The course has a score of 4, so the missing stars are due to the rating prop being off and
    // not to missing data.
    expect(w.find('.star-rating').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('open')).toEqual([[course]])
  })

  it('shows the stars only when asked', () => {
    expect(mount(CourseCard, { props: { course, rating: true } }).find('.star-rating').exists()).toBe(true)
  })

  // Both rows end in the same former price by different ways: the default already reads 免费 after
  // the sign, and the second row passes that word explicitly. Only the current price differs,
  // because free replaces its sign too.
  it.each([
    ['the default texts', {}, '免费￥免费'],
    ['the purchased page\'s texts', { free: '￥免费', marketFree: '免费' }, '￥免费￥免费'],
  ])('writes a free course with %s', (_, texts, expected) => {
    const w = mount(CourseCard, { props: { course: { ...course, price: 0, market_price: '' }, ...texts } })
    expect(w.find('.price-line').text()).toBe(expected)
  })

  it('reads a course with every field missing', () => {
    const w = mount(CourseCard, { props: { course: {} } })
    expect(w.find('.course-cover__sales').text()).toBe('0人已学习')
    // Without a cover address no img is drawn at all, which avoids a broken picture; the learner
    // count falls back to 0.
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('CourseRow', () => {
  it('with a cover puts the learners over it', () => {
    // The cover is on unless switched off, and the learner count appears in one place only: over
    // the cover, or in the text column when there is none.
    const w = mount(CourseRow, { props: { course } })
    expect(w.find('.course-cover__sales').text()).toBe('1200人已学习')
    expect(w.find('.course-row__sales').exists()).toBe(false)
  })

  // The market price is the number 0, so written as it comes it gives ￥0 without decimals.
  it.each([
    ['the free text by default', {}, '￥99.00￥免费'],
    ['the former price as it comes when asked', { marketAsIs: true }, '￥99.00￥0'],
  ])('writes a former price of 0 with %s', (_, texts, expected) => {
    expect(mount(CourseRow, { props: { course, cover: false, ...texts } }).find('.price-line').text()).toBe(expected)
  })

  it('without a cover shows the learners in the text column', async () => {
    const w = mount(CourseRow, { props: { course, cover: false } })
    expect(w.find('.course-cover').exists()).toBe(false)
    expect(w.find('.course-row__sales').text()).toBe('1200人已学习')
    await w.trigger('click')
    expect(w.emitted('open')).toEqual([[course]])
  })
})

describe('SectionHeading', () => {
  it('reports "更多"', async () => {
    const w = mount(SectionHeading, { props: { title: '精品推荐', icon: 'i.png' } })
    await w.find('button').trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
    expect(w.text()).toContain('更多')
  })

  it('can go without "更多"', () => {
    // The button is on by default, as the test above finds it without passing more; only an
    // explicit false removes it.
    expect(mount(SectionHeading, { props: { title: 'x', more: false } }).find('button').exists()).toBe(false)
  })
})

describe('EmptyBlock', () => {
  it('shows the empty picture and its text', () => {
    const w = mount(EmptyBlock, { props: { text: '暂无收藏' } })
    expect(w.find('img').attributes('src')).toBe('static/image/common/zwnr.png')
    expect(w.text()).toBe('暂无收藏')
  })
})

describe('RichText', () => {
  // One picture stands at the top level and one inside a paragraph, so the reported list has to
  // gather both in document order whatever their nesting.
  const html = '<p>说明</p><img src="https://x.test/a.png"><p><img src="https://x.test/b.png"></p>'

  it('with preview on reports every picture and the one tapped', async () => {
    const w = mount(RichText, { props: { html, preview: true } })
    await w.findAll('img')[1].trigger('click')
    // One event with two arguments: the addresses of all pictures, and the zero-based index of the
    // tapped one, here 1 for b.png.
    expect(w.emitted('preview')).toEqual([[['https://x.test/a.png', 'https://x.test/b.png'], 1]])
  })

  it('with preview off reports nothing', async () => {
    const w = mount(RichText, { props: { html } })
    // Both a picture and plain text are tapped, since with preview off neither may emit.
    await w.findAll('img')[0].trigger('click')
    await w.find('p').trigger('click')
    expect(w.emitted('preview')).toBeUndefined()
  })
})

describe('StarRating', () => {
  // Reduces each star to its state. The prefix star-rating__star-- is 19 characters long, so
  // slice(19) leaves full, half or void; a renamed class needs a new number here.
  const kinds = (score: number | string) => {
    const w = mount(StarRating, { props: { score } })
    return w.findAll('.star-rating__star').map((s) => s.classes().find((c) => c.startsWith('star-rating__star--'))!.slice(19))
  }

  // The fraction decides the half star: .5 and .6 draw one, while .3 is dropped, so 4.3 looks like
  // 4. Scores outside the range are held to it: 9 fills all five stars and -1 none.
  it.each([
    [4, ['full', 'full', 'full', 'full', 'void']],
    [3.5, ['full', 'full', 'full', 'half', 'void']],
    [4.3, ['full', 'full', 'full', 'full', 'void']],
    ['2.6', ['full', 'full', 'half', 'void', 'void']],
    [9, ['full', 'full', 'full', 'full', 'full']],
    [-1, ['void', 'void', 'void', 'void', 'void']],
  ])('draws %s as %j', (score, expected) => {
    expect(kinds(score)).toEqual(expected)
  })

  it('is one labelled picture, its stars hidden from screen readers', () => {
    const w = mount(StarRating, { props: { score: 4.5 } })
    expect(w.attributes('role')).toBe('img')
    // The label gives the score once for the whole picture; with the five svg elements hidden, a
    // screen reader does not go through them one by one.
    expect(w.attributes('aria-label')).toBe('4.5分')
    expect(w.findAll('svg[aria-hidden="true"]')).toHaveLength(5)
  })
})

describe('CourseCover', () => {
  // The cover is tested through CourseCard, which hands it cover_srcset. The sizes attribute is
  // meaningful only next to a srcset, so both appear or both stay away.
  it.each([
    ['with copies', 'c-320w.webp 320w, c.jpg 640w', '(min-width: 750px) 340px, 45vw'],
    ['without', '', undefined],
  ])('lets the browser pick a size %s', (_, srcset, sizes) => {
    const img = mount(CourseCard, { props: { course: { ...course, cover: 'c.jpg', cover_srcset: srcset } } }).get('img')
    // An empty srcset must leave the attribute out, and attributes() returns undefined for one
    // that is absent.
    expect(img.attributes('srcset')).toBe(srcset || undefined)
    expect(img.attributes('sizes')).toBe(sizes)
  })
})

describe('StarInput', () => {
  it('as a picker, names each star by its score, marks the chosen one, and moves with taps and arrow keys', async () => {
    // The picker does not keep the choice itself: it emits a new score and goes on showing
    // modelValue until the parent passes another.
    const w = mount(StarInput, { props: { modelValue: 3, label: '课程打分' } })
    const stars = w.findAll('[role=radio]')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1分', '2分', '3分', '4分', '5分'])
    expect(stars.map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    // Only the chosen star can be reached with Tab; the arrow keys move between the stars from
    // there.
    expect(stars.map((s) => s.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1', '-1'])
    await stars[4].trigger('click')
    // The tap on star 5 emitted 5, but the prop is still 3, so the left arrow steps from 3 to 2.
    await w.find('[role=radiogroup]').trigger('keydown', { key: 'ArrowLeft' })
    await w.setProps({ modelValue: 5 })
    await w.find('[role=radiogroup]').trigger('keydown', { key: 'ArrowRight' })
    // After setProps the value is 5, and the right arrow stays at that upper end, emitting 5 again
    // instead of wrapping to 1.
    expect(w.emitted('update:modelValue')).toEqual([[5], [2], [5]])
  })
})
