/*
 * Wraps the platform's prompts in the small helper set that pages call. Both toast helpers come
 * from one factory and differ only in style; the remaining helpers pass straight through or wait
 * for the learner's answer.
 */
import type { Prompts } from '../platform/types'
import { isPhoneNumber, timeToDate } from './format'

/** How long a toast stays; follow-ups run when it is gone. */
export const TOAST_MS = 1500

export interface Common {
  errorToShow(text: string, followUp?: () => void): void
  successToShow(text: string, followUp?: () => void): void
  modelShow(title: string, text: string, onOk: () => void): void
  loadToShow(text: string): void
  loadToHide(): void
  isPhoneNumber(text: string): boolean
  timeToDate(seconds: number | string): string
  jumpToLogin(): void
}

export function createCommon(prompts: Prompts, openLogin: () => void): Common {
  const toast = (style: 'plain' | 'success') => (text: string, followUp?: () => void) => {
    prompts.toast(String(text ?? ''), style, TOAST_MS)
    // The timer runs as long as the toast, and nothing here cancels it once set.
    if (followUp) setTimeout(followUp, TOAST_MS)
  }
  return {
    errorToShow: toast('plain'),
    successToShow: toast('success'),
    modelShow(title, text, onOk) {
      // The call returns before the learner answers; declining runs nothing.
      void prompts.confirm(title, text).then((ok) => {
        if (ok) onOk()
      })
    },
    loadToShow: (text) => prompts.showLoading(text),
    loadToHide: () => prompts.hideLoading(),
    isPhoneNumber,
    timeToDate,
    jumpToLogin: openLogin,
  }
}
