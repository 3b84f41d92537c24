// The old address of "谁看过我": the same page model, with the same behaviour.
export { default, visitedAgo } from './my-see'
