import { pinyin } from 'pinyin-pro'

/** First letter of a Han character's reading, without tone marks. */
export function firstLetter(ch: string): string {
  return pinyin(ch, { pattern: 'first', toneType: 'none' }) || ''
}
