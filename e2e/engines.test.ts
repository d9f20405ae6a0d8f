/*
 * Runs the same user journeys on several browser engines through one small phone interface: go to
 * an address, click, type, press back, run a script. The scripts are strings executed inside the
 * page, and some read the app's own state through window.lanfan. A test takes a new phone from the
 * engine launched for its group, opens the app with openApp, and then polls until the page reaches
 * the expected state, since clicks and navigation finish in their own time. Many journeys go
 * through the browser's back, which has to close an overlay first and only then leave the page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { loginRecord } from './support/memberLogin'
import { ENGINES, launchEngine, type Engine, type Phone } from './support/engines'

// The journeys that matter on every engine phones run, each driven the same way on Chromium,
// WebKitGTK and Firefox ESR. A missing engine fails its journeys, it does not skip them.

const SHOWN = `[...document.querySelectorAll('#app section.page')].find((el) => el.style.display !== 'none')`

/**
 * Runs a script in the page again and again until it returns something truthy, then gives that
 * value back. The value is kept in last because the poll itself returns none. A body that yields
 * undefined, then a seat's name, resolves to the name; one that could rightly end in 0 or an empty
 * string would time out.
 */
const until = async <T>(phone: Phone, body: string, ...args: unknown[]): Promise<T> => {
  let last: unknown
  await expect
    .poll(async () => (last = await phone.run<T>(body, ...args)), { timeout: 20_000 })
    .toBeTruthy()
  return last as T
}
/**
 * Reads the route of the page that is shown, not the top of the app's stack, so it also proves
 * that the page is visible. It gives null while no page is shown.
 */
const topRoute = (phone: Phone) => phone.run<string | null>(`return ${SHOWN}?.dataset.route ?? null`)
const address = (phone: Phone) => phone.run<string>('return location.hash')
const toast = (phone: Phone) => phone.run<string | null>(`return document.querySelector('.ui-toast')?.textContent ?? null`)
/**
 * The app's own list of open pages, bottom first. It needs the bundle to have run, so call it
 * after openApp.
 */
const stack = (phone: Phone) => phone.run<string[]>('return window.lanfan.navigator.stack.map((p) => p.route.path)')

async function openApp(phone: Phone, hash = '') {
  await phone.goto(inject('appUrl') + '/' + hash)
  // Both conditions are needed: the splash may still cover a page that is already drawn, and a
  // missing splash alone does not prove there is a page.
  await until(phone, `return !document.querySelector('.splash') && !!${SHOWN}`)
}

/** Logs a demo account in as the login page leaves it: the stored fields, then the in-memory record. */
async function logIn(phone: Phone, username: string) {
  const record = await loginRecord(inject('serviceBaseUrl'), username)
  // The stored fields are what a later start can read, and the in-memory record makes the app
  // already running count as logged in. Each value is stored as JSON under a prefixed key, so
  // username goes to lanfan:username. The app must be open before this runs, because both parts
  // belong to its page.
  await phone.run(
    `const fields = Object.fromEntries(Object.entries(args[0]).filter(([k]) => k !== 'result'))
     for (const [k, v] of Object.entries(fields)) localStorage.setItem('lanfan:' + k, JSON.stringify(v))
     window.lanfan.state.userInfo = [fields]`,
    record,
  )
}

/** Presses the browser's back and waits for `route` on top, its address in the address bar. */
async function backTo(phone: Phone, route: string) {
  // The visible page is awaited first and the address read after it. A query is allowed behind the
  // route, so #/pages/tubiao/sbfbt?id=1 passes for pages/tubiao/sbfbt while a longer route name
  // does not.
  await phone.back()
  await expect.poll(() => topRoute(phone), { timeout: 10_000 }).toBe(route)
  expect(await address(phone)).toMatch(new RegExp(`^#/${route}(\\?|$)`))
}

