/*
 * Measures text contrast inside the browser with the WCAG formula. For each element holding text,
 * the backgrounds of it and its ancestors are blended into one opaque ground, the text colour is
 * blended over that, and the two luminances give the ratio. The callback is serialised into the
 * page, so its helpers must live inside it and `min` is passed as an argument.
 */
import type { Page } from 'playwright-core'

/**
 * Texts of the shown page (and the overlays over it) whose contrast with the ground they sit on is
 * below `min`: each as its text, its ratio and its two colours. Texts over pictures are left out.
 */
export function lowContrast(page: Page, min = 4.5): Promise<string[]> {
  return page.evaluate((min) => {
    const rgba = (c: string) => {
      // A missing alpha means opaque. A colour in any other notation gives null: as a text colour
      // it skips the text, as a background it adds no layer.
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c)
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null
    }
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    // Half-transparent black over white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel; the
    // appended 1 marks the result opaque.
    const blend = (top: number[], under: number[]) => top.slice(0, 3).map((v, i) => v * top[3] + under[i] * (1 - top[3])).concat(1)
    /** the ground under an element: its own and its ancestors' backgrounds laid over one another */
    const ground = (el: Element): number[] | null => {
      const layers: number[][] = []
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.filter !== 'none') return null
        // Null means the ground cannot be told from colours alone, and the text is left out.
        if (style.backgroundImage !== 'none' || at.tagName === 'IMG' || at.tagName === 'VIDEO' || at.tagName === 'CANVAS') return null
        const bg = rgba(style.backgroundColor)
        if (bg && bg[3] > 0) {
          layers.push(bg)
          if (bg[3] >= 1) break
        }
      }
      let c = [255, 255, 255, 1]
      // Layers were gathered from the element outwards, so they are reversed to paint the
      // outermost first, starting from white.
      for (const layer of layers.reverse()) c = blend(layer, c)
      return c
    }
    const roots = [...document.querySelectorAll('#app section.page'), ...document.querySelectorAll('#app > :not(section)'), document.querySelector('.tab-bar')]
    const seen = new Set<Element>()
    const bad: string[] = []
    for (const root of roots) {
      if (!root) continue
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        // An element is judged once, at its first non-blank text.
        if (!el || seen.has(el) || !node.nodeValue?.trim()) continue
        seen.add(el)
        const box = el.getBoundingClientRect()
        if (!box.width || !box.height || box.bottom < 0 || box.top > innerHeight || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (el.closest('[aria-hidden="true"], .visually-hidden')) continue
        const fg = rgba(getComputedStyle(el).color)
        const under = ground(el)
        if (!fg || !under) continue
        const [a, b] = [lum(blend(fg, under)), lum(under)]
        // Runs from 1 for equal colours to 21 for black on white; rgb(119, 119, 119) on white
        // gives about 4.48 and is reported at the default 4.5.
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
        if (ratio < min) bad.push(`${node.nodeValue.trim().slice(0, 20)} ${ratio.toFixed(2)} ${getComputedStyle(el).color} on rgb(${under.slice(0, 3).map(Math.round).join(',')})`)
      }
    }
    return bad
  }, min)
}
