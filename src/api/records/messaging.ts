/** One user found by the public number (an element of `data` of "/app/userInfo/list"). */
export interface FoundUser {
  /** The user id; written as text it is the IM `userID`. */
  id: number
  headUrl: string
  nickName: string
  /** The public number, shown as the user's ID. */
  sysNo: string
}
