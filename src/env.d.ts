/// <reference types="vite/client" />
/** The build's version (package.json), set by the build; absent under the tests. */
declare const __APP_VERSION__: string | undefined
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Any .vue file, for tools that do not read views themselves; vue-tsc types each one exactly.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const component: DefineComponent<object, object, any>
  export default component
}
