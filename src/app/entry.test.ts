import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'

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
    await app.runtime.navigator.open('/pages/menber/login')
    expect(await app.runtime.openEntry(entry)).toBe(opened)
    expect(app.stackRoutes()).toEqual(stack)
    if (entry.route === 'pages/xitong/contact') expect(app.top().query).toEqual({ from: 'x' })
  })
})
