import { allowMultipleToast, showToast, showLoadingToast, showConfirmDialog, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Prompts } from '../types'

allowMultipleToast(true)
// One message at a time: a newer toast takes the place of the one still showing.
let current: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export const vantPrompts: Prompts = {
  toast(text, style, durationMs, position = 'middle') {
    current?.close()
    // It fades in but leaves at once, so two messages are never drawn over each other.
    current = showToast({
      message: text,
      type: style === 'success' ? 'success' : 'text',
      duration: durationMs,
      position,
      wordBreak: 'break-word',
      transition: 'toast-swap',
    })
  },
  showLoading(text) {
    loading?.close()
    loading = showLoadingToast({ message: text, duration: 0, forbidClick: false, overlay: false })
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
  confirm(title, text) {
    return showConfirmDialog({ title, message: text, confirmButtonColor: 'var(--accent)', confirmButtonText: '确定', cancelButtonText: '取消' }).then(
      () => true,
      () => false,
    )
  },
}
