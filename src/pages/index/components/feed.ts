import type { Content } from '@/app/page'
import { PagedList, type PageRequest } from '@/app/paged-list'
import type { Post } from '@/api/records/square'
import { openPerson, openPost, toggleFollow } from '@/components/post-card'
import { isFailure } from '@/util/failure'

const NO_CITY = 'the geocoder named no city'

/** The city code of the phone from the map geocoder, asked anew for each load. */
export async function phoneCity(host: Pick<Content, '$util'>): Promise<string> {
  const r = await host.$util.getLocation()
  const code = r?.[0]?.regeocodeData?.addressComponent?.citycode
  if (!code) throw new Error(NO_CITY)
  return String(code)
}

/** A load that needs the city and gets none is not sent; the list and its status stay. */
export async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch (e) {
    if (!isFailure(e) && !(e instanceof Error && e.message === NO_CITY)) throw e
  }
}

/** What the square's feeds share, held by each: the paged posts and their cards' taps. */
export class Feed {
  readonly posts: PagedList<Post>

  constructor(
    private readonly host: Content,
    request: PageRequest,
  ) {
    this.posts = new PagedList<Post>(host, request)
  }

  /** Page 1 again (a new tab, a new showing of home). */
  first() {
    return quietly(() => this.posts.first())
  }

  /** The footer's tap, or the list scrolled near its end. */
  more() {
    return quietly(() => this.posts.next())
  }

  /** Pull-down: page 1 under the indicator. */
  refresh() {
    return quietly(() => this.posts.refresh())
  }

  openPost(post: Post) {
    return openPost(this.host, post)
  }

  openPerson(post: Post) {
    return openPerson(this.host, post)
  }

  follow(post: Post) {
    return toggleFollow(this.host, this.posts.list, post)
  }
}
