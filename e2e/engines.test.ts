import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { loginRecord } from './support/memberLogin'
import { ENGINES, launchEngine, type Engine, type Phone } from './support/engines'

// The journeys that matter on every engine phones run, each driven the same way on Chromium,
// WebKitGTK and Firefox ESR. A missing engine fails its journeys, it does not skip them.

const SHOWN = `[...document.querySelectorAll('#app section.page')].find((el) => el.style.display !== 'none')`

const until = async <T>(phone: Phone, body: string, ...args: unknown[]): Promise<T> => {
  let last: unknown
  await expect
    .poll(async () => (last = await phone.run<T>(body, ...args)), { timeout: 20_000 })
    .toBeTruthy()
  return last as T
}
const topRoute = (phone: Phone) => phone.run<string | null>(`return ${SHOWN}?.dataset.route ?? null`)
const address = (phone: Phone) => phone.run<string>('return location.hash')
const stack = (phone: Phone) => phone.run<string[]>('return window.lanfan.navigator.stack.map((p) => p.route.path)')

async function openApp(phone: Phone, hash = '') {
  await phone.goto(inject('appUrl') + '/' + hash)
  await until(phone, `return !document.querySelector('.splash') && !!${SHOWN}`)
}

/** Logs a demo account in as the login page leaves it: the stored fields, then the in-memory record. */
async function logIn(phone: Phone, username: string) {
  const record = await loginRecord(inject('serviceBaseUrl'), username)
  await phone.run(
    `const fields = Object.fromEntries(Object.entries(args[0]).filter(([k]) => k !== 'result'))
     for (const [k, v] of Object.entries(fields)) localStorage.setItem('lanfan:' + k, JSON.stringify(v))
     window.lanfan.state.userInfo = [fields]`,
    record,
  )
}

/** Presses the browser's back and waits for `route` on top, its address in the address bar. */
async function backTo(phone: Phone, route: string) {
  await phone.back()
  await expect.poll(() => topRoute(phone), { timeout: 10_000 }).toBe(route)
  expect(await address(phone)).toMatch(new RegExp(`^#/${route}(\\?|$)`))
}

describe.each(ENGINES)('%s', (name) => {
  let engine: Engine
  beforeAll(async () => {
    engine = await launchEngine(name)
  })
  afterAll(() => engine?.close())

  it('shows the five tabs, each keeping its page', async () => {
    const phone = await engine.phone()
    await openApp(phone)
    expect(await phone.run(`return innerWidth`)).toBeLessThanOrEqual(390)
    for (const tab of ['龙虎榜单', '深度选股', '数据图表', '龙虎部落', '首页']) {
      await phone.click('.tab-bar__item', tab)
      await expect.poll(() => phone.run(`return document.querySelector('.tab-bar__item.is-selected')?.textContent`)).toBe(tab)
    }
    expect(await phone.run(`return document.querySelectorAll('section.page').length`)).toBe(5)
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
    await phone.back()
    await until(phone, `return !document.querySelector('.van-picker-column')`)
    expect([await topRoute(phone), await address(phone)]).toEqual(['pages/daylst/daylst', '#/pages/daylst/daylst'])
    // a stock, its seat, a listing of the seat, its seat again, and a listing again
    await phone.click('.stock-row__cols')
    const opened = ['pages/tubiao/ggsbfbt']
    await expect.poll(() => topRoute(phone)).toBe('pages/tubiao/ggsbfbt')
    for (let i = 0; i < 2; i++) {
      await phone.click('.seat-row')
      await expect.poll(() => topRoute(phone), { timeout: 20_000 }).toBe('pages/tubiao/sbfbt')
      await phone.click('[aria-label="更多"]')
      await phone.click('.listing-list .chart-row')
      await expect.poll(() => topRoute(phone), { timeout: 20_000 }).toBe('pages/tubiao/ggsbfbt')
      opened.push('pages/tubiao/sbfbt', 'pages/tubiao/ggsbfbt')
    }
    expect(await stack(phone)).toEqual(['pages/daylst/daylst', ...opened])
    for (const route of [...opened.slice(0, -1)].reverse()) await backTo(phone, route)
    await backTo(phone, 'pages/daylst/daylst')
    expect(await stack(phone)).toEqual(['pages/daylst/daylst'])
  })
})
