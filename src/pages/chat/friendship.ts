import type { Model } from '@/app/page'
import T from '@/texts/friends'
import { refusalText, TYPES } from '@/im/types'
import { timOf } from './im-access'

export const ADD_FRIEND_CONFIRM = T('addFriendConfirm')

/** Whether `id` is in the viewer's IM friend list; undefined when IM cannot tell. */
export async function isFriendOf(m: Model, id: string): Promise<boolean | undefined> {
  const tim = await timOf(m)
  if (!tim) return undefined
  try {
    const r = await tim.checkFriend({ userIDList: [id], type: TYPES.SNS_CHECK_TYPE_SINGLE })
    return (r.data.successUserIDList ?? []).some(
      (e) => e.userID === id && e.relation === TYPES.SNS_TYPE_A_WITH_B,
    )
  } catch {
    return undefined
  }
}

/** The add-friend steps every page shares: confirm, ask IM both ways, toast its answer. */
export async function offerFriendship(m: Model, id: string): Promise<void> {
  if (!(await m.$util.alert({ title: T('hint'), content: ADD_FRIEND_CONFIRM }))) return
  const tim = await timOf(m)
  if (!tim) return
  try {
    const r = await tim.addFriend({
      to: id,
      source: 'AddSource_Type_App',
      wording: '',
      type: TYPES.SNS_ADD_TYPE_BOTH,
      remark: '',
      groupName: '',
    })
    void m.$util.toast(r.data.message)
  } catch (e) {
    // Only the relay's limits and blocks are worth telling; anything else stays silent.
    const why = refusalText(e)
    if (why) void m.$util.toast(why)
  }
}
