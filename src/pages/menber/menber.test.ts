/*
 * Tests the member centre, a menu whose entries either open a page or run a command. `openMenber`
 * takes an optional `prepare` step that logs in or fills the storage before the page loads. The
 * cases press entries by their `url` and compare the toast history and the whole route stack,
 * since some entries replace the page and others are pushed on top of it. Clearing the cache and
 * logging out are checked as opposites: one empties the storage and keeps the login, the other
 * does the reverse.
 */
import { describe, expect, it } from 'vitest'
import page, { cardName } from './menber'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import { REMEMBERED_PASSWORD } from '@/services/appUtil'

type Menber = ReturnType<typeof page>
const ROUTE = 'pages/menber/menber'

async function openMenber(prepare?: (app: TestApp) => void) {
  const app = createTestApp({ [ROUTE]: page })
  // Runs before `open` because the page copies the login record and the stored version in
  // `onLoad`; later changes would not show.
  prepare?.(app)
  const model = await app.open<Menber>(ROUTE)
  return { app, model }
}

describe('member centre', () => {
  it('shows a guest the guest card and asks for a login on every account entry', async () => {
    const { app, model } = await openMenber()
    expect(model.state.userinfo).toEqual({ username: '游客', pic: 'http://service.test/static/index/images/morenlogo_100.png', othername: '', expirytime: '0000-00-00' })
    expect(cardName(model.state.userinfo)).toBe('游客')
    for (const item of model.state.orderTypeLise) model.toOrderType(item.url)
    // One toast for each of the five account entries, none of which may open for a guest.
    expect(app.ui.shown.toasts.map((t) => t.title)).toEqual(Array(5).fill('请登录后再查询！'))
    model.out()
    expect(app.ui.lastToast()).toBe('你已经在退出状态！')
    model.login()
    await app.flush()
    expect(app.topRoute()).toBe('pages/menber/login')
  })

  it('shows the login record, the alias in brackets only when there is one', async () => {
    const { model } = await openMenber((app) => app.login({ othername: '老王', expirytime: '2027-01-01' }))
    expect(cardName(model.state.userinfo)).toBe('13800000001【老王】')
    expect(model.state.userinfo.expirytime).toBe('2027-01-01')
    expect(cardName({ username: 'abc', othername: '' })).toBe('abc')
  })

  it('replaces itself with the custom lists and pushes the other account entries', async () => {
    const { app, model } = await openMenber((a) => a.login())
    model.toOrderType('./zxyyb')
    await app.flush()
    // The custom list has taken the member centre's place, so one step back from it leads home.
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/menber/zxyyb'])
    const again = await app.open<Menber>(ROUTE)
    again.toOrderType('./gmhy')
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/menber/zxyyb', ROUTE, 'pages/menber/gmhy'])
  })

  // Only a stored version above the running one opens the page: 2.2 is not newer and 2.3 is.
  // Numbers and numeric strings count alike, and a missing or unreadable version counts as not
  // newer.
  it.each([
    [undefined, false],
    [2.2, false],
    ['2.2', false],
    ['garbage', false],
    [2.3, true],
    ['2.3', true],
  ])('with version %j stored the upgrade entry opens the page: %s', async (version, opens) => {
    const { app, model } = await openMenber((a) => version !== undefined && a.platform.storage.set('version', version))
    model.toPage('./zxsj')
    await app.flush()
    expect(app.topRoute()).toBe(opens ? 'pages/menber/zxsj' : ROUTE)
    expect(app.ui.lastToast()).toBe(opens ? undefined : '已经是最新版，不需要升级！')
  })

  it('clears every stored key and the remembered password, but keeps the login', async () => {
    const { app, model } = await openMenber((a) => a.login())
    app.platform.storage.set('remenber', true)
    app.platform.storage.set('ggHistory', ['600000'])
    await app.platform.credentials.set(REMEMBERED_PASSWORD, 'secret-1')
    model.toPage('qchc')
    await app.flush()
    expect(app.ui.shown.toasts).toEqual([{ title: '成功清除缓存！', icon: 'success' }])
    // A cleared key reads back as an empty string in this storage, so the comparison is with ''
    // and not undefined.
    for (const key of ['username', 'token', 'tgm', 'remenber', 'ggHistory']) expect(app.platform.storage.get(key)).toBe('')
    expect(await app.platform.credentials.get(REMEMBERED_PASSWORD)).toBe('')
    // The login lives in the runtime state, apart from the stored keys, so clearing those does not
    // log the user out.
    expect(app.runtime.state.userInfo).toHaveLength(1)
  })

  it('logs out and switches home, leaving the storage', async () => {
    const { app, model } = await openMenber((a) => a.login())
    model.toPage('tcxt')
    await app.flush()
    expect(app.runtime.state.userInfo).toEqual([])
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
    expect(app.platform.storage.get('token')).toBe('tok-1')
  })

  it('opens the service entries for a guest too', async () => {
    const { app, model } = await openMenber()
    for (const url of ['../xitong/xitong', './tgzq', '../xitong/introduce', '../xitong/contact', './sywd']) {
      model.toPage(url)
      await app.flush()
      // Turns the relative url into a full route: '../xitong/contact' loses 3 characters and
      // becomes 'pages/xitong/contact', './tgzq' loses 2 and becomes 'pages/menber/tgzq'.
      expect(app.topRoute()).toBe('pages/' + (url.startsWith('../') ? url.slice(3) : 'menber/' + url.slice(2)))
      app.runtime.navigator.back()
      await app.flush()
    }
  })

  it('survives bad answers', async () => {
    // An object where a version number belongs; loading the page has to cope with it.
    await expectSurvivesBadAnswers({ route: ROUTE, page, before: (app) => app.platform.storage.set('version', { bad: 1 }) })
  })
})
