// What belongs to the signed-in learner: favourites, reminders, feedback.
import type * as R from '../records'
import { op, TOKEN } from '../operation'

const relation = { relate_type: 'relate', relate_id: 'id' } as const

export const mine = {
  addCollect: op<R.CollectState>()('collect/editCollect', TOKEN, relation),
  isCollect: op<R.CollectState>()('collect/isCollect', TOKEN, relation),
  collectList: op<R.ListPage<R.Favourite>>()('collect/collectList', TOKEN, { relate_type: 'relate', page: 'page' }),
  delCollect: op<{ count?: number }>()('collect/delCollect', TOKEN, { relate_type: 'relate', ids: 'ids' }),
  remindList: op<R.ListPage<R.Remind>>()('remind/remindList', TOKEN, { page: 'page' }),
  remindDetail: op<R.Remind>()('remind/remindDetail', TOKEN, { remind_id: 'id' }),
  remindCount: op<R.UnreadCounts>()('remind/remindCount', TOKEN, {}),
  answerType: op<R.FeedbackTypes>()('answer/answerType', TOKEN, {}),
  addAnswer: op<unknown>()('answer/addAnswer', TOKEN, { type: 'number', content: 'text', images: 'text' }),
  answerList: op<R.ListPage<R.Answer>>()('answer/answerList', TOKEN, { page: 'page' }),
  answerDetail: op<R.Answer>()('answer/answerDetail', TOKEN, { answer_id: 'id' }),
}
