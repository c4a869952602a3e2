import type { Envelope } from '../../api/records'
import { asNumber, isOk, recordOf } from '../format'
import type { PageContext } from '../page'
import type { PlayerHandle } from '../player/handle'

// The place in a recorded lesson is kept on the server: saved every few seconds while it
// plays and when the learner leaves, and taken up again on the next opening, on any device.

export const SAVE_EVERY_MS = 5000

// Our own two operations (study/savePosition, study/lessonPosition) come with the server that
// keeps positions; a catalogue without them leaves the lesson to start from the beginning.
interface PositionOperations {
  savePosition?(req: { coursecontent_id: string; position: number }, cb: (answer: Envelope) => void): unknown
  lessonPosition?(req: { coursecontent_id: string }, cb: (answer: Envelope<{ position?: unknown }>) => void): unknown
}

export function keepPosition(page: PageContext, lessonId: () => string, player: PlayerHandle): void {
  const api = page.api as unknown as PositionOperations
  if (!api.savePosition || !api.lessonPosition) return
  const { savePosition, lessonPosition } = api
  let lastSaved = -1
  const save = () => {
    const id = lessonId()
    const position = Math.floor(player.state.currentTime)
    if (!id || !page.signedIn() || position === lastSaved || !(position >= 0)) return
    lastSaved = position
    savePosition({ coursecontent_id: id, position }, () => undefined)
  }

  page.setInterval(() => {
    if (player.state.playing && !player.state.suspended) save()
  }, SAVE_EVERY_MS)
  page.onHide(save)
  page.onUnload(save)

  const id = lessonId()
  if (!id || !page.signedIn()) return
  lessonPosition({ coursecontent_id: id }, (answer) => {
    if (!isOk(answer)) return
    const position = asNumber(recordOf<{ position?: unknown }>(answer.data).position)
    if (!(position > 0)) return
    lastSaved = Math.floor(position)
    player.startAt(position)
  })
}
