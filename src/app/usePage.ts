import { inject, type InjectionKey } from 'vue'
import type { PageContext } from './context'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The context of the page a component is drawn in. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT)
  if (!ctx) throw new Error('not inside a page')
  return ctx
}
