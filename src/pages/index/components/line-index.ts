import { Content } from '@/app/page'
import { PagedList } from '@/models/paged-list'
import type { Line } from '@/api/records'

/** The storage service's still frame of a video, 1000 ms in. */
export const LINE_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast'

/** A line's cover: the video's still frame when it has a video, else its first picture. */
export function lineCover(line: Pick<Line, 'video' | 'pictures'>): string {
  if (line.video) return line.video + LINE_SNAPSHOT
  return String(line.pictures ?? '').split(',')[0] ?? ''
}

/** The line list of the lines shell. */
export default class LineIndex extends Content {
  list = PagedList.of(this, '/app/way/list')

  async onCreated() {
    try {
      await this.list.first()
    } finally {
      this.bus.on('onIndexShow', () => this.list.first())
    }
  }

  cover(line: Line): string {
    return lineCover(line)
  }

  openLine(line: Line) {
    return this.router.navigate('pages/line/line-detail', { id: line.id })
  }

  publish() {
    return this.router.navigate('pages/line/publish')
  }
}
