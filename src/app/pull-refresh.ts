// Its own chunk: only pages with pull-down use it.
import { PullRefresh } from 'vant'

export default PullRefresh
