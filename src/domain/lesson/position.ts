import { asNumber, isOk, recordOf } from '../format'
import type { PageContext } from '../page'
import type { PlayerHandle } from '../player/handle'

// The place in a recorded lesson is kept on the server: saved every few seconds while it
// plays and when the learner leaves, and taken up again on the next opening, on any device.

export const SAVE_EVERY_MS = 5000

export function keepPosition(page: PageContext, lessonId: () => string, player: PlayerHandle): void {
  let lastSaved = -1
  const save = () => {
    const id = lessonId()
    const position = Math.floor(player.state.currentTime)
    if (!id || !page.signedIn() || position === lastSaved || !(position >= 0)) return
    lastSaved = position
    page.api.savePosition({ coursecontent_id: id, position }, () => undefined)
  }

  page.setInterval(() => {
    if (player.state.playing && !player.state.suspended) save()
  }, SAVE_EVERY_MS)
  page.onHide(save)
  page.onUnload(save)

  const id = lessonId()
  if (!id || !page.signedIn()) return
  page.api.lessonPosition({ coursecontent_id: id }, (answer) => {
    if (!isOk(answer)) return
    const position = asNumber(recordOf<{ position?: unknown }>(answer.data).position)
    if (!(position > 0)) return
    lastSaved = Math.floor(position)
    player.startAt(position)
  })
}
