/*
 * Loads one teacher's record and a paged list of that teacher's courses, and offers liking,
 * favouriting and opening a course. The id from the query is stored first, because the course
 * requests send it and the show and bottom handlers do nothing while it is empty. Texts, counts
 * and icons are computed from state, so actions update the page by writing there.
 */
import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { isTeacherLiked, likeTeacher, openCourse, readFavourite, toggleTeacherFavourite } from '../../domain/actions'
import { asCount, asText, hasParam, isOk, recordOf } from '../../domain/format'
import type { Course, Teacher } from '../../api/records'
import { DEFAULT_PHOTO, favouriteIcon, likeIcon } from '../../domain/teacher-icons'

const teacherPage = definePage((page) => {
  const state = page.state({
    id: '',
    info: {} as Teacher,
    is_dz_st: false,
    is_js_st: false,
  })
  // The id is read when a page is requested, not when the list is created, so the list can exist
  // before onLoad runs.
  const courses = page.pagedList<Course>((p, done) => page.api.teacherCourse({ page: p, teacher_id: state.id }, done))

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到数据,请刷新重试')
    state.id = query.id
    state.is_dz_st = isTeacherLiked(page, state.id)
    page.api.teacherDetail({ teacher_id: state.id }, (answer) => {
      // The actions act on the page's teacher id, whatever the record says of itself.
      if (isOk(answer)) state.info = { ...recordOf<Teacher>(answer.data), id: state.id }
    })
    // Does not wait for the teacher's record; courses load even if that is refused.
    courses.reset()
  })

  // Also on coming back from a course: the favourite may have changed elsewhere.
  page.onShow(() => {
    if (state.id) readFavourite(page, 'teacher', state.id, (on) => (state.is_js_st = on), { onlySignedIn: true })
  })
  page.onReachBottom(() => {
    if (state.id) courses.next()
  })

  return {
    state,
    courses,
    ready: computed(() => asText(state.info.name) !== ''),
    photo: computed(() => asText(state.info.image) || DEFAULT_PHOTO),
    likes: computed(() => asCount(state.info.cool)),
    favourites: computed(() => asCount(state.info.collect_count)),
    likeIcon: computed(() => likeIcon(state.is_dz_st)),
    favouriteIcon: computed(() => favouriteIcon(state.is_js_st)),
    like: () => likeTeacher(page, state.info, (liked) => (state.is_dz_st = liked)),
    toggleFavourite: () => toggleTeacherFavourite(page, state.info, (on) => (state.is_js_st = on)),
    openCourse: (course: Course) => openCourse(page, course.id),
  }
})

export type TeacherPageVm = ViewModel<typeof teacherPage>
export default teacherPage
