// What the home tab last showed a guest (every start is one), kept in storage: the tab shows it at
// once at the next start, before the network answers. The kept answers' database would be read only
// after the app's code has run and the tab has drawn its placeholders.
import type { KeyValueStorage } from '@/platform/types'
import { advertsOf, type Advert } from '@/services/adverts'
import { recordOf, rowsOf, type Row } from '@/services/answers'

/** The home tab's content as it reads it from its answers. */
export interface HomeContent {
  adverts: Advert[]
  grid: Row[]
  seats: Row[]
}

/** Our own storage key: the home tab's content as a guest was last shown it, for the next start. */
export const LAST_HOME_KEY = 'homeLastShown'

/** Keeps a part of the home tab's content, as a guest was shown it, for the next start. */
export function keepHomeContent(storage: KeyValueStorage, part: Partial<HomeContent>): void {
  try {
    storage.set(LAST_HOME_KEY, { ...recordOf(storage.get(LAST_HOME_KEY)), ...part })
  } catch {
    // a full storage costs the next start its early content, nothing more
  }
}

/** The content kept, read as the tab reads answers (storage holds whatever was written to it); none while a part is missing. */
export function lastHomeContent(storage: KeyValueStorage): HomeContent | undefined {
  const kept = recordOf(storage.get(LAST_HOME_KEY))
  if (!Array.isArray(kept.adverts) || !Array.isArray(kept.grid) || !Array.isArray(kept.seats)) return undefined
  return { adverts: advertsOf(kept.adverts), grid: rowsOf(kept.grid), seats: rowsOf(kept.seats) }
}
