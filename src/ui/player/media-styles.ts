// The first <video> a document shows makes the browser set up its media styles, and that pass
// restyles the whole document: several milliseconds on the way from a tap to a lesson's first
// picture. A lesson page's view loads ahead of the tap (the catalogue warms it), so its players
// have one hidden, empty <video> styled then, while the learner is still choosing.

let prepared = false

export function prepareMediaStyles(): void {
  if (prepared || typeof document === 'undefined') return
  prepared = true
  const later = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 200))
  later(() => {
    if (!document.body) return
    const probe = document.createElement('video')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
    document.body.append(probe)
    void probe.offsetWidth
    probe.remove()
  })
}
