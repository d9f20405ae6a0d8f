import { pushEntry } from '@/app/history'

// Screens the platform shows over the app (the document viewer) take the back press before the
// app does. Installed at start, so its listener runs ahead of the app's own: the browser calls a
// window's popstate listeners in the order they were added.

let onBack: (() => void) | undefined

export function installBackGuard(): void {
  window.addEventListener('popstate', (event) => {
    const close = onBack
    if (!close) return
    event.stopImmediatePropagation()
    onBack = undefined
    close()
  })
}

/** Takes a history entry of its own; the next back press (browser or control) calls `close` and goes no further. */
export function guardBack(close: () => void): void {
  if (!onBack) pushEntry()
  onBack = close
}

/** The back control of an overlay: leaves through history, so the entry goes with it. */
export function goBackFromOverlay(): void {
  if (onBack) history.back()
}
