import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { PageContext } from './context'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
/** whether the page a component is drawn in is the one on screen */
export const PAGE_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page shown')

/** The context of the page a component is drawn in. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT)
  if (!ctx) throw new Error('not inside a page')
  return ctx
}

/** Whether the page a component is drawn in is on screen; outside a page, always. */
export function usePageShown(): Readonly<Ref<boolean>> {
  return inject(PAGE_SHOWN, () => ref(true), true)
}
