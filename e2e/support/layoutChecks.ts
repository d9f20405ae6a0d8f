import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

/**
 * Text at twice its size, as a phone's text-size setting gives it: every font size the styles set in px
 * (Vant's size variables too) doubles, and the root size doubles for what is sized relative to it.
 * Line heights and boxes given in px stay as they are, which is where large text clips.
 */
export async function largeText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const done = new WeakSet<CSSStyleSheet>()
    const twice = (value: string) => value.replace(/(\d*\.?\d+)px/g, (_, n: string) => Number(n) * 2 + 'px')
    const scale = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules.length) scale((rule as CSSGroupingRule).cssRules)
        if (!(rule instanceof CSSStyleRule)) continue
        const style = rule.style
        if (/px/.test(style.fontSize)) style.fontSize = twice(style.fontSize)
        for (const name of Array.from(style)) {
          if (name.startsWith('--') && name.includes('font-size')) style.setProperty(name, twice(style.getPropertyValue(name)))
        }
      }
    }
    const scaleAll = () => {
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue
        try {
          scale(sheet.cssRules)
          done.add(sheet)
        } catch {
          // not loaded yet: its load event comes back here
        }
      }
    }
    new MutationObserver(scaleAll).observe(document, { childList: true, subtree: true })
    document.addEventListener('load', scaleAll, true)
    document.addEventListener('DOMContentLoaded', () => {
      // on the element itself: the page's policy refuses a style sheet written in by a script
      document.documentElement.style.fontSize = '200%'
      scaleAll()
    })
  })
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Rules whose findings count whatever their impact: a page's landmarks and the order of its headings. */
const STRUCTURE_RULES = ['landmark-one-main', 'landmark-unique', 'landmark-no-duplicate-banner', 'landmark-no-duplicate-contentinfo', 'landmark-complementary-is-top-level', 'landmark-banner-is-top-level', 'landmark-contentinfo-is-top-level', 'landmark-main-is-top-level', 'heading-order', 'empty-heading', 'page-has-heading-one']

/** axe-core's serious and critical findings, and any on a page's structure, on the document as it shows now, as "rule: element" lines. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  // evaluated, not added as a script tag, which the page's policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (structure) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
    // hidden pages under the top one are not on screen
    const exclude = [...document.querySelectorAll('#app section.page')].filter((el) => (el as HTMLElement).style.display === 'none')
    // a control's name holds its visible text: off by default in axe, on here
    const { violations } = await axe.run({ include: [document], exclude }, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } })
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'label-content-name-mismatch' || structure.includes(v.id)).flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  }, STRUCTURE_RULES)
}

/** What the user sees of the app: the shown page and the tab bar. */
const SHOWN_ROOTS = '#app section.page:not([style*="none"]), .tab-bar'
const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])'

/**
 * Controls the user cannot bring wholly onto the screen: each is scrolled into view as far as the boxes
 * the user can scroll allow (a box that hides its overflow cannot be scrolled by hand), then it and its
 * text must lie inside the window and inside every box that clips it, and a tap on its middle must reach it.
 */
