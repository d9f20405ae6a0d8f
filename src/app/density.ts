import { reactive } from 'vue'
import type { KeyValueStorage } from '@/platform/types'

/** Our own storage key for the list density; missing means the normal rows. */
export const DENSITY_KEY = 'listDensity'

/** Whether the stock lists and fund tables show their compact rows, more to a screen. */
export const density = reactive({ compact: false })

export function startDensity(storage: KeyValueStorage): void {
  density.compact = storage.get(DENSITY_KEY) === 'compact'
}

export function chooseDensity(storage: KeyValueStorage, compact: boolean): void {
  density.compact = compact
  if (compact) storage.set(DENSITY_KEY, 'compact')
  else storage.remove(DENSITY_KEY)
}
