import type { Locator, Page } from 'playwright-core'
import { PNG } from 'pngjs'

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

type Rgb = readonly [number, number, number]

const luminance = (rgb: Rgb) => {
  const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  return 0.2126 * f(rgb[0]) + 0.7152 * f(rgb[1]) + 0.0722 * f(rgb[2])
}

/** The contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

/** A computed colour, "rgb(r, g, b)", as its three channels. */
export const rgbOf = (css: string): Rgb => {
  const [r, g, b] = (/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(css) ?? []).slice(1).map(Number)
  return [r, g, b]
}

export const hex = (rgb: Rgb) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('')

/** What an embedded region shows, read from its pixels. */
export interface FrameColours {
  /** the colour most of the region is painted in */
  ground: Rgb
  /** of the greys that cover at least a few glyphs' worth of pixels, the one farthest from the ground: the text */
  ink: Rgb | null
  /** the share of pixels nearly white */
  glare: number
  /** the share of reddish and of greenish pixels, the rise and fall marks */
  red: number
  green: number
}

/** Pixels of a glyph's worth of text: a colour this frequent is drawn on purpose, not an edge's blend. */
const INK_PIXELS = 40

/** The colours of one region on screen, from a screenshot of the part of it inside the window. */
export async function frameColours(page: Page, region: Locator): Promise<FrameColours | null> {
  const box = await region.boundingBox()
  const view = page.viewportSize()!
  if (!box) return null
  const x = Math.max(0, box.x)
  const y = Math.max(0, box.y)
  const clip = { x, y, width: Math.min(view.width, box.x + box.width) - x, height: Math.min(view.height, box.y + box.height) - y }
  if (clip.width < 8 || clip.height < 8) return null
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }))
  const counts = new Map<number, number>()
  let glare = 0
  let red = 0
  let green = 0
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]]
    const key = (r << 16) | (g << 8) | b
    counts.set(key, (counts.get(key) ?? 0) + 1)
    if (Math.min(r, g, b) > 235) glare++
    if (r > 1.6 * g && r > 1.6 * b && r > 120) red++
    if (g > 1.3 * r && g > 1.3 * b && g > 90) green++
  }
  const rgb = (key: number): Rgb => [key >> 16, (key >> 8) & 255, key & 255]
  const all = png.width * png.height
  const sorted = [...counts].sort((a, b) => b[1] - a[1])
  const ground = rgb(sorted[0][0])
  let ink: Rgb | null = null
  for (const [key, n] of sorted) {
    if (n < INK_PIXELS) break
    const c = rgb(key)
    if (Math.max(...c) - Math.min(...c) > 24) continue
    if (!ink || contrast(c, ground) > contrast(ink, ground)) ink = c
  }
  return { ground, ink, glare: glare / all, red: red / all, green: green / all }
}

/** The regions of the shown page that glare in dark or whose text is hard to read on their ground, each as a line. */
export async function glaringFrames(page: Page, dark: boolean): Promise<string[]> {
  const found: string[] = []
  const regions = page.locator('#app section.page:not([style*="none"]) iframe.region')
  for (const region of await regions.all()) {
    await (await (await region.elementHandle())?.contentFrame())?.waitForLoadState('load')
    const colours = await frameColours(page, region)
    if (!colours) continue
    const { ground, ink, glare } = colours
    const name = new URL((await region.getAttribute('src')) ?? '', 'http://x').pathname
    if (dark && luminance(ground) > 0.05) found.push(`${name}: light ground ${hex(ground)}`)
    if (dark && glare > 0.01) found.push(`${name}: ${(glare * 100).toFixed(1)} % near white`)
    if (ink && contrast(ink, ground) < 4.5) found.push(`${name}: text ${hex(ink)} on ${hex(ground)} ${contrast(ink, ground).toFixed(2)}`)
  }
  return found
}
