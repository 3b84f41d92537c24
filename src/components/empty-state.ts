// Its own chunk: lists draw the kit's empty state only once they come back with no rows.
import { Empty } from 'vant'

export default Empty
