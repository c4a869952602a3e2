import { computed, ref } from 'vue'
import type { CourseContent, PlayAddress } from '../../api/records'
import { asText, hasParam, isCode, isOk, listOf, recordOf } from '../../domain/format'
import { definePage, type ViewModel } from '../../domain/page'
import { createPlayerHandle } from '../../domain/player/handle'
import { durationSeconds } from '../../domain/player/sources'
import {
  courseBlockActions,
  courseBlocks,
  leaveOnce,
  listenForEvaluations,
  loadCommands,
  loadCourse,
  readCourseFavourite,
} from '../../domain/lesson/course-blocks'
import { keepPosition } from '../../domain/lesson/position'
import { createMeasurer, lessonTabs, tabState, type LessonTab } from '../../domain/lesson/tabs'
import { applyWifiRules, forwardVisibility, storedAutoplay } from '../../domain/lesson/wifi'

// The video lesson page, at two addresses: a bought course's lesson (tabs, teacher, writing an
// evaluation, a downloaded copy) and the preview of a trial lesson (public operations, one list).

export const NO_DATA = '未找到数据,请刷新重试'
/** How long the course's blocks of a video lesson page wait for its video to be ready, at most. */
export const REST_WAITS_FOR_VIDEO_MS = 800
export const LOCAL_TITLE = '本地'

export interface VideoVariant {
  bought: boolean
}

export const BOUGHT_VIDEO: VideoVariant = { bought: true }
export const PREVIEW_VIDEO: VideoVariant = { bought: false }

/** A page parameter written as a JSON string (`url`, `image`); anything else reads as none. */
export function decodeJsonText(value: string | undefined): string {
  if (!hasParam(value)) return ''
  try {
    const decoded: unknown = JSON.parse(value)
    return typeof decoded === 'string' ? decoded : ''
  } catch {
    return ''
  }
}

export function videoLessonPage(variant: VideoVariant) {
  return definePage((page) => {
    const { bought } = variant
    const state = page.state({
      id: '',
      course_id: '',
      load: '',
      info: {} as CourseContent,
      srcList: [] as PlayAddress[],
      /** The source to start with: the downloaded copy when there is one, else the first. */
      startSource: 0,
      gDuration: 0 as number | string,
      autoplay: storedAutoplay(page),
      touch: 0 as 0 | 1,
      maxheight: 0,
      ...tabState(),
      ...courseBlocks(),
    })
    const player = createPlayerHandle()
    const measurer = createMeasurer()
    const tabs = lessonTabs(page, state, measurer)
    const leave = leaveOnce(page)
    let serverSources: PlayAddress[] = []
    let localSource: PlayAddress | null = null

    // The downloaded copy stays in the list even when the server cannot be reached.
    function setSources() {
      state.srcList = localSource ? [...serverSources, localSource] : [...serverSources]
      state.startSource = localSource ? state.srcList.length - 1 : 0
    }

    function resolveLocal() {
      if (!state.load) return
      void page.platform.files.resolve(state.load).then((url) => {
        if (!page.alive) return
        localSource = { title: LOCAL_TITLE, url: url ?? state.load }
        setSources()
      })
    }

    const reloadCommands = () =>
      loadCommands(page, state.course_id, state, bought ? () => page.setTimeout(() => tabs.setshow(state.show), 1000) : undefined)

    function init(then?: () => void) {
      const id = state.id
      const course_id = state.course_id
      const detail = bought ? page.api.study_coursecontentDetail : page.api.coursecontentDetail
      const media = bought ? page.api.study_coursecontent : page.api.coursecontent
      const onDetail = (answer: { code?: unknown; data?: unknown }) => {
        if (!isOk(answer)) return
        state.info = recordOf<CourseContent>(answer.data)
        state.gDuration = asText(state.info.duration) || 0
        player.state.duration = durationSeconds(state.gDuration)
      }
      const onMedia = (answer: { code?: unknown; data?: unknown }) => {
        if (isOk(answer)) {
          serverSources = listOf<PlayAddress>(recordOf<CourseContent>(answer.data).play_url)
          setSources()
        }
        // Nothing to play: nothing to wait for.
        nothingToPlay = state.srcList.length === 0
        if (nothingToPlay) videoSettled?.()
      }
      if (bought) {
        detail({ coursecontent_id: id }, onDetail)
        media({ coursecontent_id: id }, onMedia)
      } else {
        media({ coursecontent_id: id }, onMedia)
        detail({ coursecontent_id: id }, onDetail)
      }
      page.platform.window.afterPaint(() => {
        if (!page.alive) return
        then?.()
        // The course's blocks, asked for and drawn, once the video has its first picture, cannot
        // have it, or has taken too long: until then the main thread is the video's.
        whenVideoSettles(() => {
          blocksShown.value = true
          loadCourse(page, course_id, state, { bought, teacher: bought, onlySignedIn: !bought }, leave)
          reloadCommands()
          readCourseFavourite(page, course_id, state, !bought)
        })
      })
    }

    const blocksShown = ref(false)
    let videoSettled: (() => void) | null = null
    let nothingToPlay = false
    function whenVideoSettles(fn: () => void) {
      let done = false
      const run = () => {
        if (done || !page.alive) return
        done = true
        fn()
      }
      if (player.state.pictured || player.state.error || nothingToPlay) return run()
      videoSettled = run
      player.onReport((event) => void ((event.pictured || event.error) && run()))
      page.setTimeout(run, REST_WAITS_FOR_VIDEO_MS)
    }

    // Created: upright until the player goes full screen, which turns the screen itself.
    page.platform.device.lockOrientation('portrait')
    player.onFullscreen((on) => page.platform.device.lockOrientation(on ? 'landscape' : 'portrait'))

    page.onLoad((query) => {
      state.maxheight = page.platform.device.screenHeight() - 100
      page.on('send_touch', (payload) => {
        state.touch = isCode(payload?.touch, 1) ? 1 : 0
      })
      applyWifiRules(page, player, (on) => (state.autoplay = on))
      if (!hasParam(query.id)) return page.failAndBack(NO_DATA)
      state.id = query.id
      state.course_id = query.course_id ?? ''
      if (bought) {
        state.load = decodeJsonText(query.url)
        listenForEvaluations(page, reloadCommands)
        resolveLocal()
      }
      // Our own reading of the saved place comes right after the lesson's two operations, so the
      // video can start there; the course's blocks come after the video's first picture.
      init(bought ? () => keepPosition(page, () => state.id, player) : undefined)
    })
    forwardVisibility(page, player)

    return {
      state,
      player,
      measurer,
      variant,
      showTeacher: computed(() => asText(state.teacher.image) !== ''),
      showEvaluations: computed(() => state.comment.length > 0),
      showRecommended: computed(() => state.course_tj.length > 0),
      showTeacherCourses: computed(() => state.course_ms.length > 0),
      /** Everything below the player: drawn once the video is settled (see init). */
      blocksShown,
      showBottomBar: computed(() => !bought || state.show === 1),
      setshow: (tab: LessonTab) => tabs.setshow(tab),
      togdfun: () => (bought ? tabs.togdfun() : (state.to_gd = !state.to_gd)),
      ...courseBlockActions(page, () => state.course_id, state),
    }
  })
}

const detail = videoLessonPage(BOUGHT_VIDEO)
export type VideoLessonVm = ViewModel<typeof detail>
export default detail
