/*
 * Checks which pages are open after an address is given to the app, either through `openEntry` or
 * through `launch`. Each case builds its own test app and compares the result and the page stack,
 * listed from the bottom up. An ordinary page lies over the home tab, a tab stands alone, and an
 * unknown page is refused. The last group watches the `launching` flag while pages load.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import type { PageFactory } from '@/app/page'

// An address opens as a start does, at the start and when typed while the app runs.
describe('opening an address', () => {
  it.each([
    ['nothing', undefined, true, ['pages/index/index']],
    ['a page', { route: 'pages/xitong/contact', query: { from: 'x' } }, true, ['pages/index/index', 'pages/xitong/contact']],
    ['a tab', { route: 'pages/daylst/daylst', query: {} }, true, ['pages/daylst/daylst']],
    ['an unknown page', { route: 'pages/nosuch/page', query: {} }, false, ['pages/index/index']],
  ])('at the start, %s', async (_, entry, opened, stack) => {
    const app = createTestApp()
    expect(await app.runtime.openEntry(entry)).toBe(opened)
    expect(app.stackRoutes()).toEqual(stack)
  })

  it.each([
    ['a page, over a fresh home tab', { route: 'pages/xitong/contact', query: { from: 'x' } }, true, ['pages/index/index', 'pages/xitong/contact']],
    ['a tab, closing what was open', { route: 'pages/tubiao/tubiao', query: {} }, true, ['pages/tubiao/tubiao']],
    ['an unknown page, leaving the pages as they are', { route: 'pages/nosuch/page', query: {} }, false, ['pages/daylst/daylst', 'pages/menber/login']],
  ])('while pages are open, %s', async (_, entry, opened, stack) => {
    const app = createTestApp()
    await app.runtime.launch()
    await app.runtime.navigator.switchTab('pages/daylst/daylst')
    // Two pages are open now, so the cases can tell a stack that was replaced from one left
    // untouched.
    await app.runtime.navigator.open('/pages/menber/login')
    expect(await app.runtime.openEntry(entry)).toBe(opened)
    expect(app.stackRoutes()).toEqual(stack)
    if (entry.route === 'pages/xitong/contact') expect(app.top().query).toEqual({ from: 'x' })
  })

  // the screen shows a page only once `launching` is over: home must never be the one shown in between
  it.each([
    ['no address', undefined, [false], 'pages/index/index'],
    ['a page', { route: 'pages/xitong/contact', query: {} }, [true, true], 'pages/xitong/contact'],
    ['a tab', { route: 'pages/daylst/daylst', query: {} }, [true, true], 'pages/daylst/daylst'],
    ['an unknown page', { route: 'pages/nosuch/page', query: {} }, [false], 'pages/index/index'],
    ['a page that fails to load', { route: 'pages/xitong/introduce', query: {} }, [true], 'pages/index/index'],
  ])('a start at %s keeps the home tab out of sight until the address is open', async (_, entry, seen, top) => {
    const during: boolean[] = []
    // Notes the flag at the moment a page loads. Home loads first even when the address is another
    // page or a tab, hence two entries for those, both made while `launching` is still true.
    const record: PageFactory = () => ({ onLoad: () => void during.push(app.runtime.launching) })
    // Throws before there is a model, so this page adds no entry and only home's `true` is seen.
    const broken: PageFactory = () => {
      throw new Error('chunk failed to load')
    }
    const app = createTestApp({ 'pages/index/index': record, 'pages/xitong/contact': record, 'pages/daylst/daylst': record, 'pages/xitong/introduce': broken })
    // A rejected launch is swallowed so that the checks below still run: even then the flag must
    // be cleared and home left on top.
    await app.runtime.launch(entry).catch(() => undefined)
    expect(during).toEqual(seen)
    expect(app.runtime.launching).toBe(false)
    expect(app.top().route.path).toBe(top)
  })
})
