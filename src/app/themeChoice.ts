import type { KeyValueStorage } from '@/platform/types'

// The stored colour theme, without the app around it: the first frame reads it too.

/** Our own storage key for the colour theme the user chose; missing means following the phone. */
export const THEME_KEY = 'colorTheme'

export type ThemeChoice = 'system' | 'light' | 'dark'

export function storedTheme(storage: KeyValueStorage): ThemeChoice {
  const stored = storage.get(THEME_KEY)
  return stored === 'light' || stored === 'dark' ? stored : 'system'
}

/** What the appearance is told: a theme, or null to follow the phone. */
export const appliedTheme = (choice: ThemeChoice) => (choice === 'system' ? null : choice)
