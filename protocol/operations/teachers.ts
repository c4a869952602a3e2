import type * as R from '../records'
import { op, PUBLIC } from '../operation'

export const teachers = {
  toteacherList: op<R.ListPage<R.Teacher>>()('teacher/teacherList', PUBLIC, { page: 'page' }),
  teacherDetail: op<R.Teacher>()('teacher/teacherDetail', PUBLIC, { teacher_id: 'id' }),
  teacherCourse: op<R.ListPage<R.Course>>()('teacher/teacherCourse', PUBLIC, { teacher_id: 'id', page: 'page?' }),
  cool: op<unknown>()('teacher/cool', PUBLIC, { teacher_id: 'id' }),
}
