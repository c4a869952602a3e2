/*
 * Opens the lesson page through the shared test harness and checks how the network type, and the
 * page being shown or hidden, steer autoplay and the player. Each test drives the fake platform or
 * page, flushes the pending work, then reads the player's `log` of requests beside its state.
 * Questions to the learner are collected in `platform.confirms`, with their answers scripted
 * through `confirmAnswers`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkType } from '../../platform/types'
import { openOn, openVideoLesson as open } from '../../testing/video-lesson'

// Puts the real timers back after each test, so that a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('Wi-Fi autoplay', () => {
  it.each<[NetworkType, boolean]>([
    ['wifi', true],
    ['4g', false],
    ['none', false],
    ['unknown', false],
  ])('opened on %s: autoplay %s', async (network, on) => {
    const h = openOn(network)
    await h.flush()
    expect(h.vm.state.autoplay).toBe(on)
    // The setting is stored as the number 1 or 0, not as a boolean.
    expect(h.stored('autoplay')).toBe(on ? 1 : 0)
    expect(h.toasts().includes('当前非wifi网络,已关闭自动播放')).toBe(!on)
    expect(h.vm.player.log.includes('pause')).toBe(!on)
  })

  it('starts from the stored value', () => {
    expect(open({ store: { userToken: 't', autoplay: 0 } }).vm.state.autoplay).toBe(false)
    expect(open({ store: { userToken: 't', autoplay: 1 } }).vm.state.autoplay).toBe(true)
    // With nothing stored, autoplay starts off.
    expect(open({ store: { userToken: 't' } }).vm.state.autoplay).toBe(false)
  })
})

describe('network changes', () => {
  // [new type, playing before, system] → what the player is asked and what is asked of the learner
  it.each<[NetworkType, boolean, string, string[], string | null]>([
    ['4g', true, 'android', ['pause'], '非wifi网络,是否继续播放'],
    ['4g', true, 'ios', ['pause', 'hidden'], '非wifi网络,是否继续播放'],
    ['none', true, 'android', ['pause'], '非wifi网络,是否继续播放'],
    ['unknown', true, 'ios', ['pause', 'hidden'], '非wifi网络,是否继续播放'],
    ['4g', false, 'android', ['hidden'], null],
    ['none', false, 'ios', ['hidden'], null],
    ['wifi', false, 'android', [], '恢复wifi链接,是否继续播放'],
    ['wifi', false, 'ios', ['hidden'], '恢复wifi链接,是否继续播放'],
    ['wifi', true, 'android', [], null],
    ['wifi', true, 'ios', [], null],
  ])('to %s while playing=%s on %s', async (type, playing, system, calls, question) => {
    const h = open({ system })
    await h.flush()
    if (playing) h.vm.player.resume()
    // Drops what opening and `resume` logged, so the comparison below sees only the reaction to
    // the change.
    h.vm.player.log.length = 0
    // The learner declines, so a lesson that was paused for the question must stay paused.
    h.platform.confirmAnswers = [false]
    h.platform.changeNetwork(type)
    await h.flush()
    expect(h.vm.player.log).toEqual(calls)
    expect(h.platform.confirms.map((c) => c.text)).toEqual(question ? [question] : [])
    if (question) expect(h.platform.confirms[0].title).toBe('提示')
    // Only a lesson that was already playing and moved to Wi-Fi still plays; after a declined
    // question nothing starts.
    expect(h.vm.player.state.playing).toBe(playing && type === 'wifi')
  })

  it('resumes on OK, and asks again on a change between two mobile types', async () => {
    const h = open()
    await h.flush()
    h.vm.player.resume()
    h.platform.changeNetwork('4g')
    await h.flush()
    expect(h.vm.player.state.playing).toBe(true)
    // The lesson plays again by now, so 4g to 3g interrupts it a second time and makes two
    // questions.
    h.platform.changeNetwork('3g')
    await h.flush()
    expect(h.platform.confirms).toHaveLength(2)
  })

  it('stops listening when the page closes', async () => {
    const h = open()
    await h.flush()
    h.app.nav.back()
    h.platform.changeNetwork('4g')
    await h.flush()
    expect(h.platform.confirms).toEqual([])
  })
})

describe('shown and hidden', () => {
  it('suspends a playing lesson when hidden and lets it go on when shown', async () => {
    const h = open()
    await h.flush()
    h.vm.player.log.length = 0
    h.show()
    await h.flush()
    expect(h.vm.player.log).toEqual(['hidden'])
    h.vm.player.resume()
    h.hide()
    await h.flush()
    // Suspending leaves `playing` true, which is how the page knows to go on when it is shown
    // again.
    expect(h.vm.player.state).toMatchObject({ playing: true, suspended: true })
    h.show()
    await h.flush()
    expect(h.vm.player.state).toMatchObject({ playing: true, suspended: false })
    expect(h.vm.player.log.slice(-3)).toEqual(['resume', 'hidden', 'shown'])
  })
})

