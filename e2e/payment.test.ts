/*
 * Buys tribe access and the yearly membership through the app and checks the toast, the login and
 * the route that follow a paid or refused order. The first group builds the app against a small
 * HTTP service made here from the endpoint index. That service and a listener in the browser
 * record requests and orders, and the group's last test judges what the earlier ones left in those
 * records, so it depends on them. The second group runs on the shared stack and answers its
 * cashier dialog by button, system back, keyboard or a push.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Stack } from '../scripts/stack'
import { ENDPOINTS, REPORT_KINDS, reportPath, type AnswerShape } from '../src/services/endpoints'
import { launchBrowser, openApp, phoneContext } from './support/browser'
import { shownPage, topRoute, useBrowser } from './support/journey'
import { loginAs } from './support/memberLogin'

const PAID_TRIBE = '支付成功，可以使用该部落数据！'
const PAID_VIP = '支付成功，3秒后退出，请重新登录！'
const FAILED = '支付失败！'

const toast = (page: Page) => page.locator('.ui-toast__text')
const cashier = (page: Page) => page.getByRole('dialog', { name: '开发收银台' })
/**
 * Reads the app's state through its runtime handle, which only a test build has: 1 while a user is
 * logged in, 0 after the logout.
 */
const userCount = (page: Page) => page.evaluate(() => (window as unknown as { lanfan: { state: { userInfo: unknown[] } } }).lanfan.state.userInfo.length)

/** Taps a buy control and reads the toast it ends with. */
async function buy(page: Page, control: string, text: string) {
  // exact matters: names match by substring otherwise, so 购买年度 would also find a button called
  // 购买年度会员.
  const button = shownPage(page).getByRole('button', { name: control, exact: true })
  await button.scrollIntoViewIfNeeded()
  await button.click()
  await expect.poll(() => toast(page).textContent()).toBe(text)
  // the next toast must be this action's own
  await toast(page).waitFor({ state: 'detached' })
}

/**
 * Walks the taps a user makes, from the tab to the tribe list, the tribe and 加入部落. The route alone
 * does not tell which tribe was opened, so the title is checked last.
 */
