/*
 * Binds push subscriptions over HTTP through user/bindAlias, then triggers reminders and feedback
 * replies directly on the notify service and looks at what reached a recording sender. The group
 * setup hands that sender to the server, so a test can both read its log and change the outcome it
 * answers with. Server, sender, token and user id are module variables that the setup replaces
 * before each test. Unread counts are read back through the API, as a client would see them.
 */
import { createECDH, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { PushLike } from '../app'
import type { PushMessage, PushOutcome } from '../services/notify'
import { serverPerGroup, startServer, type TestServer } from './helper'

/**
 * Stands in for the push sender: it delivers nothing, logs each call and answers with whatever
 * outcome holds at that moment, so a test can switch it midway.
 */
class FakePush implements PushLike {
  readonly publicKey = 'BFakePublicKey'
  readonly sent: { endpoint: string; message: PushMessage }[] = []
  outcome: PushOutcome = 'sent'

  async send(subscriptionJson: string, message: PushMessage): Promise<PushOutcome> {
    // Logged before the outcome is returned, so an attempt answered with 'gone' shows up in the
    // log as well.
    this.sent.push({ endpoint: JSON.parse(subscriptionJson).endpoint, message })
    return this.outcome
  }
}

/**
 * Makes a new P-256 key pair and auth secret on each call, so two subscriptions for one endpoint
 * differ in everything but that endpoint. The rebinding tests rely on this: an entry can only be
 * recognised by its endpoint, not by the whole JSON text.
 */
function subscription(endpoint: string): string {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return JSON.stringify({ endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') } })
}

let server: TestServer
let push: FakePush
let token: string
let userId: number

/** Each group starts from a fresh server, database and clock; a group of tests that change them, each test. */
function groupServer(each = false) {
  serverPerGroup(each, async () => {
    // The order matters: the sender must exist before the server is given it, and userInfo needs
    // the token from the login.
    push = new FakePush()
    server = await startServer({ push })
    token = await server.login('13600000010')
    userId = (await server.post('user/userInfo', {}, token)).data.id
    return server
  })
}

describe('push', () => {
  groupServer(true)

  it('publishes the VAPID key', async () => {
    expect(await server.raw('/api/push/key', {}).then((r) => r.json() as any)).toMatchObject({ code: 1, data: { publicKey: 'BFakePublicKey' } })
  })

  it('sends a new reminder to every subscription of the learner, and counts it unread', async () => {
    for (const n of [1, 2]) {
      expect((await server.post('user/bindAlias', { cid: subscription(`https://push.example.com/sub/${n}`) }, token)).code).toBe(1)
    }
    // Binding the same browser again replaces its entry instead of adding one.
    await server.post('user/bindAlias', { cid: subscription('https://push.example.com/sub/1') }, token)
    // Empties the log in place, so that sent[0] below can only come from the reminder.
    push.sent.length = 0
    const { delivery } = await server.app.lumora.notify.remind(userId, '您的直播课将在 10 分钟后开始')
    // Three binds were made but only two distinct endpoints, hence 2 and not 3.
    expect(delivery).toEqual({ sent: 2, gone: 0, failed: 0 })
    // Sorted, so the order in which the subscriptions are served does not matter.
    expect(push.sent.map((s) => s.endpoint).sort()).toEqual(['https://push.example.com/sub/1', 'https://push.example.com/sub/2'])
    expect(push.sent[0].message).toMatchObject({ title: '直播提醒', content: '您的直播课将在 10 分钟后开始' })
    expect((await server.post('user/unReadNum', {}, token)).data.remindnum).toBe(1)
  })

  it('forgets a subscription the push service reports gone', async () => {
    push.outcome = 'gone'
    await server.app.lumora.notify.remind(userId, '第二条提醒')
    push.outcome = 'sent'
    push.sent.length = 0
    const { delivery } = await server.app.lumora.notify.remind(userId, '第三条提醒')
    expect(delivery.sent).toBe(0)
    expect(push.sent).toHaveLength(0)
  })

  it('moves an endpoint to the account that bound it last', async () => {
    const other = await server.login('13600000011')
    const otherId = (await server.post('user/userInfo', {}, other)).data.id
    await server.post('user/bindAlias', { cid: subscription('https://push.example.com/shared') }, token)
    await server.post('user/bindAlias', { cid: subscription('https://push.example.com/shared') }, other)
    push.sent.length = 0
    await server.app.lumora.notify.remind(userId, '只发给第一个账号')
    expect(push.sent.map((s) => s.endpoint)).not.toContain('https://push.example.com/shared')
    // The log is not cleared between the two reminders. The check above found the shared endpoint
    // absent, so its presence below must come from this one.
    await server.app.lumora.notify.remind(otherId, '发给第二个账号')
    expect(push.sent.map((s) => s.endpoint)).toContain('https://push.example.com/shared')
  })

  it('sends a feedback reply, which then counts as unread', async () => {
    await server.post('user/bindAlias', { cid: subscription('https://push.example.com/sub/3') }, token)
    await server.post('answer/addAnswer', { type: '5', content: '希望增加夜间模式，晚上学习更舒服。', images: '' }, token)
    const question = (await server.post('answer/answerList', { page: '1' }, token)).data.list[0]
    push.sent.length = 0
    expect(await server.app.lumora.notify.reply(question.id, '感谢建议，夜间模式已在计划中。')).not.toBeNull()
    expect(push.sent[0].message).toMatchObject({ title: '反馈回复', content: '感谢建议，夜间模式已在计划中。' })
    expect((await server.post('user/unReadNum', {}, token)).data.answernum).toBe(1)
    // An unknown question id is answered with null instead of an exception.
    expect(await server.app.lumora.notify.reply(99999, '没有这个问题')).toBeNull()
  })

  it('refuses an endpoint into the server\'s own network', async () => {
    const answer = await server.post('user/bindAlias', { cid: subscription('https://127.0.0.1/push') }, token)
    expect(answer).toMatchObject({ code: 0, msg: '推送标识无效' })
  })
})
