import { FIRST_PAGE, get, given, type FirstReads } from '@/start/first-reads'

/** The post with its first picture (a post of pictures shows it largest), and its first replies. */
export const firstReads: FirstReads = (query) =>
  given(query.id)
    ? [
        get(
          '/app/posts/:id',
          { id: query.id },
          {
            pictures: (d) =>
              d?.type == 1
                ? String(d.pictures ?? '')
                    .split(',')
                    .map((s) => s.trim())
                    .filter(Boolean)
                    .slice(0, 1)
                : [],
            earlyPictures: true,
          },
        ),
        get('/app/posts/selectReplyById', { ...FIRST_PAGE, id: query.id }),
      ]
    : []
