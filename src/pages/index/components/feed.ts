import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Post } from '@/api/records/square'
import { openPerson, openPost, toggleFollow } from '@/components/post-card'
import { Failure, isFailure } from '@/util/failure'

/** What the three square feeds share: the paged posts, their cards' taps, the phone's city. */
export abstract class Feed extends Content {
  abstract readonly posts: PagedList<Post>

  /** The city code of the phone from the map geocoder, asked anew for each load. */
  protected async cityCode(): Promise<string> {
    const r = await this.$util.getLocation()
    const code = r?.[0]?.regeocodeData?.addressComponent?.citycode
    // A load that needs the city and gets none is not sent: an expected end, not a fault.
    if (!code) throw new Failure('the geocoder named no city')
    return String(code)
  }

  /** A load that needs the city and gets none is not sent; the list and its status stay. */
  protected async quietly(run: () => Promise<unknown>): Promise<void> {
    try {
      await run()
    } catch (e) {
      if (!isFailure(e)) throw e
    }
  }

  openPost(post: Post) {
    return openPost(this, post)
  }

  openPerson(post: Post) {
    return openPerson(this, post)
  }

  follow(post: Post) {
    return toggleFollow(this, this.posts.list, post)
  }

  onRefresh() {
    return this.quietly(() => this.posts.refresh())
  }
}
