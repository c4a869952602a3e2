/*
 * Builds the view model for an audio lesson from a variant that decides which requests are used
 * and how a failure ends. Loading reads the query into the state, then sends the content, detail,
 * course, evaluation and favourite requests, whose answers fill the state independently of each
 * other. Playback runs in a loop through the player handle: the actions send commands out, and the
 * reports that come back set the times and the slider. The saved address must be in the state
 * before the requests start, because the content answer checks it to choose the source.
 */
import { computed } from 'vue'
import type { CourseContent, PlayAddress } from '../../api/records'
import { asText, hasParam, isOk, listOf, recordOf } from '../../domain/format'
import { definePage, type ViewModel } from '../../domain/page'
import { createPlayerHandle } from '../../domain/player/handle'
import { clockText } from '../../domain/player/sources'
import {
  courseBlockActions,
  courseBlocks,
  leaveOnce,
  listenForEvaluations,
  loadCommands,
  loadCourse,
  readCourseFavourite,
} from '../../domain/lesson/course-blocks'
import type { LessonTab } from '../../domain/lesson/tabs'
import { decodeJsonText } from './detail'

// The audio lesson page, at two addresses: a bought course's lesson (study operations, a
// downloaded copy, writing an evaluation) and the public one (pull-down refresh, "金牌讲师").
// The page draws its own player bar over a hidden audio element.

export interface AudioVariant {
  bought: boolean
}

export const BOUGHT_AUDIO: AudioVariant = { bought: true }
export const PUBLIC_AUDIO: AudioVariant = { bought: false }

/**
 * The order is the order of the speed button, and the starting index 2 must keep pointing at 1.
 */
export const RATES = [0.5, 0.8, 1, 1.25, 1.5]

export function audioLessonPage(variant: AudioVariant) {
  return definePage((page) => {
    const { bought } = variant
    const state = page.state({
      id: '',
      course_id: '',
      head_img: '',
      load: '',
      src: '',
      info: {} as CourseContent,
      start_time: '00:00',
      end_time: '00:00',
      sliderValue: 0,
      sliderMax: 100,
      audioPlay: false,
      Rate: RATES,
      index: 2,
      show: 1 as LessonTab,
      to_gd: false,
      ...courseBlocks(),
    })
    const player = createPlayerHandle()
    // One function for the whole page: a missing id, a refused bought detail and the course
    // loading all leave through it.
    const leave = leaveOnce(page)
    // The playable address of the downloaded copy, empty until it has been resolved.
    let localUrl = ''

    player.onReport((event) => {
      if (event.duration !== undefined) {
        state.end_time = clockText(event.duration)
        state.sliderMax = event.duration
      }
      if (event.currentTime !== undefined) {
        state.start_time = clockText(event.currentTime)
        state.sliderValue = event.currentTime
        state.end_time = clockText(player.state.duration)
        // While the length is unknown (0 or NaN) the slider keeps its earlier maximum, at first
        // 100, instead of getting an empty range.
        state.sliderMax = player.state.duration || state.sliderMax
      }
      if (event.ended) state.audioPlay = !state.audioPlay
    })

    // The downloaded copy plays even when the server cannot be reached.
    function resolveLocal() {
      if (!state.load) return
      void page.platform.files.resolve(state.load).then((url) => {
        // The page may have been closed while the file was looked up; its state is then left
        // alone.
        if (!page.alive) return
        // Without a resolved address the stored one is tried as it is.
        localUrl = url ?? state.load
        state.src = localUrl
      })
    }

    const reloadCommands = () => loadCommands(page, state.course_id, state)

    function init() {
      const coursecontent_id = state.id
      const media = bought ? page.api.study_coursecontent : page.api.coursecontent
      const detail = bought ? page.api.study_coursecontentDetail : page.api.coursecontentDetail
      media({ coursecontent_id }, (answer) => {
        // A failure returns without touching the source, so a downloaded copy that is already set
        // goes on playing.
        if (!isOk(answer)) return
        // The file lookup and this answer may finish in either order. If the answer is first, the
        // stored address stands in until the lookup replaces it; if the lookup was first, its
        // result is kept.
        if (state.load) state.src = localUrl || state.load
        else state.src = asText(listOf<PlayAddress>(recordOf<CourseContent>(answer.data).play_url)[0]?.url)
      })
      detail({ coursecontent_id }, (answer) => {
        // Only the bought page gives up without its detail; the public one stays open with an
        // empty record.
        if (isOk(answer)) state.info = recordOf<CourseContent>(answer.data)
        else if (bought) leave()
      })
      loadCourse(page, state.course_id, state, { bought, teacher: true, onlySignedIn: !bought }, leave)
      reloadCommands()
      readCourseFavourite(page, state.course_id, state, !bought)
    }

    page.onLoad((query) => {
      if (!hasParam(query.id)) return leave()
      state.id = query.id
      state.course_id = query.course_id ?? ''
      state.head_img = decodeJsonText(query.image)
      // Must run before init, so that the content answer finds the saved address and does not put
      // the server's in its place.
      if (bought) {
        state.load = decodeJsonText(query.url)
        resolveLocal()
      }
      init()
      if (bought) listenForEvaluations(page, reloadCommands)
    })

    if (!bought) {
      page.onPullDownRefresh(() => {
        // Without an id there is nothing to reload, but the refresh indicator still has to be
        // stopped.
        if (state.id) init()
        page.stopPullDownRefreshLater(1000)
      })
    }

    return {
      state,
      player,
      variant,
      teacherLine: computed(() => (bought ? asText(state.teacher.forte) : '金牌讲师')),
      showBottomBar: computed(() => !bought || state.show === 1),
      rateText: computed(() => '×' + RATES[state.index]),
      select(tab: LessonTab) {
        state.show = tab
      },
      togdfun() {
        state.to_gd = !state.to_gd
      },
      play() {
        player.resume()
        state.audioPlay = true
      },
      pause() {
        player.pause()
        state.audioPlay = false
      },
      sliderStart() {
        player.pause()
        state.audioPlay = false
      },
      // The knob was let go: for 90 the time shows '01:30' at once, without waiting for a report.
      // Playback starts even if the sound was paused before the drag.
      sliderChange(value: number) {
        state.start_time = clockText(value)
        state.sliderValue = value
        player.seek(value)
        player.resume()
        state.audioPlay = true
      },
      nextRate() {
        // Wraps at the end: from index 4 (1.5) the step gives 5 % 5 = 0, which is speed 0.5.
        state.index = (state.index + 1) % RATES.length
        player.setRate(RATES[state.index])
      },
      ...courseBlockActions(page, () => state.course_id, state),
    }
  })
}

const audio = audioLessonPage(BOUGHT_AUDIO)
export type AudioLessonVm = ViewModel<typeof audio>
export default audio