async function openTribeDetail(page: Page, tribeName: string) {
  await page.locator('.tab-bar__item', { hasText: '龙虎部落' }).click()
  await shownPage(page).getByRole('button', { name: '部落列表', exact: true }).click()
  await shownPage(page).locator('.tribe-box', { hasText: tribeName }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/buluo/blartlst')
  await shownPage(page).getByRole('button', { name: '加入部落', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/buluo/blcontent')
  await expect.poll(() => shownPage(page).locator('.nav-bar__title').textContent()).toBe(tribeName)
}

async function openPurchase(page: Page) {
  // back, page by page, to a tab
  const home = page.locator('.tab-bar__item', { hasText: '首页' })
  // At most eight steps, so a back button that leads nowhere ends in a failed tap on the tab
  // instead of an endless loop. The pause lets a page leave before the tab's visibility is read
  // again.
  for (let n = 0; n < 8 && !(await home.isVisible()); n++) {
    await shownPage(page).locator('.nav-bar__button[aria-label="返回"]').click()
    await page.waitForTimeout(150)
  }
  await home.click()
  await shownPage(page).locator('.nav-bar__button[aria-label="会员中心"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/menber/menber')
  await shownPage(page).locator('.orders__item', { hasText: '购买会员' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/menber/gmhy')
}

// A data service written from the endpoint index alone: every path of the index answers in its
// shape, a few with the records these screens read; it has no development paths, and it keeps
// every request that came to anything else.
const INDEX = new Map<string, AnswerShape>(
  Object.values(ENDPOINTS)
    .filter((e) => e !== ENDPOINTS.yanbao)
    .map((e) => [`${e.method} ${e.path}`, e.shape] as const)
    .concat(REPORT_KINDS.map((kind) => [`GET ${reportPath(kind)}`, 'records'] as const)),
)
/**
 * Paths without their method, for the two places that cannot look up by method: a preflight
 * arrives as OPTIONS, and the browser's list holds addresses only.
 */
const INDEX_PATHS = new Set([...INDEX.keys()].map((key) => key.split(' ')[1]))
/** the service's own pictures that screens show by a fixed address */
const NAMED_IMAGES = ['glylogo.png', 'morenlogo.png', 'morenlogo_100.png'].map((name) => 'GET /static/index/images/' + name)
/**
 * One bare answer for each shape, so screens that these tests do not feed still get a well-formed
 * reply. The Record type makes the compiler ask for an entry when a shape is added.
 */
const EMPTY: Record<AnswerShape, unknown> = {
  rows: [], data: { data: [] }, resultContent: { result: 'success', content: {} }, record: {}, text: '', records: { records: [] },
  resMsg: { res: 'ok' }, dlst: { dlst: [] }, order: { result: 'no order' }, ignored: '',
}
/**
 * The list returns this record whole, and the detail and the orders take their name from it, so
 * the tests can find the tribe by one name throughout. The price is written again in the detail's
 * blset and in the yearly amount; change them together.
 */
const TRIBE = { id: 7, name: '索引部落', price: 1200, art: 1, zxyyb: 0, zxzh: 0, pic: '', des: '只认索引的服务上的部落', adddate: '2026-01-05', remarks: '' }
const MEMBER = '13900000077'

/**
 * The handle on the running service. Its arrays are the very ones the request handler pushes to,
 * so a test can note a length before it acts and slice from there afterwards. orders and ordered
 * grow together, entry for entry.
 */
interface IndexOnlyService {
  url: string
  /** requests to paths outside the index, as "METHOD path" */
  outside: string[]
  /** the order strings handed out, in order */
  orders: string[]
  /** the orders' request values */
  ordered: Record<string, string>[]
  close(): Promise<void>
}

/**
 * Gives the records the purchase screens read, and undefined for other paths, which makes the
 * caller fall back on EMPTY. n is the number of the order about to be made and runs across both
 * kinds: after two tribe orders the membership order is vip3.
 */
function answerOf(path: string, values: URLSearchParams, orders: string[]): unknown {
  const n = orders.length + 1
  switch (path) {
    case ENDPOINTS.login.path:
      return { result: '登录成功', username: MEMBER, token: 't0k3n', pic: '', expirytime: '0000-00-00', addtime: '2026-01-01 08:00:00', loginip: '', zhifubao: '', tgm: '', othername: '' }
    case ENDPOINTS.bllst.path:
      // Only page 1 holds the tribe, so a list that asks for more does not receive it twice.
      return values.get('page') === '1' ? [TRIBE] : []
    case ENDPOINTS.blart.path:
      return { result: 'success', content: { blart: { name: TRIBE.name, adddate: TRIBE.adddate, imgurl: '', des: TRIBE.des, remarks: '' }, cys: 3, blset: { art: 1, zxyyb: 0, zxzx: 0, price: 1200, monprice: 120 }, blmenbers: [] } }
    case ENDPOINTS.getproduct.path:
      return { data: { price: 600 } }
    // an order as a payment service's app order string: its item, amount and number inside biz_content
    case ENDPOINTS.buluodingdan.path:
      // URLSearchParams percent-encodes each value, so the JSON in biz_content stays a single
      // field. With lx=mon the amount is 120.00 and the item ends in 月度; any other lx gives
      // 1200.00 and 年度.
      return new URLSearchParams({
        app_id: '2026000000000001',
        biz_content: JSON.stringify({ out_trade_no: `bl${n}`, subject: TRIBE.name + (values.get('lx') === 'mon' ? '月度' : '年度'), total_amount: values.get('lx') === 'mon' ? '120.00' : '1200.00' }),
        method: 'alipay.trade.app.pay',
        sign: 'c2lnbmVk' + n,
      }).toString()
    case ENDPOINTS.vipdingdan.path:
      // Unlike the tribe order, this one has number, item and amount as fields of their own,
      // without biz_content, so the two purchases cover two forms of order string.
      return new URLSearchParams({ out_trade_no: `vip${n}`, subject: 'VIP年度会员', total_amount: '600.00', sign: 'c2lnbmVk' + n }).toString()
  }
  return undefined
}

function startIndexOnlyService(): Promise<IndexOnlyService> {
  const outside: string[] = []
  const orders: string[] = []
  const ordered: Record<string, string>[] = []
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://service')
    const cors = { 'access-control-allow-origin': '*' }
    // A request with custom-header to another origin makes the browser ask first by OPTIONS. Only
    // indexed paths are granted that; an OPTIONS for another path goes on to the lookup by method
    // and path below.
    if (req.method === 'OPTIONS' && INDEX_PATHS.has(url.pathname)) {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'custom-header' }).end()
      return
    }
    const shape = INDEX.get(`${req.method} ${url.pathname}`)
    if (!shape) {
      outside.push(`${req.method} ${url.pathname}`)
      // The 404 carries the CORS header too, so the app can read it as an answer; without it the
      // browser would report a network failure.
      res.writeHead(404, { ...cors, 'content-type': 'text/html' }).end('<html><body>404 Not Found</body></html>')
      return
    }
    // GET passes through here as well: its end event comes with an empty body, and its values are
    // taken from the address instead.
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const values = req.method === 'POST' ? new URLSearchParams(body) : url.searchParams
      const answer = answerOf(url.pathname, values, orders) ?? EMPTY[shape]
      // Recorded after answerOf has counted orders, so the first order is number 1, and before the
      // reply is sent, so a test that sees the outcome finds the order already listed.
      if (shape === 'order') {
        ordered.push(Object.fromEntries(values))
        orders.push(answer as string)
      }
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(answer))
    })
  })
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the address is known only in this callback and
    // the promise resolves from here.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ url: `http://127.0.0.1:${port}`, outside, orders, ordered, close: () => new Promise((done) => server.close(() => done())) })
    })
  })
}

