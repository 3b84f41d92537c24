import { FIRST_PAGE, get, type FirstRead } from '@/start/first-reads'

/** The lines shell's list: its first page. */
export const lineListReads = (): FirstRead[] => [get('/app/way/list', FIRST_PAGE)]
