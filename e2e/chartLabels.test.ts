import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './support/browser'

// The stand-in's chart pages draw on a canvas; their texts are read from the drawing library's scene.
let browser: Browser
let token = ''
beforeAll(async () => {
  browser = await launchBrowser()
  const query = new URLSearchParams({ username: '13800000001', pwd: 'lanfan2026' })
  token = (await (await fetch(`${inject('serviceBaseUrl')}/index/appapi/login?${query}`)).json()).token
})
// The ?. covers a launch that failed, so the teardown does not add a second error.
afterAll(async () => {
  await browser?.close()
})

interface Box {
  text: string
  x: number
  y: number
  width: number
  height: number
}

async function drawnTexts(page: string, width: number, height: number): Promise<Box[]> {
  const tab = await browser.newPage({ viewport: { width, height } })
  const [path, extra = ''] = page.split('?')
  await tab.goto(`${inject('serviceBaseUrl')}/index/appapi/${path}?username=13800000001&token=${token}&h=${height}${extra && '&' + extra}`)
  // the page's script keeps its chart in a top-level `chart` (window.chart is the element of that id)
  await tab.waitForFunction(() => typeof ((0, eval)('chart') as { getZr?: unknown }).getZr === 'function')
  await tab.waitForTimeout(600)
  const boxes = await tab.evaluate(() => {
    type Shape = { type: string; ignore?: boolean; style?: { text?: string }; getBoundingRect(): { clone(): { applyTransform(m: unknown): void; x: number; y: number; width: number; height: number } }; getComputedTransform(): unknown }
    const scene = (0, eval)('chart') as { getZr(): { storage: { getDisplayList(update: boolean): Shape[] } } }
    return scene
      .getZr()
      .storage.getDisplayList(true)
      .filter((el) => el.type === 'tspan' && !el.ignore && el.style?.text)
      .map((el) => {
        const r = el.getBoundingRect().clone()
        r.applyTransform(el.getComputedTransform())
        return { text: el.style!.text!, x: r.x, y: r.y, width: r.width, height: r.height }
      })
  })
  await tab.close()
  return boxes
}

/**
 * Boxes must share more than 1 px both ways to count. If one ends at x 50 and the other starts at
 * 49, the shared width is 1 and they only touch.
 */
const overlap = (a: Box, b: Box) => Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1

describe('chart pages on a phone', () => {
  // as the app shows them: the whole screen under the nav bar
  // names that would cover one another hide, the more on a narrow screen, so how many stay there
  // depends on the day's seats
  it.each([
    ['gsl', 375, 768, 3],
    ['gsl', 320, 596, 1],
    ['yybxz?tag=' + encodeURIComponent('一线游资'), 375, 768, 3],
    ['yybxz?tag=' + encodeURIComponent('一线游资'), 320, 596, 1],
  ])('names the best seats on the scatter of %s at %i px inside the page, none over another', async (chart, width, height, least) => {
    const names = (await drawnTexts(chart, width, height)).filter((b) => /[\u4e00-\u9fff]{4,}/.test(b.text) && !b.text.endsWith('%'))
    expect(names.length).toBeGreaterThanOrEqual(least)
    for (const n of names) expect([n.text, n.x >= 0 && n.x + n.width <= width]).toEqual([n.text, true])
    const crossing = names.flatMap((a, i) => names.slice(i + 1).filter((b) => overlap(a, b)).map((b) => a.text + ' / ' + b.text))
    expect(crossing).toEqual([])
  })

  it.each([375, 320])('keeps every name of the seat tree at %i px within the page', async (width) => {
    const texts = await drawnTexts('yzlhb', width, 900)
    // Shows that the tree was drawn at all; an empty list would pass the next check.
    expect(texts.map((t) => t.text)).toContain('游资龙虎榜')
    expect(texts.filter((t) => t.x < 0 || t.x + t.width > width).map((t) => t.text)).toEqual([])
  })
})
