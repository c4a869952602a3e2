import type { Course } from '../api/records'
import { openCourse, toggleCourseFavourite } from './actions'
import type { PageContext } from './page'

/** The ways out of a course page that the landing page and the purchased page share. */
export function courseLinks(page: PageContext, courseId: () => string, setFavourite: (on: boolean) => void) {
  return {
    moreEvaluations: () => page.nav.open('pages/course/comment', { id: courseId() }),
    moreCourses: () => page.nav.open('pages/classify/classify'),
    openCourse: (item: Course) => openCourse(page, item.id),
    share: () => page.nav.open('pages/course/share', { id: courseId() }),
    toggleFavourite: () => toggleCourseFavourite(page, courseId(), setFavourite),
  }
}
