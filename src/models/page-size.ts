/** Rows a paged list asks for at a time. A leaf of its own: the start script needs the number, not the list. */
export const PAGE_SIZE = 10
