// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { definePage } from '../../domain/page'
import { mountPage } from '../../testing/harness'
import InfoView from './info.vue'
import InfoEditView from './info_edit.vue'
import { NO_AVATAR } from './info'
import { DEFAULT_AVATAR } from './info_edit'

// Node cannot load Vant's CSS files; the markup is what is under test.
vi.mock('vant/es/uploader/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
// Returns to the real clock after each test, in case fake timers were in use.
afterEach(() => vi.useRealTimers())

/**
 * The avatar must not be empty: an empty one gets the default from the view model, and the image's
 * error handling would go untested.
 */
const USER = { id: 7, nickname: '小鹿', avatar: 'http://lumora.test/gone.png', mobile: '13800138000' }
const blank = definePage(() => ({}))

describe('an avatar that cannot be loaded (offline, or a removed upload)', () => {
  it.each([
    ['the profile', 'pages/my/info', InfoView, NO_AVATAR],
    ['the profile editor', 'pages/my/info_edit', InfoEditView, DEFAULT_AVATAR],
  ] as const)('gives way to the default picture on %s, not a broken image with its caption', async (_name, address, View, fallback) => {
    const h = mountPage(address, {}, {
      store: { userToken: 't1', userinfo: USER },
      server: { 'user/areaLinkage': { code: 1, data: [] } },
      below: ['pages/my/my'],
      pages: address === 'pages/my/info' ? { 'pages/my/my': blank, 'pages/my/info_edit': blank } : { 'pages/my/my': blank },
    })
    await h.flush()
    const w = mount(View as Component, { props: { vm: h.vm } })
    const img = w.get('[data-test=avatar]')
    // Shows that the stored address is tried first, so the default below can only come from the
    // error.
    expect(img.attributes('src')).toBe(USER.avatar)
    // The failure is fired by hand, so the test does not depend on a real download.
    await img.trigger('error')
    // Looked up again, so the check also holds if the view replaces the element.
    expect(w.get('[data-test=avatar]').attributes('src')).toBe(fallback)
    w.unmount()
  })
})
