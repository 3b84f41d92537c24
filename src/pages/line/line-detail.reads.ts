import { get, given, type FirstReads } from '@/start/first-reads'

/** The line, and its first picture (the swiper's first slide, the largest thing on the page). */
export const firstReads: FirstReads = (query) =>
  given(query.id)
    ? [
        get(
          '/app/way/:id',
          { id: query.id },
          {
            pictures: (d) =>
              d?.video
                ? []
                : String(d?.pictures ?? '')
                    .split(',')
                    .filter(Boolean)
                    .slice(0, 1),
            earlyPictures: true,
          },
        ),
      ]
    : []
