// How a web lesson is framed. A page from our own origin may run its scripts but never as our
// origin: with both "allow-scripts" and "allow-same-origin" it could read the store and the
// login token, or lift its own sandbox. A page from another origin (the media origin) keeps
// its own origin, which holds nothing of ours.

const BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation'

export interface FramedLesson {
  /** The address to show; "" for one that must not be shown (not http or https). */
  src: string
  sandbox: string
}

export function frameLesson(url: string, appLocation: string): FramedLesson {
  // An empty address would resolve to the app itself.
  if (url.trim() === '') return { src: '', sandbox: BASE }
  let target: URL
  try {
    target = new URL(url, appLocation)
  } catch {
    return { src: '', sandbox: BASE }
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return { src: '', sandbox: BASE }
  const sameOrigin = target.origin === new URL(appLocation).origin
  return { src: target.href, sandbox: sameOrigin ? BASE : BASE + ' allow-same-origin' }
}
