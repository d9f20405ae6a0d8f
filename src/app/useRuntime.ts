/*
 * Hands the runtime to components through Vue's injection, and throws where none was provided.
 */
import { inject, type InjectionKey } from 'vue'
import type { Runtime } from './runtime'

export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime')

export function useRuntime(): Runtime {
  const runtime = inject(RUNTIME)
  if (!runtime) throw new Error('runtime not provided')
  return runtime
}
