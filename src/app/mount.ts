import { createApp } from 'vue'
import { Locale } from 'vant'
import App from './App.vue'
import type { Runtime } from './runtime'

/** Draws the app: the pages of the runtime's stack and the platform's overlays, the kit speaking English when given its words. */
export function mountApp(runtime: Runtime, selector: string, kitEnglish?: Record<string, unknown>): void {
  if (kitEnglish) Locale.use('en-US', kitEnglish)
  const app = createApp(App, { runtime })
  app.config.errorHandler = (e) => runtime.report(e)
  app.mount(selector)
}
