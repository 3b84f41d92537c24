import MySeePage from './my-see'

export { visitedAgo } from './my-see'

/** The old address of "谁看过我": the same page, with the same behaviour. */
export default class MySeeWhoPage extends MySeePage {}
