import { reactive } from 'vue'
import type { Platform } from '@/platform/types'

/** Our own storage key for the colour theme the user chose; missing means following the phone. */
export const THEME_KEY = 'colorTheme'

export type ThemeChoice = 'system' | 'light' | 'dark'

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随手机' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

/**
 * The chosen theme, whether the app shows dark now, and the phone's text size as a factor: the
 * charts and the service's chart pages follow all three.
 */
export const theme = reactive({ choice: 'system' as ThemeChoice, dark: false, textScale: 1 })

type Host = Pick<Platform, 'storage' | 'appearance'>

function show(host: Host) {
  host.appearance.apply(theme.choice === 'system' ? null : theme.choice)
  theme.dark = theme.choice === 'dark' || (theme.choice === 'system' && host.appearance.prefersDark())
  theme.textScale = host.appearance.textScale()
}

/** At start: the stored choice, and the phone's settings followed as they change. */
export function startTheme(host: Host): void {
  const stored = host.storage.get(THEME_KEY)
  theme.choice = stored === 'light' || stored === 'dark' ? stored : 'system'
  show(host)
  host.appearance.onChange(() => show(host))
}

export function chooseTheme(host: Host, choice: ThemeChoice): void {
  theme.choice = choice
  if (choice === 'system') host.storage.remove(THEME_KEY)
  else host.storage.set(THEME_KEY, choice)
  show(host)
}
