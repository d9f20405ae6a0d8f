import { shallowReactive } from 'vue'

/** A sheet, picker, drawer, share sheet or dialog on screen, and the page that opened it. */
export interface Overlay {
  /** the id of the page on top when it opened; undefined for the app's own, which stays over any page */
  readonly owner: number | undefined
  /** closes it as its cancel would */
  dismiss(): void
}

/**
 * Every overlay on screen, newest last. The system back closes the newest before it may close a
 * page, and a navigation closes every overlay that the page now on top did not open.
 */
export class OverlayStack {
  readonly entries = shallowReactive<Overlay[]>([])

  /** registers an overlay that has opened; the returned function removes it once it has closed */
  add(overlay: Overlay): () => void {
    this.entries.push(overlay)
    return () => this.remove(overlay)
  }

  get top(): Overlay | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** the back key: closes the newest overlay; false when there is none */
  dismissTop(): boolean {
    const top = this.top
    if (!top) return false
    this.close(top)
    return true
  }

  /** a navigation: what other pages opened goes with them */
  keepOnly(owner: number): void {
    for (const overlay of [...this.entries].reverse()) if (overlay.owner !== undefined && overlay.owner !== owner) this.close(overlay)
  }

  private close(overlay: Overlay) {
    this.remove(overlay)
    overlay.dismiss()
  }

  private remove(overlay: Overlay) {
    const at = this.entries.indexOf(overlay)
    if (at >= 0) this.entries.splice(at, 1)
  }
}
