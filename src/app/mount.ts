import { createApp } from 'vue'
import App from './App.vue'
import type { Runtime } from './runtime'

/**
 * Draws the app: the pages of the runtime's stack and the platform's overlays; `kitWords` first
 * gives the kit its words (English) where the session needs other than its own.
 */
export function mountApp(runtime: Runtime, selector: string, kitWords?: () => void): void {
  kitWords?.()
  const app = createApp(App, { runtime })
  app.config.errorHandler = (e) => runtime.report(e)
  app.mount(selector)
}
