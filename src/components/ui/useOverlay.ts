import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { useRuntime } from '@/app/useRuntime'

// the open overlays' focus scopes, newest last: only the newest answers keys
const scopes: object[] = []

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * Focus for an overlay while `shown`: it takes focus when it opens, keeps Tab inside, answers
 * Escape as the system back does (so the newest overlay closes), and gives focus back to what
 * opened it. With `dismiss` it also registers on the overlay stack, for overlays that the page
 * model does not register itself; `appWide` ones belong to the app and stay over any page.
 */
export function useOverlay(root: Ref<HTMLElement | undefined>, shown: () => boolean, dismiss?: () => void, appWide = () => false) {
  const navigator = useRuntime().navigator
  let opener: Element | null = null
  let release: (() => void) | undefined
  let open = false

  function onKey(event: KeyboardEvent) {
    const el = root.value
    if (!el || scopes[scopes.length - 1] !== scope) return
    if (event.key === 'Escape') {
      event.preventDefault()
      navigator.backPress()
    } else if (event.key === 'Tab') {
      const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)]
      if (!items.length) return event.preventDefault()
      const first = items[0]
      const last = items[items.length - 1]
      const inside = el.contains(document.activeElement)
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault()
        last.focus()
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault()
        first.focus()
      }
    }
  }
  const scope = {}

  function start() {
    open = true
    opener = document.activeElement
    if (dismiss) release = navigator.overlays.add({ owner: appWide() ? undefined : navigator.top?.id, dismiss })
    scopes.push(scope)
    document.addEventListener('keydown', onKey)
    void nextTick(() => {
      const el = root.value
      if (!el) return
      const target = el.querySelector<HTMLElement>(FOCUSABLE) ?? el
      if (target === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      target.focus({ preventScroll: true })
    })
  }
  function stop() {
    if (!open) return
    open = false
    release?.()
    release = undefined
    scopes.splice(scopes.indexOf(scope), 1)
    document.removeEventListener('keydown', onKey)
    const back = opener
    opener = null
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true })
  }

  watch(shown, (now) => (now ? start() : stop()), { immediate: true })
  onBeforeUnmount(stop)
}
