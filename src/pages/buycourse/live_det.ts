/*
 * Builds the live lesson page for a given variant and exports the bought one. Loading fills the
 * stream address, the broadcast's times and the course's blocks; `toplay` then either opens the
 * recording or joins the stream. `if_live` ties the parts together: `toplay` sets it, the stream's
 * end clears it, and showing or hiding the page touches the player only while it is set. The place
 * in the stream is worked out from the clock at each join or return, not remembered.
 */
import { computed } from 'vue'
import type { CourseContent, PlayAddress } from '../../api/records'
import { asNumber, asText, hasParam, isOk, listOf, recordOf, timeToDate } from '../../domain/format'
import { definePage, type ViewModel } from '../../domain/page'
import { createPlayerHandle } from '../../domain/player/handle'
import {
  courseBlockActions,
  courseBlocks,
  leaveOnce,
  listenForEvaluations,
  loadCommands,
  loadCourse,
  readCourseFavourite,
} from '../../domain/lesson/course-blocks'
import { createMeasurer, lessonTabs, tabState, type LessonTab } from '../../domain/lesson/tabs'

// The live lesson page, at two addresses: a bought course's broadcast and the public one. The
// cover gives way to the stream, joined at the broadcast's present moment in full screen; after
// the end the button opens the recording on the video page of the same group.

export interface LiveVariant {
  bought: boolean
  /** The video page that plays the recording. */
  replay: string
  /** Re-measuring after the recommendations: when, and whether it returns to "内容". */
  remeasureMs: number
  backToFirstTab: boolean
}

export const BOUGHT_LIVE: LiveVariant = { bought: true, replay: 'pages/buycourse/detail', remeasureMs: 600, backToFirstTab: false }
export const PUBLIC_LIVE: LiveVariant = { bought: false, replay: 'pages/course/detail', remeasureMs: 1000, backToFirstTab: true }

/**
 * Whole seconds, the unit in which the broadcast's start and end times arrive.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

export function liveLessonPage(variant: LiveVariant) {
  return definePage((page) => {
    const { bought } = variant
    const state = page.state({
      id: '',
      course_id: '',
      info: {} as CourseContent,
      src: '',
      start_time: '' as number | '',
      start_time_text: '',
      end_time_text: '',
      is_end: false,
      if_live: false,
      initialTime: 0,
      autoplay: false,
      qp: false,
      qp_show: true,
      fullControlsWidth: 0,
      fullControlsHeigt: 0,
      ...tabState(),
      ...courseBlocks(),
    })
    const player = createPlayerHandle()
    const measurer = createMeasurer()
    const tabs = lessonTabs(page, state, measurer)
    // Shared by the missing id and the failed course record, so both leave the page in the same
    // way.
    const leave = leaveOnce(page)

    /** Seconds into the broadcast now. */
    const offset = () => nowSeconds() - asNumber(state.start_time)

    // `state.show` is read when the timer fires, not when the request is sent, so a tab chosen in
    // the meantime is kept on the bought page. Selecting the current tab again is what measures
    // its pane anew.
    const reloadCommands = () =>
      loadCommands(page, state.course_id, state, () =>
        page.setTimeout(() => tabs.setshow(variant.backToFirstTab ? 1 : state.show), variant.remeasureMs),
      )

    function init() {
      const coursecontent_id = state.id
      const media = bought ? page.api.study_coursecontent : page.api.coursecontent
      const detail = bought ? page.api.study_coursecontentDetail : page.api.coursecontentDetail
      media({ coursecontent_id }, (answer) => {
        if (!isOk(answer)) return
        // The stream is the second address. With one address or none the optional access gives
        // undefined, and `src` becomes empty text.
        state.src = asText(listOf<PlayAddress>(recordOf<CourseContent>(answer.data).play_url)[1]?.url)
      })
      detail({ coursecontent_id }, (answer) => {
        if (!isOk(answer)) return
        const info = recordOf<CourseContent>(answer.data)
        // Strictly later than the end, so a broadcast ending in this very second can still be
        // joined.
        state.is_end = nowSeconds() > asNumber(info.online_time_end)
        state.info = info
        // An empty value keeps an unknown start apart from a real time of 0.
        state.start_time = info.online_time_start === undefined ? '' : asNumber(info.online_time_start)
        state.start_time_text = timeToDate(info.online_time_start)
        state.end_time_text = timeToDate(info.online_time_end)
      })
      loadCourse(page, state.course_id, state, { bought, teacher: true, onlySignedIn: !bought }, leave)
      reloadCommands()
      readCourseFavourite(page, state.course_id, state, !bought)
    }

    player.onFullscreen((on) => {
      state.qp = on
      // the bought address turns the stream to landscape in full screen
      if (bought) page.platform.device.lockOrientation(on ? 'landscape' : 'portrait')
    })
    // Setting `is_end` makes the next `toplay` open the recording, and clearing `if_live` keeps a
    // later show from seeking in the finished stream.
    player.onEnded(() => {
      player.exitFullscreen()
      state.if_live = false
      state.is_end = true
    })

    page.onLoad((query) => {
      // The sides are swapped because the controls are laid out for a screen turned on its side.
      state.fullControlsWidth = page.platform.device.screenHeight()
      state.fullControlsHeigt = page.platform.device.screenWidth()
      // Without an id nothing is requested; `init` relies on both ids being in the state already.
      if (!hasParam(query.id)) return leave()
      state.id = query.id
      state.course_id = query.course_id ?? ''
      init()
      listenForEvaluations(page, reloadCommands)
    })

    // Back on the page, the learner rejoins the broadcast at its present moment.
    page.onShow(() => {
      // Before joining, or after the end, there is no playback to catch up with.
      if (!state.if_live) return
      // Seeks first, so playback goes on at the present moment: joined at 600 s and back five
      // minutes later, it continues at 900 s.
      player.seek(offset())
      player.resume()
    })
    page.onHide(() => {
      if (state.if_live) player.pause()
    })

    return {
      state,
      player,
      measurer,
      variant,
      cover: computed(() => asText(state.info.cover) || 'static/muban/actir.png'),
      showBottomBar: computed(() => state.show === 1),
      setshow: (tab: LessonTab) => tabs.setshow(tab),
      togdfun: () => tabs.togdfun(),
      // The finished case returns early and leaves the player and `if_live` untouched. Otherwise
      // the start is handed over before `resume`, so a broadcast that began ten minutes ago opens
      // at 600 s.
      toplay() {
        if (state.is_end) {
          page.nav.open(variant.replay, { id: state.id, course_id: state.course_id })
          return
        }
        state.initialTime = offset()
        state.if_live = true
        player.startAt(state.initialTime)
        player.resume()
        state.autoplay = true
        player.enterFullscreen()
      },
      toqp() {
        // Set at once rather than waiting for the player's report, which sets `qp` again through
        // `onFullscreen`.
        state.qp = true
        player.enterFullscreen()
      },
      totcqp() {
        state.qp = false
        player.exitFullscreen()
      },
      toggleStrips() {
        state.qp_show = !state.qp_show
      },
      ...courseBlockActions(page, () => state.course_id, state),
    }
  })
}

const live = liveLessonPage(BOUGHT_LIVE)
export type LiveLessonVm = ViewModel<typeof live>
export default live
