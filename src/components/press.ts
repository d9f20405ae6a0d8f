import type { Directive } from 'vue'

/** What a tappable list item adds to its text for a screen reader: that a press opens it. */
export const PRESS_HINT = '点按打开'
const HINT_ID = 'press-hint'

/** The one hidden element the items point to for their description; made with the first of them. */
function hintId(): string {
  if (!document.getElementById(HINT_ID)) {
    const hint = document.createElement('span')
    hint.id = HINT_ID
    hint.hidden = true
    hint.textContent = PRESS_HINT
    document.body.append(hint)
  }
  return HINT_ID
}

/**
 * `v-press`: a tapped element that is not a button is reached by Tab and pressed with Enter or Space
 * as a button is. A list item keeps its place in the list, so it is made focusable and described
 * as one that opens instead.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    el.tabIndex = 0
    if (el.tagName === 'LI' || el.tagName === 'TR') el.setAttribute('aria-describedby', hintId())
    else if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', (event) => {
      if (event.target !== el || (event.key !== 'Enter' && event.key !== ' ')) return
      event.preventDefault()
      el.click()
    })
  },
}
