import type { Content } from '@/app/page'
import type { PagedList } from '@/models/paged-list'
import type { Post } from '@/api/records/square'
import { isOwnUser, openPerson, openPost, toggleFollow } from '@/components/post-card'
import { Failure, isFailure } from '@/util/failure'

/** The city code of the phone from the map geocoder, asked anew for each load. */
export async function phoneCity(host: Pick<Content, '$util'>): Promise<string> {
  const r = await host.$util.getLocation()
  const code = r?.[0]?.regeocodeData?.addressComponent?.citycode
  // A load that needs the city and gets none is not sent: an expected end, not a fault.
  if (!code) throw new Failure('the geocoder named no city')
  return String(code)
}

/** A load that needs the city and gets none is not sent; the list and its status stay. */
export async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch (e) {
    if (!isFailure(e)) throw e
  }
}

/** What the square's feeds share, held by each: the paged posts and their cards' taps. */
export class Feed {
  constructor(
    private readonly host: Content,
    readonly posts: PagedList<Post>,
  ) {}

  /** Page 1 again (a new tab, a new showing of home). */
  first() {
    return quietly(() => this.posts.first())
  }

  /** Pull-down: page 1 under the indicator. */
  refresh() {
    return quietly(() => this.posts.refresh())
  }

  /** The viewer's own post, on which the card offers no follow and no report. */
  isMine(post: Post): boolean {
    return isOwnUser(this.host, post.userId)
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
