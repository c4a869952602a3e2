import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, isOk, recordOf } from '../../domain/format'
import type { FeedbackTypes } from '../../api/records'
import { longEnough } from '../../../protocol/texts'

export const MAX_PICTURES = 3

export interface FeedbackForm {
  type: string
  content: string
  images: string
}

/**
 * The form's checks in their order; null when it may be sent. Length is counted in UTF-16 code
 * units with spaces, as the server counts; a text of nothing but blanks counts as empty there too.
 */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (form.type === '') return '请选择反馈类型'
  if (form.content.trim() === '') return '请补充详细问题'
  if (!longEnough(form.content)) return '请输入15字以上描述'
  if (form.images === '') return '请提供相关图片'
  return null
}

/** The type map in whole-number key order. */
export function typeEntries(types: FeedbackTypes): { key: string; label: string }[] {
  return Object.entries(types)
    .map(([key, label]) => ({ key, label: asText(label) }))
    .sort((a, b) => Number(a.key) - Number(b.key))
}

const feedback = definePage((page) => {
  const state = page.state({
    answer_type: {} as FeedbackTypes,
    /** The types could not be had: the list offers to ask again. */
    typesFailed: false,
    type: '',
    content: '',
    image: [] as string[],
    urls: [] as string[],
    images: '',
    jb_show: false,
    statusBarHeight: 20,
  })

  const loadTypes = () => {
    state.typesFailed = false
    void page.api
      .answerType({}, (answer) => {
        if (isOk(answer)) state.answer_type = recordOf<FeedbackTypes>(answer.data)
      })
      .then(() => {
        state.typesFailed = typeEntries(state.answer_type).length === 0
      })
  }

  page.onLoad(() => {
    state.statusBarHeight = page.platform.device.statusBarHeight()
    loadTypes()
  })
  page.onShow(() => {
    state.jb_show = Number(page.db.get('fkcount')) > 0
  })

  const rebuild = () => {
    state.images = state.urls.join(',')
  }

  return {
    state,
    types: computed(() => typeEntries(state.answer_type)),
    loadTypes,
    back: () => page.nav.back(),
    openHistory: () => page.nav.replace('pages/my/feedback_list'),
    choose(key: string) {
      state.type = key
    },
    setContent(value: string) {
      state.content = asText(value)
    },
    canAdd: computed(() => state.urls.length < MAX_PICTURES),
    upload() {
      const allowed = MAX_PICTURES - state.urls.length
      if (allowed <= 0) return
      page.api.uploadImage(allowed, (answer) => {
        const data = recordOf<{ url?: string; fullurl?: string }>(answer.data)
        if (!isOk(answer) || !asText(data.url)) return page.common.errorToShow('上传失败,请刷新重试')
        if (state.urls.length >= MAX_PICTURES) return
        state.image.push(asText(data.fullurl) || asText(data.url))
        state.urls.push(asText(data.url))
        rebuild()
      })
    },
    removePicture(index: number) {
      state.image.splice(index, 1)
      state.urls.splice(index, 1)
      rebuild()
    },
    preview(index: number) {
      page.platform.images.preview([...state.image], index)
    },
    submit() {
      const form = { type: state.type, content: state.content, images: state.images }
      const problem = feedbackProblem(form)
      if (problem) return page.common.errorToShow(problem)
      state.content = ''
      let accepted = false
      const sent = page.api.addAnswer(form, (answer) => {
        if (isOk(answer)) {
          accepted = true
          page.common.successToShow(asText(answer.msg), () => page.nav.replace('pages/my/feedback_list'))
        } else page.common.errorToShow(asText(answer.msg) || '提交失败,请稍后重试')
      })
      // The field empties at once, but a text the server did not take comes back, unless the
      // learner has started a new one meanwhile.
      void sent.then(() => {
        if (!accepted && state.content === '') state.content = form.content
      })
    },
  }
})

export type FeedbackVm = ViewModel<typeof feedback>
export default feedback
