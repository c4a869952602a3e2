import type { AnswerRepository, RemindRepository } from '../repos/messages'
import type { SubscriptionRepository } from '../repos/devices'

export interface PushMessage {
  title: string
  content: string
  payload: string
}

export type PushOutcome = 'sent' | 'gone' | 'failed'

/** What the server needs of Web Push; the real one is PushService of push.ts. */
export interface PushLike {
  readonly publicKey: string
  send(subscriptionJson: string, message: PushMessage): Promise<PushOutcome>
}

export interface Delivery {
  sent: number
  gone: number
  failed: number
}

const PUSH_CONCURRENCY = 4

/** Creates reminders and feedback replies and tells the learner's phones about them. */
export class NotifyService {
  constructor(
    private readonly reminds: RemindRepository,
    private readonly answers: AnswerRepository,
    private readonly subscriptions: SubscriptionRepository,
    private readonly push: PushLike | null,
    private readonly now: () => number,
  ) {}

  async remind(userId: number, content: string): Promise<{ id: number; delivery: Delivery }> {
    const id = this.reminds.create(userId, content, this.now())
    const delivery = await this.deliver(userId, { title: '直播提醒', content, payload: JSON.stringify({ type: 'remind', id }) })
    return { id, delivery }
  }

  /** Answers a feedback question; null when there is no such question. */
  async reply(answerId: number, text: string): Promise<{ delivery: Delivery } | null> {
    const question = this.answers.find(answerId)
    if (!question || !this.answers.reply(answerId, text, this.now())) return null
    const delivery = await this.deliver(question.user_id, {
      title: '反馈回复',
      content: text,
      payload: JSON.stringify({ type: 'answer', id: answerId }),
    })
    return { delivery }
  }

  private async deliver(userId: number, message: PushMessage): Promise<Delivery> {
    const delivery: Delivery = { sent: 0, gone: 0, failed: 0 }
    if (!this.push) return delivery
    const push = this.push
    const queue = this.subscriptions.of(userId)
    // A few at a time: one slow push service must not hold up the learner's other phones.
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const outcome = await push.send(next.body, message).catch((): PushOutcome => 'failed')
        delivery[outcome]++
        // The browser has dropped the subscription: stop sending to it.
        if (outcome === 'gone') this.subscriptions.drop(next.endpoint)
      }
    }
    await Promise.all(Array.from({ length: PUSH_CONCURRENCY }, worker))
    return delivery
  }
}
