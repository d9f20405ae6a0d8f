import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { useRuntime } from '@/app/useRuntime'
import { trapFocus } from '@/platform/focusScope'

/**
 * Focus for an overlay while `shown`: it takes focus when it opens, keeps Tab inside, answers
 * Escape as the system back does (so the newest overlay closes), and gives focus back to what
 * opened it. With `dismiss` it also registers on the overlay stack, for overlays that the page
 * model does not register itself; `appWide` ones belong to the app and stay over any page.
 */
export function useOverlay(root: Ref<HTMLElement | undefined>, shown: () => boolean, dismiss?: () => void, appWide = () => false) {
  const navigator = useRuntime().navigator
  let release: (() => void) | undefined
  let endFocus: (() => void) | undefined
  let open = false

  function start() {
    open = true
    if (dismiss) release = navigator.overlays.add({ owner: appWide() ? undefined : navigator.top?.id, dismiss })
    const opener = document.activeElement
    void nextTick(() => {
      const el = root.value
      if (open && el) endFocus = trapFocus(el, { onEscape: () => navigator.backPress(), returnTo: opener })
    })
  }
  function stop() {
    if (!open) return
    open = false
    release?.()
    release = undefined
    endFocus?.()
    endFocus = undefined
  }

  watch(shown, (now) => (now ? start() : stop()), { immediate: true })
  onBeforeUnmount(stop)
}
