import type { Directive } from 'vue'

/**
 * `v-press`: a tapped element that is not a button is reached by Tab and pressed with Enter or Space
 * as a button is. A list item keeps its place in the list and is only made focusable.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    el.tabIndex = 0
    if (el.tagName !== 'LI' && !el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', (event) => {
      if (event.target !== el || (event.key !== 'Enter' && event.key !== ' ')) return
      event.preventDefault()
      el.click()
    })
  },
}
