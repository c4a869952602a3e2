// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPlayerHandle } from '../../domain/player/handle'
import { PICTURED_AT_LATEST_MS, STALL_MS } from './media-binding'
import VideoPlayer from './VideoPlayer.vue'

// The elements themselves are the library's; here only what the component draws and reports.
vi.mock('./chrome', () => ({ loadMediaChrome: () => Promise.resolve() }))
// Both loaders resolve without defining any element, so the custom tags stay inert and the tests
// can read the attributes put on them.
vi.mock('./hls', () => ({ loadHlsElement: () => Promise.resolve() }))

// Runs after failed tests too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

/**
 * One source of each kind: a plain file, an HLS playlist and a local blob. Tests pick them by
 * index through start.
 */
const SOURCES = [
  { title: '标清', url: 'https://media.test/sd.mp4' },
  { title: '高清', url: 'https://media.test/hd.m3u8' },
  { title: '本地', url: 'blob:local' },
]

/**
 * The handle is made outside the component so that a test can read the state the player reports.
 * Passed props come last and may replace the sources. The player is attached to the real document,
 * so each test has to unmount its wrapper, which also removes the fullscreenchange listener.
 */
function draw(props: Record<string, unknown>) {
  const handle = createPlayerHandle()
  const wrapper = mount(VideoPlayer, { props: { handle, sources: SOURCES, ...props }, attachTo: document.body })
  return { handle, wrapper }
}

describe('the video player', () => {
  it('starts with the source it is given and lists every source by title, with the speeds', () => {
    // start is a zero-based index, so 2 selects the third source, the blob.
    const { wrapper, handle } = draw({ start: 2, title: '职场沟通', duration: 600 })
    expect(wrapper.find('video').attributes('src')).toBe('blob:local')
    expect(handle.state.source).toBe(2)
    expect(wrapper.findAll('.lesson-player__sources media-chrome-menu-item').map((i) => i.text())).toEqual(['标清', '高清', '本地'])
    expect(wrapper.find('media-playback-rate-menu').attributes('rates')).toBe('0.5 0.75 1 1.25 1.5 2')
    expect(wrapper.find('media-controller').attributes('defaultduration')).toBe('600')
    expect(wrapper.find('.lesson-player__title').text()).toBe('职场沟通')
    expect(wrapper.find('video').attributes('controlslist')).toContain('nodownload')
    // Neither a download control nor a link with a download attribute may appear, in addition to
    // nodownload on the video itself.
    expect(wrapper.html()).not.toMatch(/download-button|<a [^>]*download/)
    wrapper.unmount()
  })

  it('plays an HLS source in <hls-video>', () => {
    const { wrapper } = draw({ start: 1 })
    // The playlist address makes the player draw hls-video in place of a plain video element.
    expect(wrapper.find('hls-video').attributes('src')).toBe('https://media.test/hd.m3u8')
    wrapper.unmount()
  })

  it.each([
    [[], '暂无播放地址'],
    [[{ title: '坏', url: '' }], '播放地址无效'],
  ])('shows its own message for %j', (sources, text) => {
    // An empty list and an entry whose address is empty are separate failures with separate
    // messages.
    const { wrapper } = draw({ sources })
    expect(wrapper.find('[role=alert]').text()).toBe(text)
    wrapper.unmount()
  })

  it('shows the failure of a broken file, and of one that never loads', async () => {
    // The fake clock has to be in place before drawing, because the stall timer is started as soon
    // as the binding receives its element.
    vi.useFakeTimers()
    const { wrapper, handle } = draw({})
    // The binding listens for this event and reports error on the handle; the message appears with
    // the next redraw.
    wrapper.find('video').element.dispatchEvent(new Event('error'))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role=alert]').text()).toBe('视频加载失败，请切换线路或稍后重试')

    // A second player with its own handle, so the first one's error does not carry over. No event
    // reaches its video, and after 12000 ms with readyState still 0 the stall timer reports the
    // failure.
    const hung = draw({})
    expect(hung.handle.state.error).toBe(false)
    vi.advanceTimersByTime(STALL_MS)
    await hung.wrapper.vm.$nextTick()
    expect(hung.wrapper.find('[role=alert]').exists()).toBe(true)
    expect(handle.state.playing).toBe(false)
    wrapper.unmount()
    hung.wrapper.unmount()
  })
})

