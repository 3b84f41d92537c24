/** One money movement of the wallet, newest first. */
export interface MoneyMovement {
  id: number
  /** 1 in, 2 out */
  type: number
  /** yuan text */
  money: string
  remake: string
  createTime: string
}

/** A withdrawal application. */
export interface WithdrawAdd {
  /** yuan text */
  withdrawAmount: string
  information: string
  account: string
}

/** A membership plan on sale. */
export interface VipPlan {
  id: number
  name: string
  /** yuan text */
  money: string
  content: string
}