describe.each(ENGINES)('%s', (name) => {
  let engine: Engine
  // One launch per engine serves its whole group, and the tests take separate phones from it.
  beforeAll(async () => {
    engine = await launchEngine(name)
  })
  afterAll(() => engine?.close())
  /** a journey for the engines that can cut a connection, which WebKit's WebDriver cannot */
  const withCutOff = (title: string, journey: () => Promise<void>) => name !== 'webkit' && it(title, journey)

  it('shows the five tabs, each keeping its page', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    expect(await phone.run(`return innerWidth`)).toBeLessThanOrEqual(390)
    // The mark sits on the DOM element itself, so it survives only if the home page is hidden and
    // shown again. A page that was rebuilt would come back without it.
    await phone.run(`document.querySelector('section[data-route="pages/index/index"]').dataset.mark = 'kept'`)
    // The home tab comes last, so that the shown page is home again when the mark is read below.
    for (const tab of ['龙虎榜单', '深度选股', '数据图表', '龙虎部落', '首页']) {
      await phone.click('.tab-bar__item', tab)
      await expect.poll(() => phone.run(`return document.querySelector('.tab-bar__item.is-selected')?.textContent`)).toBe(tab)
    }
    // Five sections, one for each tab visited, show that the other pages stay in the document
    // while hidden.
    expect(await phone.run(`return [document.querySelectorAll('section.page').length, ${SHOWN}.dataset.mark]`)).toEqual([5, 'kept'])
    // nothing preloads the running entry, which Firefox reports as an error event
    expect(
      await phone.run(`const running = [...document.querySelectorAll('script[type=module][src]')].map((s) => s.src)
        return [...document.querySelectorAll('link[rel=modulepreload]')].map((l) => l.href).filter((href) => running.includes(href))`),
    ).toEqual([])
  })

  it('goes back one page at a time with the browser’s own back, through five pages and out of a picker', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    // a member: the seat's chart lists its stocks
    await logIn(phone, '13800000001')
    await phone.click('.tab-bar__item', '龙虎榜单')
    await until(phone, `return ${SHOWN}?.querySelectorAll('.stock-row').length > 3`)
    // the picker takes the first back; the list and its address stay
    await phone.click('.day-band__date')
    await until(phone, `return document.querySelectorAll('.van-picker-column').length === 3`)
    // With the picker open, this back must be used up by closing it. The check below would find
    // another route if the page had gone as well.
    await phone.back()
    await until(phone, `return !document.querySelector('.van-picker-column')`)
    expect([await topRoute(phone), await address(phone)]).toEqual(['pages/daylst/daylst', '#/pages/daylst/daylst'])
    // a stock, its seat, a listing of the seat, its seat again, and a listing again
    await phone.click('.stock-row__cols')
    // Grows along with the journey, so the same list serves to check the stack and then to walk
    // back down it.
    const opened = ['pages/tubiao/ggsbfbt']
    await expect.poll(() => topRoute(phone)).toBe('pages/tubiao/ggsbfbt')
    // the seat bought every stock it lists, so the stock's chart shows it again
    const seat = await until<string>(phone, `return ${SHOWN}.querySelector('.seat-row__name')?.textContent`)
    // Two rounds add two pages each to the stock's chart already open, which makes five pages
    // above the daily list: ggsbfbt, sbfbt, ggsbfbt, sbfbt, ggsbfbt. The same routes repeat, so
    // the app has to keep them as separate entries.
    for (let i = 0; i < 2; i++) {
      await phone.click('.seat-row', seat)
      await expect.poll(() => topRoute(phone), { timeout: 20_000 }).toBe('pages/tubiao/sbfbt')
      // the listings come from the chart once it is drawn, as its region posts them
      await until(phone, `return window.lanfan.navigator.top.model.state.redata.length > 0`)
      await phone.click('[aria-label="更多"]')
      // the chart slides aside and uncovers the listings
      await until(phone, `return ${SHOWN}.querySelector('iframe.region').getBoundingClientRect().left >= document.documentElement.clientWidth`)
      await phone.click('.listing-list .chart-row')
      await expect.poll(() => topRoute(phone), { timeout: 20_000 }).toBe('pages/tubiao/ggsbfbt')
      opened.push('pages/tubiao/sbfbt', 'pages/tubiao/ggsbfbt')
    }
    expect(await stack(phone)).toEqual(['pages/daylst/daylst', ...opened])
    // the share menu over the fifth page takes a back of its own
    await phone.click('[aria-label="分享"]')
    // Like the picker, the menu must take one back for itself. The unchanged stack afterwards
    // shows that no page was lost to it.
    await until(phone, `return !!document.querySelector('.share-mask')`)
    await phone.back()
    await until(phone, `return !document.querySelector('.share-mask')`)
    expect(await stack(phone)).toEqual(['pages/daylst/daylst', ...opened])
    // The last route is the page now on top, so it is dropped and the rest is visited from the top
    // down: sbfbt, ggsbfbt, sbfbt, ggsbfbt. The daily list then follows as the fifth back.
    for (const route of [...opened.slice(0, -1)].reverse()) await backTo(phone, route)
    await backTo(phone, 'pages/daylst/daylst')
    expect(await stack(phone)).toEqual(['pages/daylst/daylst'])
  })

  it('scrolls the daily list to its end and keeps the day the picker confirms', async () => {
    const phone = await engine.phone()
    await openApp(phone, '#/pages/daylst/daylst')
    const day = await until<string>(phone, `return ${SHOWN}.querySelector('.day-band__day')?.textContent`)
    // The band's text is turned into a number for the size check and back into a string below,
    // because aria-posinset is an attribute and so is text.
    const count = Number(await phone.run(`return ${SHOWN}.querySelector('.day-band__count b').textContent`))
    expect(count).toBeGreaterThan(20)
    // Scrolls again on every poll, since the list's height may still change as rows are drawn. The
    // end is reached when the last row present carries the position equal to the total, for
    // example 45 of 45.
    await expect
      .poll(() => phone.run(`const el = ${SHOWN}; el.scrollTo({ top: el.scrollHeight }); const items = el.querySelectorAll('[role=listitem]'); return items[items.length - 1]?.getAttribute('aria-posinset')`))
      .toBe(String(count))
    await phone.click('.day-band__date')
    // Confirms without turning a column, so the day in the band has to be the same as before.
    await phone.click('.van-picker__confirm')
    await until(phone, `return !document.querySelector('.van-picker-column')`)
    expect(await phone.run(`return ${SHOWN}.querySelector('.day-band__day').textContent`)).toBe(day)
  })

  it('logs in through the form and shows the member centre', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    await phone.click('.nav-bar__button[aria-label="登录"]')
    await expect.poll(() => topRoute(phone)).toBe('pages/menber/login')
    // Pages beneath the top one stay in the document with display none in their style, so the
    // selector leaves those out and types into the visible form.
    await phone.type('section.page:not([style*="none"]) input[name="username"]', '13800000001')
    await phone.type('section.page:not([style*="none"]) input[name="password"]', 'lanfan2026')
    await phone.click('button', '登 录')
    await expect.poll(() => topRoute(phone)).toBe('pages/index/index')
    await phone.click('.nav-bar__button[aria-label="会员中心"]')
    await expect.poll(() => topRoute(phone)).toBe('pages/menber/menber')
    // The account's number on the page ties the member centre to the login just made, not merely
    // to some logged-in state.
    await expect.poll(() => phone.run(`return ${SHOWN}.textContent`)).toContain('13800000001')
  })

  it('opens the login page over a guarded list, and back shows the list’s refusal', async () => {
    const phone = await engine.phone()
    await openApp(phone, '#/pages/buluo/searchart')
    await phone.type('section.page:not([style*="none"]) input', 'abc')
    await phone.click('button', '搜索')
    await expect.poll(() => topRoute(phone)).toBe('pages/menber/login')
    // The refused list lies beneath the login page on the stack, so the first back reveals it
    // without a login, and the second returns to the search form.
    await backTo(phone, 'pages/buluo/searching')
    await expect.poll(() => phone.run(`return ${SHOWN}.textContent`)).toContain('登录后才能查看')
    await backTo(phone, 'pages/buluo/searchart')
  })

  it('refuses a purchase at the development cashier by the browser’s back, and keeps the login', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    await logIn(phone, '13800000002')
    await phone.click('.nav-bar__button[aria-label="会员中心"]')
    await phone.click('.orders__item', '购买会员')
    await expect.poll(() => topRoute(phone)).toBe('pages/menber/gmhy')
    await phone.click('button', '购买年度会员')
    await until(phone, `return !!document.querySelector('[role=dialog][aria-label="开发收银台"]')`)
    // Going back while the cashier is open counts as a refused payment. It must close the dialog
    // and report the failure but leave the purchase page where it is.
    await phone.back()
    await expect.poll(() => toast(phone)).toContain('支付失败！')
    // Read in one script so both values belong to the same moment: the dialog is gone, and the one
    // login record is still in memory.
    expect(await phone.run(`return [!!document.querySelector('[role=dialog][aria-label="开发收银台"]'), window.lanfan.state.userInfo.length]`)).toEqual([false, 1])
    expect(await topRoute(phone)).toBe('pages/menber/gmhy')
    // A further back now leaves the purchase page, which shows that the cashier did not leave an
    // extra history entry behind.
    await backTo(phone, 'pages/menber/menber')
  })

  it('shows a report in the document viewer, which the browser’s back closes', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    await phone.click('.home__entry', '数据中心')
    await expect.poll(() => topRoute(phone)).toBe('pages/datas/datas')
    await phone.click('button', '打开测试PDF')
    await until(phone, `const c = document.querySelector('.doc-viewer canvas'); return !!c && c.width > 0`)
    await phone.back()
    await until(phone, `return !document.querySelector('.doc-viewer')`)
    // Both the stack and the address are compared, because closing the viewer must not remove the
    // page beneath it or alter its address.
    expect([await stack(phone), await address(phone)]).toEqual([['pages/index/index', 'pages/datas/datas'], '#/pages/datas/datas'])
    await backTo(phone, 'pages/index/index')
  })

  it('plays the live room', async () => {
    const phone = await engine.phone()
    await openApp(phone, '#/pages/datas/spzb')
    await until(phone, `return !!${SHOWN}.querySelector('video')`)
    // Browsers generally refuse to start sound without a user's gesture, so the video is muted
    // first. A rejected play promise is ignored here, as the next check decides by whether time
    // moves on.
    await phone.run(`const v = ${SHOWN}.querySelector('video'); v.muted = true; void v.play().catch(() => undefined)`)
    await expect.poll(() => phone.run<number>(`return ${SHOWN}.querySelector('video').currentTime`), { timeout: 20_000 }).toBeGreaterThan(0.3)
  })

  it('shows the dark theme chosen in the settings, also after a new start', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    await logIn(phone, '13800000001')
    await phone.click('.nav-bar__button[aria-label="会员中心"]')
    await expect.poll(() => topRoute(phone)).toBe('pages/menber/menber')
    await openApp(phone, '#/pages/menber/hysz')
    // A function rather than a value, since the colour has to be read afresh on each poll until
    // the theme has been applied.
    const ground = () => phone.run(`return getComputedStyle(document.getElementById('app')).backgroundColor`)
    await phone.click('label', '深色')
    await expect.poll(ground).toBe('rgb(18, 18, 18)')
    await openApp(phone, '#/pages/menber/hysz')
    expect(await ground()).toBe('rgb(18, 18, 18)')
  })

  withCutOff('reads a report opened once online with the service out of reach', async () => {
    const phone = await engine.phone()
    await openApp(phone, '#/pages/datas/datas')
    await phone.click('button', '打开测试PDF')
    await until(phone, `const c = document.querySelector('.doc-viewer canvas'); return !!c && c.width > 0`)
    await phone.back()
    await until(phone, `return !document.querySelector('.doc-viewer')`)
    // Blocks only addresses that begin with the service's base URL, so the app's own files can
    // still load. The report was read once before this, which is what makes it available now.
    await phone.cutOff!(new RegExp('^' + inject('serviceBaseUrl')))
    await phone.click('button', '已下载')
    await expect.poll(() => topRoute(phone)).toBe('pages/datas/yixiazai')
    await phone.click('.shelf__row')
    await until(phone, `const c = document.querySelector('.doc-viewer canvas'); return !!c && c.width > 0`)
    // Passing null lifts the block again.
    await phone.cutOff!(null)
  })

  // Firefox ESR keeps a module that failed to come failed for the document's life, as older
  // Chromium did; Chromium's journey in the shell's tests holds the address failed itself
  withCutOff('opens a tab whose code failed to come once on the next tap', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    // Waits for the document to finish loading, so the block set next falls on the tab's code and
    // not on the start itself.
    await until(phone, `return document.readyState === 'complete'`)
    await phone.cutOff!(/\/assets\/daylst-[\w-]+\.js$/)
    await phone.click('.tab-bar__item', '龙虎榜单')
    await until(phone, `return document.querySelector('.ui-mask')?.textContent.includes('这个页面还没有保存在手机上')`)
    // The failed tap must leave the user where they were, on the home tab, with the message on top
    // of it.
    expect(await topRoute(phone)).toBe('pages/index/index')
    await phone.click('.ui-mask button', '取消')
    // The connection is restored without reloading the document. The second tap therefore has to
    // succeed in the same document where the first attempt failed.
    await phone.cutOff!(null)
    await phone.click('.tab-bar__item', '龙虎榜单')
    await expect.poll(() => topRoute(phone), { timeout: 20_000 }).toBe('pages/daylst/daylst')
  })
})