describe('its first picture', () => {
  // Reported once on the screen, so that the page's blocks and the controls drawn on it wait.
  it('is reported when the browser presents the first frame, not when the data arrives', async () => {
    vi.useFakeTimers()
    const { wrapper, handle } = draw({})
    // The DOM types declare requestVideoFrameCallback as required; dropping and re-adding it as
    // optional lets a test put its own version on the element.
    const video = wrapper.find('video').element as Omit<HTMLVideoElement, 'requestVideoFrameCallback'> & { requestVideoFrameCallback?: (fn: () => void) => number }
    let present: (() => void) | undefined
    // Keeps the callback instead of running it, so the test decides when the frame is presented.
    // The 1 stands in for the request number the browser returns.
    video.requestVideoFrameCallback = (fn) => ((present = fn), 1)
    video.dispatchEvent(new Event('loadeddata'))
    // The data event also starts the 250 ms fallback, but the fake clock does not move, so only
    // the presented frame can change the state.
    expect(handle.state.pictured).toBe(false)
    present!()
    expect(handle.state.pictured).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['a browser that reports no frames', false, 0],
    ['a paused video whose frame is never reported', true, PICTURED_AT_LATEST_MS],
  ])('is reported for %s all the same', (_, frames, after) => {
    vi.useFakeTimers()
    const { wrapper, handle } = draw({})
    const video = wrapper.find('video').element as Omit<HTMLVideoElement, 'requestVideoFrameCallback'> & { requestVideoFrameCallback?: () => number }
    // Either the method is missing, and the picture is reported at once, or it accepts the
    // callback and never calls it, which leaves the report to the timer.
    video.requestVideoFrameCallback = frames ? () => 1 : undefined
    video.dispatchEvent(new Event('loadeddata'))
    // Stops one millisecond short of the limit: at 249 ms nothing is reported yet, and the next
    // step to 250 reports it. For a limit of 0 the clock does not move, and the report is already
    // there.
    vi.advanceTimersByTime(Math.max(0, after - 1))
    expect(handle.state.pictured).toBe(after === 0)
    vi.advanceTimersByTime(1)
    expect(handle.state.pictured).toBe(true)
    wrapper.unmount()
  })
})

describe('the handle', () => {
  it('takes a saved place that arrives after the media is ready at once, and one that arrives before at metadata', () => {
    const handle = createPlayerHandle()
    const seeks: number[] = []
    // Stands in for the bound element: it records seeks and ignores the rest.
    handle.attach({ play() {}, pause() {}, seek: (s) => void seeks.push(s), setRate() {}, enterFullscreen() {}, exitFullscreen() {} })
    // The media is not ready, so 20 is held back without a seek until takeStart hands it out, as
    // the binding does on loadedmetadata.
    handle.startAt(20)
    expect(seeks).toEqual([])
    expect(handle.takeStart(600)).toBe(20)
    // From here the handle counts as ready, so 30 goes straight to seek. Nothing stays pending,
    // otherwise a later metadata event would jump back to it.
    handle.report({ ready: true, duration: 600 })
    handle.startAt(30)
    expect(seeks).toEqual([30])
    expect(handle.pendingStart).toBeNull()
  })

  it('goes full screen once drawn when asked before', () => {
    const handle = createPlayerHandle()
    const calls: string[] = []
    // Nothing is attached yet, so the request has to be remembered; attach then carries it out
    // immediately and once.
    handle.enterFullscreen()
    handle.attach({ play() {}, pause() {}, seek() {}, setRate() {}, enterFullscreen: () => void calls.push('full'), exitFullscreen() {} })
    expect(calls).toEqual(['full'])
  })
})
