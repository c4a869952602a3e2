// Sign-in, the learner's own record and site texts.
import type * as R from '../records'
import { op, PUBLIC, TOKEN } from '../operation'

export const account = {
  send: op<unknown>()('index/send', PUBLIC, { mobile: 'mobile', event: 'event' }, { loading: true }),
  mobilelogin: op<R.LoginResult>()('index/mobilelogin', PUBLIC, { mobile: 'mobile', captcha: 'captcha' }),
  bindAlias: op<unknown>()('user/bindAlias', TOKEN, { cid: 'text' }),
  userInfo: op<R.UserInfo>()('user/userInfo', TOKEN, {}),
  profile: op<unknown>()('user/profile', TOKEN, {
    nickname: 'text',
    avatar: 'text',
    province_id: 'area',
    city_id: 'area',
    region_id: 'area',
    addr_detail: 'text',
  }),
  areaLinkage: op<R.Area[]>()('user/areaLinkage', TOKEN, { pid: 'number' }),
  user_unReadNum: op<R.UnreadCounts>()('user/unReadNum', TOKEN, {}),
  answer_unReadNum: op<R.UnreadCounts>()('answer/unReadNum', TOKEN, {}),
  siteInfo: op<R.SiteInfo>()('index/siteInfo', PUBLIC, {}),
}
