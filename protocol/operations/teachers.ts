/*
 * Declares the public teacher operations and, under the same keys, the fields each request takes;
 * index.ts merges the operations and catalogue.ts joins the fields to them by name.
 */
import type * as R from '../records'
import { type FieldsOf, PUBLIC, op } from '../operation'

export const teachers = {
  toteacherList: op<R.ListPage<R.Teacher>>('teacher/teacherList', PUBLIC),
  teacherDetail: op<R.Teacher>('teacher/teacherDetail', PUBLIC),
  teacherCourse: op<R.ListPage<R.Course>>('teacher/teacherCourse', PUBLIC),
  cool: op<unknown>('teacher/cool', PUBLIC),
}

export const teachersFields = {
  toteacherList: { page: 'page' },
  teacherDetail: { teacher_id: 'id' },
  teacherCourse: { teacher_id: 'id', page: 'page?' },
  cool: { teacher_id: 'id' },
} as const satisfies FieldsOf<typeof teachers>
