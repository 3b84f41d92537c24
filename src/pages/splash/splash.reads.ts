import { get, type FirstReads } from '@/start/first-reads'

/** The splash's picture setting. */
export const SPLASH_SETTING = { id: 1 }

/** The splash asks for its picture, for anybody, and shows it. */
export const firstReads: FirstReads = () => [
  get('/app/pictureSetting/:id', SPLASH_SETTING, { pictures: (d) => [d?.picture] }),
]
