/** The own real-name state: 0 none, 1 under review, 2 verified, 3 refused. */
export interface RealNameState {
  status: 0 | 1 | 2 | 3
  reason: string
}
