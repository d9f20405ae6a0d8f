// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizedFragment } from './richText'

/**
 * Reads the fragment back as markup, so the expected strings hold what the browser serialises:
 * attributes added by the sanitiser come after those kept, and a rebuilt style has a space after
 * its colon ("font-size:12px" comes back as "font-size: 12px").
 */
function sanitizeHtml(html: unknown): string {
  const holder = document.createElement('div')
  holder.append(sanitizedFragment(html))
  return holder.innerHTML
}

describe('rich text', () => {
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png" loading="lazy">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<span style="font-size:12px">涨停</span>', '<span style="font-size: 12px">涨停</span>'],
    ['<iframe src="http://x"></iframe><b>b</b>', '<b>b</b>'],
    // looks stay, placement and stacking go
    ['<div style="color: red; position: fixed; z-index: 9; top: 0">x</div>', '<div style="color: red">x</div>'],
    ['<p style="background-image: url(http://x/t.png); color: red">x</p>', '<p style="color: red">x</p>'],
    ['<a href="data:text/html,x" class="van-overlay" id="app">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==" loading="lazy">'],
    // what is not on the list goes with its content
    ['<p>a<noscript><b>b</b></noscript><svg><use href="#x"></use></svg><x-tag>c</x-tag></p>', '<p>a</p>'],
  ])('%s', (html, safe) => {
    // An exact match, so the row also fails when an added `loading`, `target` or `rel` goes
    // missing, not just when something forbidden stays.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('gives an empty text for answers that are not HTML texts', () => {
    // None of these is a string, so the fragment is returned empty before any parsing; `[]` and
    // `0` are not turned into text first.
    for (const bad of [null, undefined, 0, {}, []]) expect(sanitizeHtml(bad)).toBe('')
  })
})
