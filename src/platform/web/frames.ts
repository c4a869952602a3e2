/** How long afterPaint waits for a frame at most: a hidden tab draws none. */
export const AFTER_PAINT_AT_MOST_MS = 100

/** Runs `fn` once, in the task after the next frame's callbacks (so after its drawing), or late at most. */
export function afterPaint(
  fn: () => void,
  frame: (cb: () => void) => unknown = (cb) => requestAnimationFrame(cb),
  later: (cb: () => void, ms: number) => unknown = setTimeout,
): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  frame(() => later(run, 0))
  later(run, AFTER_PAINT_AT_MOST_MS)
}
