// The records the API carries, shared by the client's models and the sandbox's record shapers.
// Each domain keeps its records in a file of its own and re-exports it here. Types only, and no
// import from the browser side, so the server can import them as they are.
export type * from './common'
export type * from './user'
export type * from './guide'
export type * from './order'
export type * from './evaluation'
export type * from './wallet'
export type * from './setting'
export type * from './square'
export type * from './messaging'
export type * from './news'
export type * from './people'
export type * from './chat-group'
export type * from './eateries'
export type * from './mine-settings'
