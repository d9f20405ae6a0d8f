/*
 * Tests the page that shows an outside address in a region below its title bar. Each test opens it
 * in a fresh test app with the name and address as query values, then reads the region's state or
 * the page stack. The last one feeds it malformed answers and messages.
 */
import { describe, expect, it } from 'vitest'
import page from './wblj'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

describe('external link page', () => {
  it('shows the address under the bar, sized to the rest of the screen', async () => {
    const app = createTestApp({ 'pages/datas/wblj': page })
    const model = await app.open<ReturnType<typeof page>>('pages/datas/wblj', { name: '财经日历', url: 'https://news.test/a?b=1&c=2' })
    model.onReady()
    await app.advance(0)
    expect(model.state.name).toBe('财经日历')
    expect(model.region.state.openUrl).toBe('https://news.test/a?b=1&c=2')
    // 64 + 603 = 667: the frame starts under the bar and takes the height that is left.
    expect(model.region.state.frame).toEqual({ top: 64, height: 603, left: 0 })
  })

  it('refuses addresses that are not http or https', async () => {
    const app = createTestApp({ 'pages/datas/wblj': page })
    const model = await app.open<ReturnType<typeof page>>('pages/datas/wblj', { name: 'x', url: 'javascript:alert(1)' })
    // A refused address leaves openUrl empty, so the script text never reaches the region's state.
    expect(model.region.state.openUrl).toBe('')
  })

  it('closes at once with close, goes back one page with back', async () => {
    const app = createTestApp({ 'pages/datas/wblj': page })
    await app.open('pages/menber/login')
    const model = await app.open<ReturnType<typeof page>>('pages/datas/wblj', { url: 'http://a.test' })
    model.region.back()
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/menber/login'])
    // The first model's page has left the stack, so close needs a page of its own; both ways must
    // stop at the login page.
    const again = await app.open<ReturnType<typeof page>>('pages/datas/wblj', { url: 'http://a.test' })
    again.close()
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/menber/login'])
  })

  it('survives bad answers and messages', async () => {
    await expectSurvivesBadAnswers({
      route: 'pages/datas/wblj',
      page,
      query: { url: 'http://a.test' },
      after: (model) => {
        const region = (model as unknown as ReturnType<typeof page>).region
        // The details go from no value at all to a list whose record holds a text under lst;
        // passing means none of them throws.
        for (const detail of [null, {}, { data: 'x' }, { data: [null] }, { data: [{ lst: 'bad' }] }]) region.message(detail)
      },
    })
  })
})
