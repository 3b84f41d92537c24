import { useLocale } from '@/texts/core'

// The tests read the app in Chinese, whatever language the machine (or jsdom's navigator) has: set
// before any module of the app is evaluated, since some keep their words from the start. A test of
// the English interface switches for itself.
useLocale('zh')
