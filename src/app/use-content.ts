import { inject, onBeforeUnmount, onMounted } from 'vue'
import type { Content, ContentClass, Model } from './page'
import type { Runtime } from './runtime'

export const RUNTIME = Symbol('runtime')
export const OWNER = Symbol('owner page')

export function useRuntime(): Runtime {
  const rt = inject<Runtime>(RUNTIME)
  if (!rt) throw new Error('no runtime')
  return rt
}

/** Creates a content model for a view; it lives exactly as long as the view. */
export function useContent<T extends Content>(Cls: ContentClass<T>, init?: Partial<T>): T {
  const rt = useRuntime()
  const owner = inject<Model | undefined>(OWNER, undefined)
  const model = rt.createContent(Cls, owner, init)
  onMounted(() => rt.mountContent(model))
  onBeforeUnmount(() => rt.destroyContent(model))
  return model
}
