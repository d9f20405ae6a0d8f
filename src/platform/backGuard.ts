import { pushEntry } from '@/app/history'

// Screens the platform shows over the app (the document viewer, the development cashier) take the
// back press before the app does. Installed at start, so its listener runs ahead of the app's own:
// the browser calls a window's popstate listeners in the order they were added.

let onBack: (() => void) | undefined
/** takes the screen off the app's overlays */
let leaveOverlays: (() => void) | undefined
/** the address of the page under the screen, which the entry the back lands on takes */
let address = ''
let leaving = false
let joinApp: ((dismiss: () => void) => () => void) | undefined

export function installBackGuard(): void {
  window.addEventListener('popstate', (event) => {
    const close = onBack
    if (!close) return
    event.stopImmediatePropagation()
    onBack = undefined
    leaving = false
    leaveOverlays?.()
    leaveOverlays = undefined
    // only the screen closed: the page under it stays, and so does its address
    if (location.hash !== address) history.replaceState(event.state, '', address)
    close()
  })
}

/**
 * Puts the platform's screens on the app's overlays, so that a navigation or the app's back press
 * closes them as it closes a sheet: `add` registers one with what closes it, and returns its removal.
 */
export function joinAppOverlays(add: (dismiss: () => void) => () => void): void {
  joinApp = add
}

/** Takes a history entry of its own; the next back press (browser or control) calls `close` and goes no further. */
export function guardBack(close: () => void): void {
  if (!onBack) {
    address = location.hash
    pushEntry()
  }
  onBack = close
  leaveOverlays ??= joinApp?.(goBackFromOverlay)
}

/** The back control of an overlay, and Escape: leaves through history, so the entry goes with it. */
export function goBackFromOverlay(): void {
  if (!onBack || leaving) return
  leaving = true
  // a navigation that closes the screen shows its page's address in this same task: that is the one kept
  queueMicrotask(() => {
    address = location.hash
    history.back()
  })
}
