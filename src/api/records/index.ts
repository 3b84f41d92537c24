// The records the API carries, shared by the client's models and the sandbox's record shapers.
// Each domain keeps its records in a file of its own and re-exports it here.
export type * from './settings'
