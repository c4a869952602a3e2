import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, isOk, listOf, recordOf } from '../../domain/format'
import type { Course, Evaluation, UserInfo } from '../../api/records'

export const DEFAULT_EVALUATION = '该用户已做出评价'
export const MIN_SCORE = 1
export const MAX_SCORE = 5
/** The longest evaluation the server keeps. */
export const MAX_TEXT = 500

const commentSub = definePage((page) => {
  const state = page.state({ id: '', msg: '', score: MAX_SCORE, submitting: false, title: '' })
  // Once the learner has typed or tapped a star, a late answer does not overwrite the form.
  let touched = false
  // The server keeps one evaluation per learner and course, and the text field is emptied on
  // sending: a second tap before the answer would replace the text with the fixed sentence.
  // The guard ends when the request has ended, answered or not, and stays on after a
  // success while the page goes back.
  let submitted = false

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到课程,请刷新重试')
    state.id = query.id
    page.api.courseDetail({ course_id: state.id }, (answer) => {
      if (isOk(answer)) state.title = asText(recordOf<Course>(answer.data).title)
    })
    prefill()
  })

  // The form starts from the learner's own evaluation, so an untouched "提交" keeps it.
  function prefill() {
    const me = asText(recordOf<UserInfo>(page.db.get('userinfo')).id)
    if (!me) return
    page.api.evaluateList({ course_id: state.id }, (answer) => {
      if (!isOk(answer) || touched) return
      const mine = listOf<Evaluation>(recordOf<{ list?: unknown }>(answer.data).list).find((e) => asText(e.user?.id) === me)
      if (!mine) return
      const text = asText(mine.content)
      state.msg = text === DEFAULT_EVALUATION ? '' : text.slice(0, MAX_TEXT)
      setScore(Number(mine.score))
    })
  }

  function setScore(value: number) {
    const n = Math.round(Number(value))
    if (Number.isFinite(n)) state.score = Math.min(MAX_SCORE, Math.max(MIN_SCORE, n))
  }

  return {
    state,
    setMsg(text: string) {
      touched = true
      state.msg = String(text ?? '').slice(0, MAX_TEXT)
    },
    setScore(value: number) {
      touched = true
      setScore(value)
    },
    submit() {
      if (!state.id || state.submitting || submitted) return
      // A blank text says nothing; the server keeps a fixed sentence in its place.
      const content = state.msg.trim() === '' ? DEFAULT_EVALUATION : state.msg
      const request = { course_id: state.id, content, score: state.score }
      state.msg = ''
      state.submitting = true
      void page.api
        .study_addEvaluate(request, (answer) => {
          if (!isOk(answer)) {
            page.common.errorToShow('提交失败,请刷新重试')
            return
          }
          submitted = true
          page.emit('comment_detail', { code: 1 })
          page.common.successToShow('提交成功', () => page.nav.back())
        })
        .finally(() => {
          state.submitting = false
        })
    },
  }
})

export type CommentSubVm = ViewModel<typeof commentSub>
export default commentSub
