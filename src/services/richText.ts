import DOMPurify from 'dompurify'

// The one sanitiser for every HTML answer: no scripts, no event handlers, no javascript: links, none
// of the forbidden elements. The browser's own sanitiser does it where it has one (several times
// faster on a long article); DOMPurify elsewhere. Either way the nodes are parsed into an inert
// document, so nothing loads before pictures are made lazy.
const FORBIDDEN = ['style', 'form', 'input', 'iframe', 'object', 'embed']

interface NativeSanitising {
  setHTML?(html: string, options: { sanitizer: { removeElements: string[] } }): void
}

function sanitisedInto(holder: HTMLElement, html: string): void {
  const native = holder as HTMLElement & NativeSanitising
  if (typeof native.setHTML === 'function') native.setHTML(html, { sanitizer: { removeElements: FORBIDDEN } })
  else holder.append(DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN, RETURN_DOM_FRAGMENT: true }) ?? '')
}

/** The sanitised nodes, ready to append: pictures load lazily, links open outside the app's window. */
export function sanitizedFragment(html: unknown): DocumentFragment {
  const fragment = document.createDocumentFragment()
  if (typeof html !== 'string' || html === '') return fragment
  const holder = document.implementation.createHTMLDocument('').createElement('div')
  sanitisedInto(holder, html)
  for (const img of holder.querySelectorAll('img')) img.setAttribute('loading', 'lazy')
  for (const a of holder.querySelectorAll('a')) {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  }
  fragment.append(...holder.childNodes)
  return fragment
}
