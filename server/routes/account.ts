/*
 * Registers the endpoints for signing in by SMS code, signing out, reading and changing the
 * profile, and a few small account lookups. Each op handler gets its checked fields, does its work
 * through the services and repositories, and answers with ok; fail breaks off the handler, which
 * is why it can stand after ?? in an expression. Signing in takes two calls, send and then
 * mobilelogin.
 */
import type { FastifyInstance } from 'fastify'
import { catalogue as c } from '../../protocol/catalogue'
import { fail, ok } from '../http/envelope'
import { parentArea, text } from '../http/fields'
import { WindowLimiter } from '../http/limits'
import { op, tokenOf } from '../http/op'
import { parseSubscription } from '../push'
import * as r from '../records'
import { deviceCookie, signInClient } from '../services/device'
import { SmsDeliveryError } from '../services/login'
import { uploadedImages } from '../services/uploads'

export const MAX_NICKNAME = 16
export const MAX_ADDRESS = 100
/** Codes one client address may ask for per hour, whatever the numbers. */
export const MAX_SENDS_PER_ADDRESS = 30

/** Sign-in, the learner's own record, site texts. */
export default async function accountRoutes(app: FastifyInstance) {
  const s = app.lumora
  const { repos } = s
  // Made once at registration, outside the handler, so the counts last from one request to the
  // next. The window is one hour in milliseconds.
  const sendsByAddress = new WindowLimiter(MAX_SENDS_PER_ADDRESS, 3600_000)

  op(app, c.send, {}, async ({ fields, request }) => {
    const client = signInClient(request)
    // The attempt is counted before the code is sent, so a failed delivery uses up one of the 30
    // as well.
    if (!sendsByAddress.hit(client.address, s.now())) fail('发送次数过多,请1小时后再试')
    try {
      await s.login.sendCode(fields.mobile, client)
    } catch (error) {
      // Only delivery trouble is reworded for the learner, with its cause kept in the log. Any
      // other error goes on unchanged, so its own message is not hidden.
      if (!(error instanceof SmsDeliveryError)) throw error
      request.log.error({ err: error.cause }, 'SMS delivery failed')
      fail('验证码发送失败,请稍后再试')
    }
    return ok(null, '验证码已发送')
  })

  op(app, c.mobilelogin, {}, ({ fields, url, request, reply }) => {
    const { user, token, created, device } = s.login.signIn(fields.mobile, fields.captcha, signInClient(request))
    reply.header('set-cookie', deviceCookie(device, request.protocol === 'https'))
    // is_register is 1 only when this very sign-in created the account.
    return ok({ userinfo: { ...r.userInfo(user, url), token }, is_register: created ? 1 : 0 }, '登录成功')
  })

  // Signing out on the phone ends the token here too.
  op(app, c.logout, {}, ({ request }) => {
    repos.sessions.end(tokenOf(request))
    return ok(null, '已退出登录')
  })

  // The key ignores the request's fields, since the texts do not depend on them.
  op(app, c.siteInfo, { cache: () => '' }, ({ url }) => {
    const { tel, about, privacy, agree } = repos.content.siteTexts()
    return ok({ tel, about: r.html(about, url), privacy: r.html(privacy, url), agree: r.html(agree, url) })
  })

  op(app, c.userInfo, {}, ({ userId, url }) => ok(r.userInfo(repos.users.find(userId) ?? fail('用户不存在'), url)))

  op(
    app,
    c.profile,
    {
      fields: {
        nickname: text(MAX_NICKNAME, `昵称不能超过${MAX_NICKNAME}个字`)
          .transform((v) => v.trim())
          .refine((v) => v !== '', '请输入昵称')
          .refine((v) => !/[\r\n\t]/.test(v), '昵称不能包含换行'),
        avatar: text(300),
        addr_detail: text(MAX_ADDRESS, `地址不能超过${MAX_ADDRESS}个字`).transform((v) => v.trim()),
      },
    },
    ({ fields, userId }) => {
      const { province_id, city_id, region_id } = fields
      // The region is all or nothing: three ids set it, none clears it, and 5, null, null counts
      // as 1 and is refused. The non-null assertions further down rely on given being 3.
      const given = [province_id, city_id, region_id].filter((v) => v !== null).length
      if (given !== 0 && given !== 3) fail('请选择完整的地区')
      if (given === 3 && !repos.areas.isChain(province_id!, city_id!, region_id!)) fail('请选择正确的地区')
      // The phone's picker starts at 1, 2, 3 and sends them even when the learner never chose;
      // a learner who has a region starts from it, so 1, 2, 3 from them is a real choice.
      const current = repos.users.find(userId) ?? fail('用户不存在')
      const untouched = province_id === 1 && city_id === 2 && region_id === 3 && current.province_id === null
      // An empty avatar keeps the current picture; a new one must be the learner's own upload.
      const avatar = fields.avatar.trim() ? uploadedImages(s, userId, fields.avatar.trim(), 1)[0] : null
      // untouched has to be tested before given, because an untouched picker also sends three ids
      // and would otherwise be stored as a choice.
      repos.users.updateProfile(userId, {
        nickname: fields.nickname,
        avatar,
        region: untouched ? 'keep' : given === 3 ? { province_id: province_id!, city_id: city_id!, region_id: region_id! } : null,
        addr_detail: fields.addr_detail,
      })
      return ok(null, '保存成功')
    },
  )

  op(app, c.areaLinkage, { fields: { pid: parentArea() } }, ({ fields }) => ok(repos.areas.under(fields.pid)))

  op(app, c.user_unReadNum, {}, ({ userId }) =>
    ok({ remindnum: repos.reminds.unreadCount(userId), answernum: repos.answers.unreadReplies(userId) }),
  )

  // An unknown course is refused instead of answering 0. A free course answers 1 without any
  // purchase, because has counts it as owned.
  op(app, c.isBuyCourse, {}, ({ fields, userId }) => {
    if (!repos.courses.has(fields.course_id)) fail('课程不存在')
    return ok({ state: repos.purchases.has(userId, fields.course_id) ? 1 : 0 })
  })

  // cid carries a whole push subscription as text. What gets stored is the parsed result written
  // out again, not the text as it was sent.
  op(app, c.bindAlias, { fields: { cid: text(4096) } }, ({ fields, userId }) => {
    const subscription = parseSubscription(fields.cid) ?? fail('推送标识无效')
    repos.subscriptions.save(userId, subscription.endpoint, JSON.stringify(subscription), s.now())
    return ok(null, '绑定成功')
  })

  // Registered directly on the app and not through op, so the catalogue has no entry for it here.
  app.get('/api/push/key', async () => {
    if (!s.push) fail('推送服务未启用')
    return ok({ publicKey: s.push.publicKey })
  })
}
