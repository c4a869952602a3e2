import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, MSG_BAD_INPUT, ok } from '../http/envelope'
import { id, text } from '../http/fields'
import { WindowLimiter } from '../http/limits'
import { op, tokenOf } from '../http/op'
import { parseSubscription } from '../push'
import * as r from '../records'
import { MOBILE_PATTERN } from '../repos/users'
import { deviceCookie, signInClient } from '../services/device'
import { MSG_WRONG_CODE, SmsDeliveryError } from '../services/login'
import { uploadedImages } from './upload'

export const MAX_NICKNAME = 16
export const MAX_ADDRESS = 100
/** Codes one client address may ask for per hour, whatever the numbers. */
export const MAX_SENDS_PER_ADDRESS = 30

const mobile = () => z.string({ error: '手机号不能为空' }).trim().regex(MOBILE_PATTERN, '手机号不正确')

/** "", "0" or absent: no area given at that level. */
const areaId = z
  .string({ error: MSG_BAD_INPUT })
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === '' || v === '0') return null
    if (!/^\d{1,9}$/.test(v)) {
      ctx.addIssue({ code: 'custom', message: '请选择正确的地区' })
      return z.NEVER
    }
    return Number(v)
  })

/** Sign-in, the learner's own record, site texts. */
export default async function accountRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s
  const auth = true
  const sendsByAddress = new WindowLimiter(MAX_SENDS_PER_ADDRESS, 3600_000)

  op(
    app,
    'index/send',
    { fields: z.object({ mobile: mobile(), event: z.literal('mobilelogin', { error: MSG_BAD_INPUT }) }) },
    async ({ fields, request }) => {
      const client = signInClient(request)
      if (!sendsByAddress.hit(client.address, s.now())) fail('发送次数过多,请1小时后再试')
      try {
        await s.login.sendCode(fields.mobile, client)
      } catch (error) {
        if (!(error instanceof SmsDeliveryError)) throw error
        request.log.error({ err: error.cause }, 'SMS delivery failed')
        fail('验证码发送失败,请稍后再试')
      }
      return ok(null, '验证码已发送')
    },
  )

  op(
    app,
    'index/mobilelogin',
    {
      fields: z.object({
        mobile: mobile(),
        captcha: z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空').regex(/^\d{4}$/, MSG_WRONG_CODE),
      }),
    },
    ({ fields, url, request, reply }) => {
      const { user, token, created, device } = s.login.signIn(fields.mobile, fields.captcha, signInClient(request))
      reply.header('set-cookie', deviceCookie(device, request.protocol === 'https'))
      return ok({ userinfo: { ...r.userInfo(user, url), token }, is_register: created ? 1 : 0 }, '登录成功')
    },
  )

  // ours: signing out on the phone ends the token here too
  op(app, 'user/logout', { auth }, ({ request }) => {
    repos.sessions.end(tokenOf(request))
    return ok(null, '已退出登录')
  })

  op(app, 'index/siteInfo', { cache: () => '' }, ({ url }) => {
    const { tel, about, privacy, agree } = repos.content.siteTexts()
    return ok({ tel, about: r.html(about, url), privacy: r.html(privacy, url), agree: r.html(agree, url) })
  })

  op(app, 'user/userInfo', { auth }, ({ userId, url }) => ok(r.userInfo(repos.users.find(userId) ?? fail('用户不存在'), url)))

  op(
    app,
    'user/profile',
    {
      auth,
      fields: z.object({
        nickname: text(MAX_NICKNAME, `昵称不能超过${MAX_NICKNAME}个字`)
          .transform((v) => v.trim())
          .refine((v) => v !== '', '请输入昵称')
          .refine((v) => !/[\r\n\t]/.test(v), '昵称不能包含换行'),
        avatar: text(300),
        province_id: areaId,
        city_id: areaId,
        region_id: areaId,
        addr_detail: text(MAX_ADDRESS, `地址不能超过${MAX_ADDRESS}个字`).transform((v) => v.trim()),
      }),
    },
    ({ fields, userId }) => {
      const { province_id, city_id, region_id } = fields
      const given = [province_id, city_id, region_id].filter((v) => v !== null).length
      if (given !== 0 && given !== 3) fail('请选择完整的地区')
      if (given === 3 && !repos.areas.isChain(province_id!, city_id!, region_id!)) fail('请选择正确的地区')
      // The phone's picker starts at 1, 2, 3 and sends them even when the learner never chose;
      // a learner who has a region starts from it, so 1, 2, 3 from them is a real choice.
      const current = repos.users.find(userId) ?? fail('用户不存在')
      const untouched = province_id === 1 && city_id === 2 && region_id === 3 && current.province_id === null
      // An empty avatar keeps the current picture; a new one must be the learner's own upload.
      const avatar = fields.avatar.trim() ? uploadedImages(s, userId, fields.avatar.trim(), 1)[0] : null
      repos.users.updateProfile(userId, {
        nickname: fields.nickname,
        avatar,
        region: untouched ? 'keep' : given === 3 ? { province_id: province_id!, city_id: city_id!, region_id: region_id! } : null,
        addr_detail: fields.addr_detail,
      })
      return ok(null, '保存成功')
    },
  )

  op(
    app,
    'user/areaLinkage',
    {
      auth,
      fields: z.object({
        pid: z.string({ error: MSG_BAD_INPUT }).optional().transform((v) => v || '0').refine((v) => /^\d{1,9}$/.test(v), MSG_BAD_INPUT).transform(Number),
      }),
    },
    ({ fields }) => ok(repos.areas.under(fields.pid)),
  )

  op(app, 'user/unReadNum', { auth }, ({ userId }) =>
    ok({ remindnum: repos.reminds.unreadCount(userId), answernum: repos.answers.unreadReplies(userId) }),
  )

  op(app, 'user/isBuyCourse', { auth, fields: z.object({ course_id: id() }) }, ({ fields, userId }) => {
    if (!repos.courses.has(fields.course_id)) fail('课程不存在')
    return ok({ state: repos.purchases.has(userId, fields.course_id) ? 1 : 0 })
  })

  op(app, 'user/bindAlias', { auth, fields: z.object({ cid: text(4096) }) }, ({ fields, userId }) => {
    const subscription = parseSubscription(fields.cid) ?? fail('推送标识无效')
    repos.subscriptions.save(userId, subscription.endpoint, JSON.stringify(subscription), s.now())
    return ok(null, '绑定成功')
  })

  app.get('/api/push/key', async () => {
    if (!s.push) fail('推送服务未启用')
    return ok({ publicKey: s.push.publicKey })
  })
}
