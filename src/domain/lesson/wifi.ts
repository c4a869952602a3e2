import { nextTick } from 'vue'
import type { PageContext } from '../page'
import type { NetworkType } from '../../platform/types'
import type { PlayerHandle } from '../player/handle'

// The video pages' Wi-Fi rules: autoplay only on Wi-Fi, and a question before going on over
// mobile data when the network changes under a playing lesson.

export const NOT_WIFI_AUTOPLAY_OFF = '当前非wifi网络,已关闭自动播放'
export const NOT_WIFI_GO_ON = '非wifi网络,是否继续播放'
export const WIFI_BACK_GO_ON = '恢复wifi链接,是否继续播放'

/** The stored "autoplay" value as the pages read it when they open. */
export function storedAutoplay(page: PageContext): boolean {
  const v = page.db.get('autoplay')
  return v !== '' && v !== null && Number(v) !== 0
}

export function applyWifiRules(page: PageContext, player: PlayerHandle, setAutoplay: (on: boolean) => void): void {
  const isIos = () => page.platform.device.systemName().toLowerCase() === 'ios'

  void page.platform.network.type().then(async (type) => {
    await nextTick()
    if (!page.alive) return
    if (type !== 'wifi') {
      setAutoplay(false)
      player.pause()
      page.common.errorToShow(NOT_WIFI_AUTOPLAY_OFF)
      page.db.set('autoplay', 0)
    } else {
      setAutoplay(true)
      page.db.set('autoplay', 1)
    }
  })

  const stop = page.platform.network.onChange((type: NetworkType) => {
    void nextTick(() => {
      if (!page.alive) return
      if (type !== 'wifi') {
        if (player.state.playing) {
          player.pause()
          if (isIos()) player.pageHidden()
          page.common.modelShow('提示', NOT_WIFI_GO_ON, () => player.resume())
        } else {
          player.pageHidden()
        }
      } else if (!player.state.playing) {
        if (isIos()) player.pageHidden()
        page.common.modelShow('提示', WIFI_BACK_GO_ON, () => player.resume())
      }
    })
  })
  page.onUnload(stop)
}

/** The page-shown and page-hidden notices the video pages give their player. */
export function forwardVisibility(page: PageContext, player: PlayerHandle): void {
  page.onShow(() => {
    void nextTick(() => {
      if (!page.alive) return
      if (player.state.playing) player.pageShown()
      else player.pageHidden()
    })
  })
  page.onHide(() => {
    void nextTick(() => {
      if (page.alive && player.state.playing) player.pageHidden()
    })
  })
}
