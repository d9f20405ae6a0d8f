import type { Appearance } from './types'

// The phone's colour setting is the browser's prefers-color-scheme and its text size the root's font
// size; the app's choice is the root's data-theme, which the theme stylesheet reads.
export function webAppearance(): Appearance {
  const query = matchMedia('(prefers-color-scheme: dark)')
  const root = document.documentElement
  return {
    prefersDark: () => query.matches,
    textScale: () => parseFloat(getComputedStyle(root).fontSize) / 16 || 1,
    onChange(listener) {
      query.addEventListener('change', listener)
      // a box 1rem wide changes size with the text setting, which raises no event of its own
      const probe = document.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;pointer-events:none'
      document.body.append(probe)
      new ResizeObserver(listener).observe(probe)
    },
    apply(theme) {
      if (theme) root.dataset.theme = theme
      else delete root.dataset.theme
    },
  }
}