export function controlsOutOfReach(page: Page): Promise<string[]> {
  return page.evaluate(([rootsSelector, controlsSelector]) => {
    const controls = new Set<HTMLElement>()
    for (const root of document.querySelectorAll(rootsSelector))
      for (const el of root.querySelectorAll<HTMLElement>(controlsSelector)) controls.add(el)
    const name = (el: HTMLElement) => (el.getAttribute('aria-label') || el.innerText || (el as HTMLInputElement).placeholder || el.className || el.tagName).trim().slice(0, 16)
    const ancestors = (el: HTMLElement) => {
      const list: HTMLElement[] = []
      for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) list.push(e)
      return list
    }
    const found: string[] = []
    for (const el of controls) {
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]') || !el.getClientRects().length) continue
      // a carousel's other slides are reached by swiping it
      const slide = el.closest('.carousel__slide')
      if (slide) {
        const [s, w] = [slide.getBoundingClientRect(), slide.closest('.carousel')!.getBoundingClientRect()]
        if (s.left < w.left - 1 || s.right > w.right + 1) continue
      }
      el.scrollIntoView({ block: 'center', inline: 'center' })
      let unscrollable = false
      for (const e of ancestors(el)) {
        const s = getComputedStyle(e)
        const hides = (v: string) => v === 'hidden' || v === 'clip'
        if ((hides(s.overflowX) && e.scrollLeft !== 0) || (hides(s.overflowY) && e.scrollTop !== 0)) unscrollable = true
        if (hides(s.overflowX)) e.scrollLeft = 0
        if (hides(s.overflowY)) e.scrollTop = 0
      }
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      let box = { l: 0, t: 0, r: innerWidth, b: innerHeight }
      for (const e of ancestors(el)) {
        const s = getComputedStyle(e)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const c = e.getBoundingClientRect()
        box = { l: Math.max(box.l, c.left), t: Math.max(box.t, c.top), r: Math.min(box.r, c.right), b: Math.min(box.b, c.bottom) }
      }
      // a control wider than a box that scrolls sideways (a table's row) is read by scrolling along it
      const alongside = ancestors(el).some((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowX) && e.scrollWidth > e.clientWidth)
      const outside = (q: { left: number; top: number; right: number; bottom: number }) =>
        q.top < box.t - 1 || q.bottom > box.b + 1 || (alongside && q.right - q.left > box.r - box.l ? q.left >= box.r || q.right <= box.l : q.left < box.l - 1 || q.right > box.r + 1)
      // the words on screen: text for screen readers only takes no room
      const shownText = [...el.querySelectorAll('*')].filter((e) => !e.closest('.visually-hidden')).flatMap((e) => [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      if (el.childNodes.length) shownText.push(...[...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      const rects = shownText.map((n) => {
        const range = document.createRange()
        range.selectNodeContents(n)
        return range.getBoundingClientRect()
      })
      const textBox = rects.length
        ? { left: Math.min(...rects.map((q) => q.left)), top: Math.min(...rects.map((q) => q.top)), right: Math.max(...rects.map((q) => q.right)), bottom: Math.max(...rects.map((q) => q.bottom)), width: 0 }
        : { left: 0, top: 0, right: 0, bottom: 0, width: 0 }
      textBox.width = textBox.right - textBox.left
      // a box that scrolls its own content, or shortens it on purpose with an ellipsis, shows only part of
      // it; so does a carousel, whose other slides are reached by swiping it
      const shortened = [el, ...el.querySelectorAll('*')].some((e) => {
        const s = getComputedStyle(e)
        return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none' || ((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight) || e.classList.contains('carousel__track')
      })
      const words = shortened ? r : textBox
      if (unscrollable || outside(r)) found.push(`${name(el)} cut off`)
      else if (words.width > 1 && outside(words)) found.push(`${name(el)}: its text is cut off`)
      else {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (hit && !el.contains(hit) && !hit.contains(el) && hit.closest('label') !== el.closest('label')) found.push(`${name(el)} covered`)
      }
    }
    return found
  }, [SHOWN_ROOTS, CONTROLS])
}

/** Controls smaller than 24 × 24 px, the least a finger can hit. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(([rootsSelector, controlsSelector]) => {
    const found: string[] = []
    for (const root of document.querySelectorAll(rootsSelector))
      for (const el of root.querySelectorAll<HTMLElement>(controlsSelector)) {
        if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]') || !el.getClientRects().length) continue
        const r = el.getBoundingClientRect()
        const name = (el.getAttribute('aria-label') || el.innerText || (el as HTMLInputElement).placeholder || el.className).trim().slice(0, 16)
        if (r.width > 0 && r.height > 0 && (r.width < 23.5 || r.height < 23.5)) found.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`)
      }
    return found
  }, [SHOWN_ROOTS, CONTROLS])
}

/**
 * Pairs of texts whose visible boxes overlap, on what the user sees. A bar held to an edge of the screen
 * (fixed or sticky) lies over the content scrolling under it; that counts only where the content cannot
 * be scrolled out from under a bar at the lower edge, so the texts are also compared at the end of the scroll.
 */
export function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate((rootsSelector) => {
    type Box = { text: string; el: Element; pinned: 'top' | 'bottom' | null; r: { l: number; r: number; t: number; b: number } }
    const pinnedOf = (el: Element): Box['pinned'] => {
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const position = getComputedStyle(e).position
        if (position === 'fixed' || position === 'sticky') return e.getBoundingClientRect().top > innerHeight / 2 ? 'bottom' : 'top'
      }
      return null
    }
    const collect = () => {
      const boxes: Box[] = []
      for (const root of document.querySelectorAll(rootsSelector)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        while (walker.nextNode()) {
          const node = walker.currentNode
          const el = node.parentElement!
          if (!node.textContent?.trim() || getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"], .visually-hidden')) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const pinned = pinnedOf(el)
          for (const rect of range.getClientRects()) {
            // what a scrolling or clipping box hides is not on screen
            let r = { l: rect.left, r: rect.right, t: rect.top, b: rect.bottom }
            for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
              const style = getComputedStyle(e)
              if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
              const c = e.getBoundingClientRect()
              r = { l: Math.max(r.l, c.left), r: Math.min(r.r, c.right), t: Math.max(r.t, c.top), b: Math.min(r.b, c.bottom) }
            }
            if (r.r - r.l > 1 && r.b - r.t > 1 && r.t < innerHeight && r.l < innerWidth) boxes.push({ text: node.textContent.trim().slice(0, 12), el, pinned, r })
          }
        }
      }
      return boxes
    }
    const pairs = (boxes: Box[], counts: (a: Box, b: Box) => boolean) => {
      const found: string[] = []
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i], b = boxes[j]
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || !counts(a, b)) continue
          if (Math.min(a.r.r, b.r.r) - Math.max(a.r.l, b.r.l) > 1 && Math.min(a.r.b, b.r.b) - Math.max(a.r.t, b.r.t) > 1) found.push(a.text + ' / ' + b.text)
        }
      return found
    }
    const atTop = pairs(collect(), (a, b) => !a.pinned === !b.pinned)
    const scroller = document.querySelector<HTMLElement>('#app section.page:not([style*="none"])')
    scroller?.scrollTo(0, scroller.scrollHeight)
    const atEnd = pairs(collect(), (a, b) => (a.pinned === 'bottom' && !b.pinned) || (b.pinned === 'bottom' && !a.pinned))
    scroller?.scrollTo(0, 0)
    return [...new Set([...atTop, ...atEnd])]
  }, SHOWN_ROOTS)
}

