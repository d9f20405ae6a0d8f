import DOMPurify from 'dompurify'

// The one sanitiser for every HTML answer: no scripts, no event handlers, no javascript: links.
// Pictures load lazily; the article tag styles are applied by the rich-text component's CSS.
let configured = false
function purifier(): typeof DOMPurify {
  if (!configured) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    configured = true
  }
  return DOMPurify
}

/**
 * The sanitised nodes, ready to append: handing them over as a fragment spares a long article the
 * second parse that writing the sanitised text back into the page would cost.
 */
export function sanitizedFragment(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment()
  return purifier().sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe', 'object', 'embed'], RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}
