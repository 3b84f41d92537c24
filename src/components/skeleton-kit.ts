// Its own chunk: only a list still waiting for its first page draws the kit's skeleton.
import { Skeleton } from 'vant'

export default Skeleton
