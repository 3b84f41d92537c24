import { texts } from './core'

// The look of the app: the settings row and its choices.
export default texts('theme', {
  title: ['主题', 'Theme'],
  system: ['跟随系统', 'Match device'],
  light: ['浅色', 'Light'],
  dark: ['深色', 'Dark'],
})
