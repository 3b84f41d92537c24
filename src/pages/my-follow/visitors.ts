import type { UserProfile, Visitor } from '@/api/records'
import { PagedList } from '@/models/paged-list'

export interface RowButton {
  text: string
  plain: boolean
  busy: boolean
  testId?: string
}

/** How a page's visitor rows read and what their button does. */
export interface VisitorRows {
  /** What a row says after "最近访问". */
  visited(row: Visitor): string
  rowButton(row: Visitor): RowButton
  rowAction(row: Visitor): unknown
}

type VisitorsHost = Parameters<typeof PagedList.of>[0] & {
  router: {
    navigate(
      url: 'pages/chat/personal-homepage' | 'pages/open-vip/open-vip',
      query?: Record<string, string | number>,
    ): Promise<void>
  }
}

/**
 * The own visitors behind the membership cover, as "谁看过我" shows them: the paged rows and the
 * own record that decides whether the cover stands. The holding page says how a row reads and
 * what its button does.
 */
export class Visitors {
  readonly rows: PagedList<Visitor>
  userInfo: Partial<UserProfile> = {}
  /** Whether the own record has come back (or failed to) since the page first showed. */
  userLoaded = false

  constructor(
    private readonly host: VisitorsHost,
    private readonly ownProfile: () => Promise<Partial<UserProfile> | undefined>,
  ) {
    this.rows = PagedList.of(host, '/app/lookDetailes/list')
  }

  show() {
    return Promise.all([this.rows.first(), this.loadUser()])
  }

  async loadUser() {
    try {
      const profile = await this.ownProfile()
      if (profile) this.userInfo = profile
    } finally {
      this.userLoaded = true
    }
  }

  /** Non-members see the cover instead of the list; codes may arrive as numbers or as text. */
  get covered(): boolean {
    return String(this.userInfo.isVip) === '0'
  }

  /** The list waits for the record, so a non-member never glimpses rows before the cover. */
  get showList(): boolean {
    return this.userLoaded && !this.covered
  }

  openHomepage(row: Visitor) {
    return this.host.router.navigate('pages/chat/personal-homepage', { id: row.userId })
  }

  openVip() {
    return this.host.router.navigate('pages/open-vip/open-vip')
  }
}
