/*
 * Runs the hub page in a test app where each request stays pending until the case answers or fails
 * it, so the state before, between and after answers can be checked. `openHub` builds a new app
 * for each case, so logins, open pages and shown messages don't carry over. The cases follow the
 * two independent requests made on load, then the pull-down, the grid entries, sharing and the
 * phase of the article list.
 */
import { describe, expect, it } from 'vitest'
import page from './buluo'
import { createTestApp } from '@/testing/testApp'

type Hub = ReturnType<typeof page>
const ROUTE = 'pages/buluo/buluo'
const NEWS = [{ id: 1, title: 'a' }, { id: 2, title: 'b' }]

async function openHub() {
  const app = createTestApp({ [ROUTE]: page })
  const model = await app.open<Hub>(ROUTE)
  return { app, model }
}

describe('tribe hub', () => {
  it('asks for the banner and the newest articles; the first advert is the banner', async () => {
    const { app, model } = await openHub()
    expect(app.pending('advlst')[0].values).toEqual({ tj: 'lhbltb' })
    await app.answer('advlst', [{ pic: 'http://s/1.svg', url: '0' }, { pic: 'http://s/2.svg', url: '0' }])
    await app.answer('blnewsIndex', NEWS)
    expect(model.state.banner).toBe('http://s/1.svg')
    expect(model.state.newsList).toEqual(NEWS)
    expect(model.state.pullUpOn).toBe(true)
  })

  it('a pull-down replaces the whole list, leaves the banner, stops the indicator and tips 300 ms later', async () => {
    const { app, model } = await openHub()
    await app.answer('advlst', [{ pic: 'b', url: '0' }])
    await app.answer('blnewsIndex', NEWS)
    app.runtime.navigator.pullDown(app.top())
    // A pull-down goes through `fetchNews` alone and never asks for adverts, which is why the
    // banner 'b' is still there after the list is replaced.
    expect(app.pending('advlst')).toHaveLength(0)
    await app.answer('blnewsIndex', [{ id: 9, title: 'z' }])
    expect(model.state.newsList).toEqual([{ id: 9, title: 'z' }])
    expect(model.state.banner).toBe('b')
    expect(app.top().refreshing).toBe(false)
    // The indicator stops with the answer, but the tip waits on a timer: nothing at 299 ms, shown
    // at 299 + 1 = 300 ms.
    await app.advance(299)
    expect(app.ui.shown.tips).toEqual([])
    await app.advance(1)
    expect(app.ui.shown.tips).toEqual(['刷新成功'])
  })

  it('keeps the list and stops the indicator when the pull-down gets no list', async () => {
    const { app, model } = await openHub()
    await app.answer('blnewsIndex', NEWS)
    // The two outcomes take different paths. A failed request reaches `onFailure`, which only
    // stops the indicator; the HTML text counts as an answer, so `onDone` runs, but it is no array
    // and the list stays.
    for (const outcome of ['fail', '<html>502</html>'] as const) {
      app.runtime.navigator.pullDown(app.top())
      if (outcome === 'fail') await app.fail('blnewsIndex')
      else await app.answer('blnewsIndex', outcome)
      expect(model.state.newsList).toEqual(NEWS)
      expect(app.top().refreshing).toBe(false)
    }
  })

  it.each([
    ['bllst', false],
    ['artlst', false],
    ['blmylst', true],
    ['artmylst', true],
    ['searchart', true],
    ['kaitong', false],
    ['shuoming', false],
  ])('entry %s: needs a login %s', async (name, login) => {
    const { app, model } = await openHub()
    model.getItem(name)
    await app.flush()
    expect(app.topRoute()).toBe(login ? 'pages/menber/login' : 'pages/buluo/' + name)
    app.login()
    // The first tap left another page on top, so the hub has to be shown again before the second
    // tap.
    await app.runtime.navigator.switchTab('/' + ROUTE)
    await app.flush()
    // `getItem` asks for the login state at the moment of the tap, so an entry that led to the
    // login page now opens its own page.
    model.getItem(name)
    await app.flush()
    expect(app.topRoute()).toBe('pages/buluo/' + name)
    expect(app.ui.shown.toasts).toEqual([])
  })

  it('refreshes the login state on show and shares with the promotion code only when logged in', async () => {
    const { app, model } = await openHub()
    expect(model.state.isin).toBe(false)
    model.share()
    // A function rather than a value, so that each call reads the menu set by the latest `share`.
    const sheet = () => app.runtime.contextOf(app.top())!.share.state.menu?.payload
    expect(sheet()?.href).toBe('http://service.test?tgm=')
    app.login({ tgm: 'T42' })
    // `state.isin` is only set in `onShow`; logging in doesn't change it until the page is shown
    // again.
    model.onShow()
    expect(model.state.isin).toBe(true)
    model.share()
    expect(sheet()).toMatchObject({ href: 'http://service.test?tgm=T42', title: '澜帆龙虎榜', imgUrl: 'http://service.test/static/index/images/glylogo.png' })
  })
})

describe('tribe hub articles before and without an answer', () => {
  // An empty array is still a list and gives 'answered', while text that is no array gives
  // 'failed' just like a request without an answer.
  it.each([
    ['no answer', (app: Awaited<ReturnType<typeof openHub>>['app']) => app.fail('blnewsIndex'), 'failed'],
    ['an error page', (app: Awaited<ReturnType<typeof openHub>>['app']) => app.answer('blnewsIndex', '<html>502</html>'), 'failed'],
    ['an empty list', (app: Awaited<ReturnType<typeof openHub>>['app']) => app.answer('blnewsIndex', []), 'answered'],
  ])('is loading, then %s makes it %s', async (_label, settle, phase) => {
    const { app, model } = await openHub()
    expect(model.state.newsPhase).toBe('loading')
    await settle(app)
    expect(model.state.newsPhase).toBe(phase)
  })
})