describe('paying against a service that knows only the endpoint index', () => {
  let service: IndexOnlyService
  let stack: Stack
  let browser: Browser
  let dir = ''
  /** every address the phone asked for */
  const requested: string[] = []

  beforeAll(async () => {
    service = await startIndexOnlyService()
    dir = mkdtempSync(join(tmpdir(), 'lanfan-pay-'))
    // this process inherits what the suite's own stack set for its build, the stand-in's push
    // channel and cashier among it; a build for another service must not name them
    delete process.env.DEV_PUSH_URL
    delete process.env.DEV_CASHIER_URL
    // Imported only now, after the two variables are deleted, so nothing the module reads from the
    // environment while loading can still see them. The import at the top is a type and loads
    // nothing.
    const { startStack } = await import('../scripts/stack')
    stack = await startStack({ port: 0, serviceBaseUrl: service.url, quiet: true, outDir: join(dir, 'dist') })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The browser goes first, because the service's close waits for open connections and the
    // phone's pages may hold some. The optional calls cover a beforeAll that failed before
    // everything was started.
    await browser?.close()
    await stack?.close()
    await service?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  async function phone(shell?: string[]): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser, stack.appUrl)
    // Attached before the first page opens, so the requests of the initial load are in the list
    // too.
    context.on('request', (request) => void requested.push(request.url()))
    // a native shell that answers its payments in this order
    if (shell) await context.addInitScript((answers: string[]) => {
      // An init script runs in each new document with its own copy of the answers, so a reload
      // would start again with the full list and an empty record.
      const asked: unknown[][] = []
      ;(window as unknown as { shellPayments: unknown[][] }).shellPayments = asked
      ;(window as unknown as { lanfanPayment: unknown }).lanfanPayment = {
        // The comma expression first records the call, then resolves with the next answer in line.
        pay: (provider: string, orderString: string) => (asked.push([provider, orderString]), Promise.resolve(answers.shift())),
      }
    }, shell)
    const page = await openApp(context)
    await loginAs(page, service.url, MEMBER)
    return { context, page }
  }

  it('with no payment provider, both purchases are refused at once and say so', async () => {
    const { page } = await phone()
    const ordersBefore = service.orders.length
    await openTribeDetail(page, TRIBE.name)
    await buy(page, '购买月度', FAILED)
    await buy(page, '购买年度', FAILED)
    // Both orders were made although both purchases failed: the refusal comes at the paying step,
    // after the order string has been fetched.
    expect(service.ordered.slice(ordersBefore)).toEqual([
      { username: MEMBER, blid: '7', lx: 'mon' },
      { username: MEMBER, blid: '7', lx: 'year' },
    ])

    await openPurchase(page)
    await expect.poll(() => shownPage(page).locator('.gmhy__price').textContent()).toBe('600元/年')
    await buy(page, '购买年度会员', FAILED)
    expect(service.ordered.at(-1)).toEqual({ username: MEMBER })
    // a refusal keeps the user logged in and on the screen
    expect([await userCount(page), await topRoute(page)]).toEqual([1, 'pages/menber/gmhy'])
    expect(await cashier(page).count()).toBe(0)
  })

  it("a native shell's payment service pays or refuses each order string as the service wrote it", async () => {
    // The answers are used up in the order of the taps: the monthly tribe order is paid and the
    // yearly refused, then the membership is refused once and paid on the second try.
    const { page } = await phone(['paid', 'refused', 'refused', 'paid'])
    const ordersBefore = service.orders.length
    await openTribeDetail(page, TRIBE.name)
    await buy(page, '购买月度', PAID_TRIBE)
    await buy(page, '购买年度', FAILED)
    // the open detail keeps what it showed
    expect(await shownPage(page).locator('.blc__expiry').textContent()).toBe('游客，请购买部落！')

    await openPurchase(page)
    await buy(page, '购买年度会员', FAILED)
    expect(await userCount(page)).toBe(1)
    // Tapped without buy(), which would wait for the toast to go. The login has to be read while
    // the toast still shows: the user is already gone, and the login page follows later.
    await shownPage(page).getByRole('button', { name: '购买年度会员', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe(PAID_VIP)
    expect(await userCount(page)).toBe(0)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/menber/login')

    const handed = await page.evaluate(() => (window as unknown as { shellPayments: unknown[][] }).shellPayments)
    // The strings are compared whole, so an order that was decoded, trimmed or encoded anew on its
    // way to the shell would fail here.
    expect(handed).toEqual(service.orders.slice(ordersBefore).map((order) => ['alipay', order]))
    expect(handed).toHaveLength(4)
  })

  it('asked for nothing outside the endpoint index', () => {
    const origins = new Set(requested.map((url) => new URL(url).origin))
    // Exactly two origins may appear, the app's own and the service's; a request to any third
    // address makes the lists differ.
    expect([...origins].sort()).toEqual([stack.appUrl, service.url].sort())
    const servicePaths = requested.filter((url) => url.startsWith(service.url + '/')).map((url) => new URL(url).pathname)
    // The browser's list has no methods, so GET is put in front before comparing with
    // NAMED_IMAGES. The next check looks at the same traffic from the service's side, where the
    // method is known.
    expect(servicePaths.filter((path) => !INDEX_PATHS.has(path) && !NAMED_IMAGES.includes('GET ' + path))).toEqual([])
    expect(service.outside.filter((request) => !NAMED_IMAGES.includes(request))).toEqual([])
    // both screens' own requests were among them
    for (const path of [ENDPOINTS.blart.path, ENDPOINTS.buluodingdan.path, ENDPOINTS.getproduct.path, ENDPOINTS.vipdingdan.path]) expect(servicePaths).toContain(path)
  })
})

describe("paying at the stand-in's development cashier", () => {
  const browser = useBrowser()

  it('shows the order it pays; a refusal there, by its button or the system back, says 支付失败！ and keeps the login', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    await openPurchase(page)
    await shownPage(page).getByRole('button', { name: '购买年度会员', exact: true }).click()
    await cashier(page).waitFor()
    // Matches each div with two adjacent spans as children, a label and its value. textContent
    // joins them without a space, so 金额 and 560.00 元 read as 金额560.00 元.
    const rows = await cashier(page).locator('div:has(> span + span)').allTextContents()
    expect(rows).toEqual(['商品澜帆龙虎榜VIP年度会员', '金额560.00 元', expect.stringMatching(/^订单号[0-9a-f]{32}$/)])
    await cashier(page).getByRole('button', { name: '拒绝支付' }).click()
    await expect.poll(() => toast(page).textContent()).toBe(FAILED)
    expect(await cashier(page).count()).toBe(0)
    expect([await userCount(page), await topRoute(page)]).toEqual([1, 'pages/menber/gmhy'])

    // the system back at the cashier refuses as its button does, and leaves the page under it open;
    // the next one leaves that page, as the sheet's history went with it
    await shownPage(page).getByRole('button', { name: '购买年度会员', exact: true }).click()
    await cashier(page).waitFor()
    await page.goBack()
    await expect.poll(() => toast(page).textContent()).toBe(FAILED)
    expect([await cashier(page).count(), await topRoute(page)]).toEqual([0, 'pages/menber/gmhy'])
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/menber')
  })

  it('is worked by keyboard: Tab stays inside, Escape refuses and gives focus back; a push that opens a page closes it', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    await openPurchase(page)
    const buyButton = shownPage(page).getByRole('button', { name: '购买年度会员', exact: true })
    await buyButton.focus()
    await page.keyboard.press('Enter')
    await cashier(page).waitFor()
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent)
    expect(await focusedText()).toBe('确认支付')
    const visited = new Set<string | null | undefined>()
    for (let i = 0; i < 4; i++) {
      // The presses go Tab, Shift+Tab, Tab, Shift+Tab. visited gathers the focused text after each
      // and must end up with the two buttons and nothing else.
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-label="开发收银台"]'))).toBe(true)
      visited.add(await focusedText())
    }
    expect([...visited].sort()).toEqual(['拒绝支付', '确认支付'].sort())
    // closest starts at the element itself, so inert may sit on the page or on anything around it.
    // It keeps focus and taps away from the page under the dialog.
    expect(await shownPage(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => toast(page).textContent()).toBe(FAILED)
    await expect.poll(() => cashier(page).count()).toBe(0)
    // Focus must return to the button that opened the dialog, or a keyboard user would lose their
    // place on the page.
    expect(await focusedText()).toBe('购买年度会员')
    expect(await topRoute(page)).toBe('pages/menber/gmhy')

    await buyButton.click()
    await cashier(page).waitFor()
    await page.evaluate(() => (window as unknown as { lanfan: { handlePush(p: unknown): void } }).lanfan.handlePush({ pagePath: '/pages/datas/lhgg' }))
    await expect.poll(() => topRoute(page)).toBe('pages/datas/lhgg')
    await expect.poll(() => cashier(page).count()).toBe(0)
    // Closing the dialog and opening the pushed page both concern the history, so the address is
    // polled until it settles on the new page. Going back must then reach the purchase page, with
    // no step left over from the dialog.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/datas/lhgg')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/gmhy')
  })
})