/**
 * Figures, codes, dates and phone numbers that the line breaks inside, on what the user sees: each
 * run of digits (with its sign, point, separators and percent sign) must stand on one line, and
 * within the screen's width unless a box that scrolls sideways holds it.
 */
export function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate((rootsSelector) => {
    const found = new Set<string>()
    // read by scrolling along, or shortened on purpose with an ellipsis
    const sideways = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if ((['auto', 'scroll'].includes(s.overflowX) && e.scrollWidth > e.clientWidth) || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true
      }
      return false
    }
    for (const root of document.querySelectorAll(rootsSelector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      while (walker.nextNode()) {
        const node = walker.currentNode as Text
        const el = node.parentElement!
        if (!/\d/.test(node.data) || getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"], .visually-hidden') || !el.getClientRects().length) continue
        for (const match of node.data.matchAll(/[-+]?\d(?:[\d.,:*/%-]*[\d%])?/g)) {
          if (match[0].length < 2) continue
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top / 4)))
          const where = `.${el.classList[0] ?? el.tagName}`
          if (lines.size > 1) found.add(`${match[0]} broken in ${where}`)
          else if (range.getBoundingClientRect().right > innerWidth + 1 && !sideways(el)) found.add(`${match[0]} off the screen in ${where}`)
        }
      }
    }
    return [...found]
  }, SHOWN_ROOTS)
}
