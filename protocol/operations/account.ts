// Sign-in, the learner's own record and site texts.
import type * as R from '../records'
import { type FieldsOf, PUBLIC, TOKEN, op } from '../operation'

/**
 * Keys share one namespace with the other areas, while the path is what gets posted: two unReadNum
 * operations exist, told apart by prefix. send and mobilelogin need to be PUBLIC because a learner
 * who is signing in has no token yet.
 */
export const account = {
  send: op<unknown>('index/send', PUBLIC, { loading: true }),
  mobilelogin: op<R.LoginResult>('index/mobilelogin', PUBLIC),
  bindAlias: op<unknown>('user/bindAlias', TOKEN),
  userInfo: op<R.UserInfo>('user/userInfo', TOKEN),
  profile: op<unknown>('user/profile', TOKEN),
  areaLinkage: op<R.Area[]>('user/areaLinkage', TOKEN),
  user_unReadNum: op<R.UnreadCounts>('user/unReadNum', TOKEN),
  answer_unReadNum: op<R.UnreadCounts>('answer/unReadNum', TOKEN),
  siteInfo: op<R.SiteInfo>('index/siteInfo', PUBLIC),
  // Signing out ends the session on the server too.
  logout: op<unknown>('user/logout', TOKEN, { ours: true }),
}

/**
 * The satisfies check demands an entry for each operation, even an empty one. None of profile's
 * fields has a "?", so the request type requires all six together.
 */
export const accountFields = {
  send: { mobile: 'mobile', event: 'event' },
  mobilelogin: { mobile: 'mobile', captcha: 'captcha' },
  bindAlias: { cid: 'text' },
  userInfo: {},
  profile: {
    nickname: 'text',
    avatar: 'text',
    province_id: 'area',
    city_id: 'area',
    region_id: 'area',
    addr_detail: 'text',
  },
  areaLinkage: { pid: 'number' },
  user_unReadNum: {},
  answer_unReadNum: {},
  siteInfo: {},
  logout: {},
} as const satisfies FieldsOf<typeof account>
