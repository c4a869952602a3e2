// What belongs to the signed-in learner: favourites, reminders, feedback.
import type * as R from '../records'
import { type FieldsOf, TOKEN, op } from '../operation'

/**
 * Declared on its own, this needs its own "as const": otherwise the kinds widen to string and
 * mineFields no longer satisfies FieldsOf.
 */
const relation = { relate_type: 'relate', relate_id: 'id' } as const

/**
 * addCollect is posted to collect/editCollect and answers the same CollectState as isCollect, so
 * both answers are read alike.
 */
export const mine = {
  addCollect: op<R.CollectState>('collect/editCollect', TOKEN),
  isCollect: op<R.CollectState>('collect/isCollect', TOKEN),
  collectList: op<R.ListPage<R.Favourite>>('collect/collectList', TOKEN),
  delCollect: op<{ count?: number }>('collect/delCollect', TOKEN),
  remindList: op<R.ListPage<R.Remind>>('remind/remindList', TOKEN),
  remindDetail: op<R.Remind>('remind/remindDetail', TOKEN),
  remindCount: op<R.UnreadCounts>('remind/remindCount', TOKEN),
  answerType: op<R.FeedbackTypes>('answer/answerType', TOKEN),
  addAnswer: op<unknown>('answer/addAnswer', TOKEN),
  answerList: op<R.ListPage<R.Answer>>('answer/answerList', TOKEN),
  answerDetail: op<R.Answer>('answer/answerDetail', TOKEN),
}

/**
 * addCollect and isCollect share the relation object, so a field added there changes both
 * requests. delCollect takes its ids as one comma-joined text such as "3,8", and addAnswer's
 * images is likewise a single text, although an Answer record returns images as an array.
 */
export const mineFields = {
  addCollect: relation,
  isCollect: relation,
  collectList: { relate_type: 'relate', page: 'page' },
  delCollect: { relate_type: 'relate', ids: 'ids' },
  remindList: { page: 'page' },
  remindDetail: { remind_id: 'id' },
  remindCount: {},
  answerType: {},
  addAnswer: { type: 'number', content: 'text', images: 'text' },
  answerList: { page: 'page' },
  answerDetail: { answer_id: 'id' },
} as const satisfies FieldsOf<typeof mine>
