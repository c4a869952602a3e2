import { definePage, type ViewModel } from '../../domain/page'
import { listOfPage } from '../../domain/list-page'
import { isTeacherLiked } from '../../domain/actions'
import { asCount, asText, listOf, recordOf, splitTags } from '../../domain/format'
import type { Envelope, ListPage, Teacher } from '../../api/records'
import { likeIcon } from '../../domain/teacher-icons'

export type ListedTeacher = Teacher & { is_dz: boolean }

const teachers = definePage((page) => {
  // Coming back from a teacher shows the marks and counts as they are now.
  const list = listOfPage<ListedTeacher>(page, 'show', (p, done) =>
    page.api.toteacherList({ page: p }, (answer) => {
      // Every teacher carries its liked mark from the store before it joins the list.
      const data = recordOf<ListPage<Teacher>>(answer.data)
      const marked = listOf<Teacher>(data.list).map((t) => ({ ...t, is_dz: isTeacherLiked(page, t.id) }))
      done({ ...answer, data: { ...data, list: marked } } as Envelope<ListPage<ListedTeacher>>)
    }),
  )

  return {
    list,
    open: (teacher: Teacher) => page.nav.open('pages/teacher/detail', { id: asText(teacher.id) }),
    tags: (teacher: Teacher) => splitTags(teacher.forte),
    likes: (teacher: Teacher) => asCount(teacher.cool),
    likeIcon: (teacher: ListedTeacher) => likeIcon(teacher.is_dz),
  }
})

export type TeacherListVm = ViewModel<typeof teachers>
export default teachers
