/** The own real-name state: 0 none, 1 under review, 2 verified, 3 refused. */
export interface RealNameState {
  status: 0 | 1 | 2 | 3
  reason: string
}

/** Who may see the homepage: 0 everybody, 1 friends only, 2 nobody but its owner. */
export type HomepageAudience = 0 | 1 | 2

/** The own privacy settings. */
export interface Privacy {
  homepage: HomepageAudience
  /** 1: a look at someone's homepage shows in their "谁看过我"; 0 it is neither kept nor shown. */
  recordVisits: 0 | 1
  /** 1: anybody may message; 0 friends only. */
  strangerMessages: 0 | 1
}
