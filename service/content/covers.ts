// Cover pictures of the service's own content (lessons, notices, activities), drawn as SVG.
import { CJK_FONTS, escapeHtml } from '../html'

export const COVER_PATH = '/static/index/cover/'

export interface Cover {
  /**
   * SVG text does not wrap: at size 44 from x = 40, about 13 full-width characters fit the 640
   * units.
   */
  readonly headline: string
  /**
   * At size 26, about 23 full-width characters fit.
   */
  readonly subline: string
  /**
   * Gradient start (top left) and end (bottom right), put into the markup unescaped, so only plain
   * colour values belong here.
   */
  readonly colours: readonly [string, string]
}

/**
 * `itemCover` picks a pair by item id modulo the length, so adding, removing or reordering pairs
 * recolours existing covers.
 */
export const COVER_COLOURS: readonly (readonly [string, string])[] = [
  ['#c8161d', '#6d0a10'],
  ['#1f5fd6', '#0b2d6e'],
  ['#0f9b8e', '#0a4f5c'],
  ['#7b3fe4', '#3b1677'],
  ['#ff7a2f', '#c2331b'],
  ['#3a2a12', '#8a6424'],
]

/** A 16:9 card with a headline, a subline and a rising line. */
export function coverSvg(cover: Cover): string {
  // The list lands in a double-quoted attribute and only its single quotes are replaced, so it
  // must hold no double quotes.
  const font = CJK_FONTS.replace(/'/g, '&apos;')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${cover.colours[0]}"/><stop offset="1" stop-color="${cover.colours[1]}"/>
  </linearGradient></defs>
  <rect width="640" height="360" fill="url(#bg)"/>
  <circle cx="560" cy="40" r="190" fill="#fff" fill-opacity="0.07"/>
  <path d="M360 300 L410 270 L450 282 L500 220 L540 236 L600 160" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <g font-family="${font}">
    <text x="40" y="150" font-size="44" font-weight="bold" fill="#ffd774">${escapeHtml(cover.headline)}</text>
    <text x="40" y="205" font-size="26" fill="#fff" fill-opacity="0.92">${escapeHtml(cover.subline)}</text>
  </g>
</svg>
`
}
