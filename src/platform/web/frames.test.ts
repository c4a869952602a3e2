/*
 * Checks both ways `afterPaint` can fire, after a drawn frame and by its time limit, and that they
 * never add up to two calls. Fake timers and a hand-driven frame queue make each step explicit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AFTER_PAINT_AT_MOST_MS, afterPaint } from './frames'

afterEach(() => vi.useRealTimers())

describe('afterPaint', () => {
  function setUp() {
    // Must come before `afterPaint`, whose default `later` picks up the global `setTimeout` at the
    // moment of the call.
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    const fn = vi.fn()
    afterPaint(fn, (cb) => frames.push(cb))
    return { fn, drawFrame: () => frames.shift()?.() }
  }

  it('runs in the task after the next frame, and only once', async () => {
    const { fn, drawFrame } = setUp()
    await vi.advanceTimersByTimeAsync(10)
    expect(fn).not.toHaveBeenCalled()
    drawFrame()
    // The frame callback only queues a 0 ms timer; advancing by 0 below runs it.
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_AT_MOST_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs all the same when no frame comes, as in a hidden tab', async () => {
    const { fn, drawFrame } = setUp()
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_AT_MOST_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // A late frame still queues its timer, but the `done` flag stops a second call.
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
