// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EvaluationItem from './EvaluationItem.vue'
import type { Evaluation } from '../api/records'

/**
 * A complete evaluation that each test spreads and then overrides in the one field it is about.
 * Its avatar is not empty and its score is a plain number, so no fallback comes into play unless a
 * test asks for one.
 */
const base: Evaluation = {
  user: { avatar: '/uploads/a.png', nickname: '小林' },
  createtime_text: '2024-05-01 10:20',
  score: 4,
  content: '讲得很清楚',
}

const mountItem = (evaluation: Evaluation, props: Record<string, unknown> = {}) =>
  mount(EvaluationItem, { props: { evaluation, ...props } })

/**
 * Counts only stars carrying the full modifier, so half or void stars add nothing: a score of 4
 * gives 4.
 */
const filledStars = (w: ReturnType<typeof mountItem>) => w.findAll('.star-rating__star--full').length

describe('EvaluationItem', () => {
  it('shows an HTML text as text, never as markup', () => {
    // Rendered as markup, this string would create an img and a b element and leave only 好 as
    // text. Getting the whole string back, with neither element present, shows that it was
    // escaped.
    const content = '<img src=x onerror="alert(1)"><b>好</b>'
    const w = mountItem({ ...base, content })
    const text = w.get('.evaluation-item__content')
    expect(text.text()).toBe(content)
    expect(text.find('img').exists()).toBe(false)
    expect(text.find('b').exists()).toBe(false)
  })

  it('shows the author, the date and as many filled stars as the score', () => {
    const w = mountItem(base)
    expect(w.get('.evaluation-item__avatar').attributes('src')).toBe('/uploads/a.png')
    expect(w.get('.evaluation-item__nickname').text()).toBe('小林')
    expect(w.get('.evaluation-item__time').text()).toBe('2024-05-01 10:20')
    expect(filledStars(w)).toBe(4)
  })

  it.each([
    ['an empty avatar', { ...base, user: { avatar: '', nickname: 'a' } }, {}, 'static/image/common/head.jpg'],
    ['no user at all', { ...base, user: undefined }, {}, 'static/image/common/head.jpg'],
    ['a page default', { ...base, user: {} }, { defaultAvatar: 'static/image/my/tx.png' }, 'static/image/my/tx.png'],
  ])('falls back to the default picture for %s', (_name, evaluation, props, src) => {
    // An empty avatar string has to count as missing, just like an absent user, and a
    // defaultAvatar prop replaces the built-in picture.
    expect(mountItem(evaluation, props).get('.evaluation-item__avatar').attributes('src')).toBe(src)
  })

  it.each([
    ['as text', '3', 3],
    ['above 5', 9, 5],
    ['missing', undefined, 0],
  ])('reads a score given %s', (_name, score, filled) => {
    // The cast lets rows pass values outside the declared type. The text '3' fills three stars, 9
    // is capped at 5, and undefined fills none.
    expect(filledStars(mountItem({ ...base, score: score as Evaluation['score'] }))).toBe(filled)
  })

  it('cuts the text only when a line limit is given', () => {
    const whole = mountItem(base).get('.evaluation-item__content')
    expect(whole.classes()).not.toContain('evaluation-item__content--clamped')
    const cut = mountItem(base, { maxLines: 2 }).get('.evaluation-item__content')
    expect(cut.classes()).toContain('evaluation-item__content--clamped')
    // The limit reaches the stylesheet as a custom property, so the class and this value are both
    // needed for the cut.
    expect(cut.attributes('style')).toContain('--evaluation-lines: 2')
  })
})
