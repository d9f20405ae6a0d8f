import type { Directive } from 'vue'

// A press held this long, or the context-menu gesture (a touch held, a right click, the menu key),
// calls the handler; the click that ends a held press is swallowed, so the row's own tap does not follow.
// A held touch selects no text and raises no callout on the element.
const HOLD_MS = 500
const SLOP_PX = 10

type Handler = () => void
interface Held {
  handler: Handler
  timer?: ReturnType<typeof setTimeout>
  start?: { x: number; y: number }
  /** a pointer is down on the element */
  pressing: boolean
  fired: boolean
  off: () => void
}
const held = new WeakMap<HTMLElement, Held>()

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: Held = { handler: binding.value, pressing: false, fired: false, off: () => {} }
    const cancel = () => {
      clearTimeout(state.timer)
      state.timer = undefined
    }
    const fire = () => {
      cancel()
      state.fired = true
      state.handler()
    }
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return
      state.pressing = true
      state.fired = false
      state.start = { x: e.clientX, y: e.clientY }
      state.timer = setTimeout(fire, HOLD_MS)
    }
    const move = (e: PointerEvent) => {
      if (state.start && Math.hypot(e.clientX - state.start.x, e.clientY - state.start.y) > SLOP_PX) cancel()
    }
    const release = () => {
      state.pressing = false
      cancel()
    }
    // a held touch may raise the gesture after the hold has fired; the menu key and a right click raise it alone
    const menu = (e: Event) => {
      e.preventDefault()
      if (state.pressing && state.fired) return
      fire()
      if (!state.pressing) state.fired = false
    }
    const click = (e: Event) => {
      if (!state.fired) return
      state.fired = false
      e.stopImmediatePropagation()
      e.preventDefault()
    }
    el.style.userSelect = 'none'
    el.style.setProperty('-webkit-user-select', 'none')
    el.style.setProperty('-webkit-touch-callout', 'none')
    // the click is caught on its way down, before the row's own tap handler
    const listeners: [string, (e: never) => void, boolean][] = [
      ['pointerdown', down, false], ['pointermove', move, false], ['pointerup', release, false], ['pointercancel', release, false],
      ['pointerleave', release, false], ['contextmenu', menu, false], ['click', click, true],
    ]
    for (const [type, listener, capture] of listeners) el.addEventListener(type, listener as EventListener, capture)
    state.off = () => {
      cancel()
      for (const [type, listener, capture] of listeners) el.removeEventListener(type, listener as EventListener, capture)
    }
    held.set(el, state)
  },
  updated(el, binding) {
    const state = held.get(el)
    if (state) state.handler = binding.value
  },
  unmounted(el) {
    held.get(el)?.off()
    held.delete(el)
  },
}
