import { texts } from './core'

// The first screen's words.
export default texts('splash', {
  slogan: ['旅游出行社交', 'Travel · Guides · Friends'],
  skip: ['{n}s跳过', 'Skip {n}s'],
})
