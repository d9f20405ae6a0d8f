import type { Appearance } from './types'

// The phone's colour setting is the browser's prefers-color-scheme; the app's choice is the root's
// data-theme, which the theme stylesheet reads.
export function webAppearance(): Appearance {
  const query = matchMedia('(prefers-color-scheme: dark)')
  return {
    prefersDark: () => query.matches,
    onChange: (listener) => query.addEventListener('change', listener),
    apply(theme) {
      if (theme) document.documentElement.dataset.theme = theme
      else delete document.documentElement.dataset.theme
    },
  }
}
