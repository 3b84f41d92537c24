/** What a chat bubble shows: text (also call records and notices), a picture, or nothing. */
export type BubbleKind = 'text' | 'image' | 'empty'
