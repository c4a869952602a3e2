// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupView from './popup.vue'

// No page opens the placeholder and no link does either, so its one picture is checked here.
describe('the placeholder popup page', () => {
  it('holds one picture in a scroll view', () => {
    const wrapper = mount(PopupView, { props: { vm: {} } })
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['static/image/common/zwtp.jpg'])
    expect(wrapper.find('.popup-page').exists()).toBe(true)
  })
})
