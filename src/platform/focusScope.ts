// The keyboard's side of an overlay, for the app's overlays and the platform's own screens alike:
// only the newest one answers keys.
const scopes: object[] = []

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

export interface FocusScopeOptions {
  /** Escape, which answers as the system back does */
  onEscape(): void
  /** what takes focus first; else the first control, else the root */
  initial?: HTMLElement
  /** hides everything around it from assistive technology and the pointer, for a screen that covers the app */
  modal?: boolean
  /** gets focus back at the end; else what had it at the start */
  returnTo?: Element | null
}

/**
 * Takes focus into `root`, keeps Tab and Shift+Tab inside it and answers Escape; the returned
 * function ends it and gives focus back to what had it before.
 */
export function trapFocus(root: HTMLElement, { onEscape, initial, modal, returnTo = document.activeElement }: FocusScopeOptions): () => void {
  const scope = {}
  scopes.push(scope)

  const onKey = (event: KeyboardEvent) => {
    if (scopes[scopes.length - 1] !== scope) return
    if (event.key === 'Escape') {
      event.preventDefault()
      onEscape()
    } else if (event.key === 'Tab') {
      const items = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)]
      if (!items.length) return event.preventDefault()
      const first = items[0]
      const last = items[items.length - 1]
      const inside = root.contains(document.activeElement)
      if (event.shiftKey && (document.activeElement === first || document.activeElement === root || !inside)) {
        event.preventDefault()
        last.focus()
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault()
        first.focus()
      }
    }
  }
  document.addEventListener('keydown', onKey)

  // the page behind leaves the accessibility tree while the screen covers it
  const hidden: HTMLElement[] = []
  if (modal) {
    for (let el: HTMLElement | null = root; el && el !== document.body; el = el.parentElement) {
      for (const sibling of el.parentElement?.children ?? []) {
        if (sibling !== el && sibling instanceof HTMLElement && !sibling.inert && sibling.tagName !== 'SCRIPT' && sibling.tagName !== 'STYLE') {
          sibling.inert = true
          hidden.push(sibling)
        }
      }
    }
  }

  const target = initial ?? root.querySelector<HTMLElement>(FOCUSABLE) ?? root
  if (target === root && !root.hasAttribute('tabindex')) root.tabIndex = -1
  target.focus({ preventScroll: true })

  let ended = false
  return () => {
    if (ended) return
    ended = true
    scopes.splice(scopes.indexOf(scope), 1)
    document.removeEventListener('keydown', onKey)
    for (const el of hidden) el.inert = false
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true })
  }
}
