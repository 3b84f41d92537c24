/** What every login road answers: the token to send and the user's id. */
export interface LoginReply {
  token: string
  uid: number
}

/** The own profile (`data` of "/app/userInfo/selectInfo"). Times are "YYYY-MM-DD HH:mm:ss" texts. */
export interface UserProfile {
  id: number
  sysNo: string
  nickName: string
  headUrl: string
  /** 0 unknown, 1 man, 2 woman */
  sex: number
  age: string
  sign: string
  phone: string
  inviteId: string
  isVip: 0 | 1
  vipStartTime: string
  vipEndTime: string
  isGuide: number
  isRealName: number
  /** a guide's order switch: 1 taking orders, 0 not */
  guideStatus: number
  /** comma-separated labels */
  label: string
  /** service hours, 0–23 */
  startTime: number
  endTime: number
  serviceName: string
  serviceType: string
  workCity: string
  /** A new work city waiting for the back office; empty when none waits. */
  pendingWorkCity?: string
  cityCode: string
  /** balance in yuan text */
  money: string
  createTime: string
}

/** The fields of the own profile a user saves from the profile page or the status switch. */
export type ProfileEdit = Partial<
  Pick<UserProfile, 'nickName' | 'headUrl' | 'sex' | 'age' | 'sign' | 'guideStatus'>
>

/** One visitor of the own homepage, the latest visit first. */
export interface Visitor {
  userId: number
  headUrl: string
  nickName: string
  createTime: string
  /** 1 when the visited user follows the visitor. */
  isFollow: 0 | 1
}

/** The IM login signature with the profile pushed to IM. */
export interface UserSig {
  userSig: string
  nickName: string
  headUrl: string
}

/** What the user has not read yet, by kind. */
export interface UnreadCounts {
  totalNum: number
  likeNUm: number
  systemNum: number
  followNum: number
}

/** What deleting the account would lose, shown before the user confirms. */
export interface DeletionFacts {
  /** yuan text; deletion is refused while it is above 0 */
  balance: string
  /** withdrawals still under review; deletion is refused while there are any */
  waitingWithdrawals: number
  /** orders not yet finished, as traveller or as guide */
  openOrders: number
  /** "YYYY-MM-DD HH:mm:ss" while a membership runs, else '' */
  vipEndTime: string
  /** the phone the code goes to, masked ("138****0001"); '' for an account without one */
  phone: string
}
