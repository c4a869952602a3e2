import { definePage, type ViewModel } from '../../domain/page'
import { asText, isCode, isOk } from '../../domain/format'
import { bindPushAlias } from '../../domain/push'
import type { UserInfo } from '../../api/records'

export const MOBILE_LENGTH = 11
export const CAPTCHA_LENGTH = 4
export const COUNTDOWN_SECONDS = 60
/** The "发送中..." pause before the code is asked for. */
export const SEND_PAUSE_MS = 1000

/** Keeps the digits of what was typed or pasted, at most `max` of them. */
export function digitsOnly(text: unknown, max: number): string {
  return asText(text).replace(/\D+/g, '').slice(0, max)
}

const login = definePage((page) => {
  const state = page.state({
    mobile: '',
    captcha: '',
    agree: false,
    /** False while the countdown runs. */
    canSend: true,
    seconds: COUNTDOWN_SECONDS,
  })
  let countdown: number | undefined
  let pausing = 0

  // The pause's timer ends with the page, so the indicator it would have hidden is hidden here.
  page.onUnload(() => {
    if (pausing > 0) page.common.loadToHide()
  })

  function startCountdown() {
    // A second code arriving while one countdown runs restarts it rather than adding a second timer.
    page.clearTimer(countdown)
    state.seconds = COUNTDOWN_SECONDS
    state.canSend = false
    countdown = page.setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) {
        state.canSend = true
        page.clearTimer(countdown)
        countdown = undefined
      }
    }, 1000)
  }

  function requestCode() {
    if (!state.canSend) return page.common.errorToShow('请勿重复发送')
    if (!page.common.isPhoneNumber(state.mobile)) return page.common.errorToShow('手机号不正确')
    // The number checked is the number sent, even if the field changes during the pause.
    const mobile = state.mobile
    page.common.loadToShow('发送中...')
    pausing += 1
    page.setTimeout(() => {
      pausing -= 1
      page.common.loadToHide()
      page.api.send({ mobile, event: 'mobilelogin' }, (answer) => {
        if (isOk(answer)) {
          startCountdown()
          page.common.successToShow(asText(answer.msg))
        } else {
          page.common.errorToShow(asText(answer.msg))
        }
      })
    }, SEND_PAUSE_MS)
  }

  function signIn() {
    if (!state.agree) return page.common.errorToShow('请阅读并勾选协议')
    if (state.mobile === '') return page.common.errorToShow('手机号不能为空')
    if (state.captcha === '') return page.common.errorToShow('验证码不能为空')
    page.api.mobilelogin({ mobile: state.mobile, captcha: state.captcha }, (answer) => {
      const userinfo: UserInfo | undefined = answer.data?.userinfo
      const token = asText(userinfo?.token)
      if (!isOk(answer) || !userinfo || token === '') {
        // A success without a token would leave the learner signed out while we report a sign-in.
        page.common.errorToShow(asText(answer.msg) || '登录失败,请重试')
        return
      }
      page.db.set('userToken', token)
      page.db.set('userinfo', userinfo)
      bindPushAlias(page)
      if (isCode(answer.data?.is_register, 1)) page.nav.replace('pages/my/info_edit')
      else page.nav.back()
    })
  }

  return {
    state,
    setMobile(text: string) {
      state.mobile = digitsOnly(text, MOBILE_LENGTH)
    },
    setCaptcha(text: string) {
      state.captcha = digitsOnly(text, CAPTCHA_LENGTH)
    },
    toggleAgree() {
      state.agree = !state.agree
    },
    openService() {
      page.nav.open('pages/my/other/service')
    },
    openPrivacy() {
      page.nav.open('pages/my/other/privacy')
    },
    requestCode,
    signIn,
  }
})

export type LoginVm = ViewModel<typeof login>
export default login
