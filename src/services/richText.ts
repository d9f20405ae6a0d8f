import DOMPurify from 'dompurify'
import { isWebAddress } from '@/platform/address'

// The one sanitiser for every HTML answer. An article keeps what it needs to read as written: text,
// headings, lists, tables, links, pictures, line breaks and its tag styles. Anything else goes with
// its content, on either path: the browser's own sanitiser where it has one (several times faster on
// a long article), DOMPurify elsewhere, both given the same allow-list. Either way the nodes are
// parsed into an inert document, so nothing loads before pictures are made lazy.
const ELEMENTS = [
  'a', 'abbr', 'article', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
  'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'wbr',
]
const ATTRIBUTES = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'face', 'height', 'href', 'rowspan',
  'size', 'span', 'src', 'start', 'style', 'title', 'valign', 'width',
]
/**
 * The declarations an article's style may make: how its text and boxes look, never where they are
 * placed or how they stack, so nothing of it leaves its place in the body.
 */
const STYLE_PROPERTIES = /^(color|background-color|font-(family|size|style|weight|variant)|text-(align|decoration|decoration-[a-z]+|indent)|line-height|letter-spacing|word-spacing|white-space|vertical-align|(margin|padding)-[a-z]+|border(-[a-z]+)*|width|max-width|list-style-type|display)$/
// no value may fetch anything or reach into the app's own variables
const STYLE_VALUE_REFUSED = /url\(|image-set\(|image\(|var\(|expression\(/i

interface NativeSanitising {
  setHTML?(html: string, options: { sanitizer: { elements: string[]; attributes: string[]; comments: boolean } }): void
}

function parsedInto(holder: HTMLElement, html: string): void {
  const native = holder as HTMLElement & NativeSanitising
  if (typeof native.setHTML === 'function') {
    try {
      return native.setHTML(html, { sanitizer: { elements: ELEMENTS, attributes: ATTRIBUTES, comments: false } })
    } catch {
      // a sanitiser that knows another form of configuration: DOMPurify does it
    }
  }
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...ELEMENTS, '#text'],
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: false,
    RETURN_DOM_FRAGMENT: true,
  })
  holder.append(fragment ?? '')
}

/** Links to web addresses and app routes, pictures from the web or written in; relative addresses stay. */
function allowedAddress(value: string, attribute: 'href' | 'src'): boolean {
  let url: string
  try {
    url = new URL(value, 'https://relative.invalid/').href
  } catch {
    return false
  }
  return isWebAddress(url) || (attribute === 'src' && /^data:image\//i.test(url))
}

/** The style's allowed declarations, as the browser parsed them (shorthands come apart into their parts). */
function allowedStyle(style: string): string {
  const parsed = document.createElement('span').style
  parsed.cssText = style
  const kept: string[] = []
  for (const name of Array.from(parsed)) {
    const value = parsed.getPropertyValue(name)
    if (STYLE_PROPERTIES.test(name) && !STYLE_VALUE_REFUSED.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** What either parser let through, made the same: addresses, styles, lazy pictures, links outside the app's window. */
function settled(holder: HTMLElement): void {
  for (const el of holder.querySelectorAll('[href], [src]')) {
    for (const attribute of ['href', 'src'] as const) {
      const value = el.getAttribute(attribute)
      if (value !== null && !allowedAddress(value, attribute)) el.removeAttribute(attribute)
    }
  }
  for (const el of holder.querySelectorAll('[style]')) {
    const style = allowedStyle(el.getAttribute('style') ?? '')
    if (style) el.setAttribute('style', style)
    else el.removeAttribute('style')
  }
  for (const img of holder.querySelectorAll('img')) img.setAttribute('loading', 'lazy')
  for (const a of holder.querySelectorAll('a')) {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  }
}

/** The sanitised nodes, ready to append. */
export function sanitizedFragment(html: unknown): DocumentFragment {
  const fragment = document.createDocumentFragment()
  if (typeof html !== 'string' || html === '') return fragment
  const holder = document.implementation.createHTMLDocument('').createElement('div')
  parsedInto(holder, html)
  settled(holder)
  fragment.append(...holder.childNodes)
  return fragment
}
