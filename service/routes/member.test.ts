/*
 * Drives the member routes end to end through an in-process service: paying for membership, limits
 * on orders, member settings and commission payouts. A typical test logs in for a token, posts a
 * form, then confirms the effect through a different route, so stored state is checked and not
 * just the answer. Each test builds its own service and keeps it in one shared variable, which a
 * hook closes and clears afterwards; the tests must therefore run one after another.
 */
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ORDER_LIMITS, ORDER_TOO_OFTEN } from '../payments'
import { addYears, chinaToday } from '../time'
import { testService, type TestService } from '../test-support'

let service: TestService | undefined
afterEach(async () => {
  await service?.app.close()
  service = undefined
})

/**
 * The expectations lean on the seeded state of these accounts: MEMBER has an expiry to extend and
 * three referred customers, while PLAIN has neither a membership running past today nor customers.
 */
const MEMBER = { username: '13800000001', pwd: 'lanfan2026' }
const PLAIN = { username: '13800000002', pwd: 'lanfan2026' }

async function start(): Promise<TestService> {
  // Stored in the shared variable before it is returned, so the hook closes the service even when
  // an assertion fails halfway.
  service = await testService({ DEV_STANDINS: '1' })
  return service
}

function post(s: TestService, url: string, values: Record<string, string | number> = {}) {
  // Sent as a form, so numbers such as an id or an amount reach the route as text.
  return s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

async function login(s: TestService, who: { username: string; pwd: string }) {
  const record = (await s.app.inject({ method: 'GET', url: '/index/appapi/login', query: who })).json()
  return { username: who.username, token: record.token as string, record }
}

describe('membership purchase', () => {
  it('prices the year, and a paid order extends the next login’s expiry by a year and shows in the spending records', async () => {
    const s = await start()
    expect((await post(s, '/index/appapi/getproduct')).json().data.price).toBe(560)
    // The answer is the order string itself, not JSON, and goes to the cashier unchanged.
    const order = (await post(s, '/index/appapi/vipdingdan', { username: PLAIN.username })).body
    expect(order).toMatch(/out_trade_no=[0-9a-f]{32}&.*total_amount=560\.00.*&sign=[0-9a-f]{64}$/)
    expect((await post(s, '/dev/cashier', { order, decision: 'pay' })).json()).toEqual({ result: 'success' })
    // Paying twice must not count twice: the expiry checked below is one year ahead, not two.
    expect((await post(s, '/dev/cashier', { order, decision: 'pay' })).json()).toEqual({ result: 'already-settled' })
    const creds = await login(s, PLAIN)
    expect(creds.record.expirytime).toBe(addYears(chinaToday(), 1))
    const records = (await s.app.inject({ method: 'GET', url: '/index/appapi/xfjlapi', query: { ...creds, page: '1' } })).json()
    expect(records.data).toEqual([{ addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), price: '560.00' }])
    // A page past the end gives an empty list, not an error.
    expect((await s.app.inject({ method: 'GET', url: '/index/appapi/xfjlapi', query: { ...creds, page: '2' } })).json().data).toEqual([])
  })

  it('extends a running membership from its expiry, and refuses or ignores what it should', async () => {
    const s = await start()
    const before = (await login(s, MEMBER)).record.expirytime
    const refused = (await post(s, '/index/appapi/vipdingdan', { username: MEMBER.username })).body
    expect((await post(s, '/dev/cashier', { order: refused, decision: 'refuse' })).json()).toEqual({ result: 'refused' })
    // A refusal settles the order for good, so a later payment cannot revive it and a new order is
    // needed.
    expect((await post(s, '/dev/cashier', { order: refused, decision: 'pay' })).json()).toEqual({ result: 'already-settled' })
    const order = (await post(s, '/index/appapi/vipdingdan', { username: MEMBER.username })).body
    // The amount changes but the old signature stays, so the order must not be recognised. The
    // genuine string is still payable afterwards.
    const forged = order.replace('total_amount=560.00', 'total_amount=0.01')
    expect((await post(s, '/dev/cashier', { order: forged, decision: 'pay' })).json()).toEqual({ result: 'unknown-order' })
    await post(s, '/dev/cashier', { order, decision: 'pay' })
    // Exactly one year on the earlier expiry also shows that the refused and the forged order
    // added nothing.
    expect((await login(s, MEMBER)).record.expirytime).toBe(addYears(before, 1))
  })

  it.each([['', '请登录后再购买！'], ['nobody-here', '请登录后再购买！']])('answers an order for %j with a message', async (username, result) => {
    expect((await post(await start(), '/index/appapi/vipdingdan', { username })).json()).toEqual({ result })
  })
})

describe('order limits', () => {
  const order = (s: TestService, username: string, remoteAddress: string) =>
    s.app.inject({ method: 'POST', url: '/index/appapi/vipdingdan', payload: `username=${username}`, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.body)
  // Sends the orders together, so the cap has to hold for overlapping requests. Refusals are JSON
  // and fail the prefix test, which leaves the count of orders really made.
  const made = async (s: TestService, username: string, address: string, n: number) =>
    (await Promise.all(Array.from({ length: n }, () => order(s, username, address)))).filter((b) => b.startsWith('out_trade_no=')).length
  const TOO_OFTEN = JSON.stringify({ result: ORDER_TOO_OFTEN })
  // Restores the real clock even after a failure, so a shifted date cannot leak into the next
  // test.
  afterEach(() => void vi.useRealTimers())

  it('caps the orders made for an account at an address and from an address within an hour, so strangers cannot spend the owner’s', async () => {
    const s = await start()
    const cap = ORDER_LIMITS.perAccountAtClient
    expect(await made(s, PLAIN.username, '10.0.0.1', cap + 5)).toBe(cap)
    // a stranger's flood from another address leaves the owner's own orders free
    for (const stranger of ['10.0.0.5', '10.0.0.6']) expect(await made(s, PLAIN.username, stranger, cap)).toBe(cap)
    // By now the account has three times the cap in orders, spread over three addresses, and a
    // fourth address can still order for it.
    expect(await made(s, PLAIN.username, '10.0.0.2', 1)).toBe(1)
    expect(await made(s, MEMBER.username, '10.0.0.1', 1)).toBe(1)
    // the demo customers: accounts that exist, whose demo orders the service made itself
    const customers = ['13800000101', '13800000102', '13800000103']
    // The next steps rely on this equality: three customers at the full cap use up one address's
    // allowance exactly.
    expect(ORDER_LIMITS.perClient).toBe(customers.length * cap)
    for (const username of customers) expect(await made(s, username, '10.0.0.3', cap)).toBe(cap)
    // This account has ordered nothing from this address, so it is the address's own limit that
    // refuses.
    expect(await order(s, MEMBER.username, '10.0.0.3')).toBe(TOO_OFTEN)
  })

  it('drops orders still unpaid after a day, and takes new ones for the account an hour on', async () => {
    // A database on disk lets a second connection count the rows while the service runs.
    const dir = mkdtempSync(join(tmpdir(), 'lanfan-orders-'))
    const dbPath = join(dir, 'orders.db')
    try {
      const s = (service = await testService({ DEV_STANDINS: '1', SERVICE_DB: dbPath }))
      const unpaid = () => {
        const db = new BetterSqlite3(dbPath, { readonly: true })
        try {
          return (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'created'").get() as { n: number }).n
        } finally {
          db.close()
        }
      }
      // Fakes the date alone; real timers keep running, so requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      const paid = await order(s, PLAIN.username, '10.0.0.1')
      expect((await post(s, '/dev/cashier', { order: paid, decision: 'pay' })).json()).toEqual({ result: 'success' })
      // The paid order counts towards the cap too, so one of these attempts is refused.
      expect(await made(s, PLAIN.username, '10.0.0.1', ORDER_LIMITS.perAccountAtClient)).toBe(ORDER_LIMITS.perAccountAtClient - 1)
      expect(unpaid()).toBe(ORDER_LIMITS.perAccountAtClient - 1)
      vi.setSystemTime(Date.now() + ORDER_LIMITS.windowMs + 1000)
      expect(await order(s, PLAIN.username, '10.0.0.1')).toMatch(/^out_trade_no=/)
      // The jump is measured from the already shifted clock, so even the order made just above is
      // now past its keeping time.
      vi.setSystemTime(Date.now() + ORDER_LIMITS.unpaidKeptMs + 1000)
      expect(await order(s, PLAIN.username, '10.0.0.1')).toMatch(/^out_trade_no=/)
      // What remains is the order just made.
      expect(unpaid()).toBe(1)
      // the paid order and its membership stay
      const { username, token } = await login(s, PLAIN)
      expect((await s.app.inject({ method: 'GET', url: '/index/appapi/xfjlapi', query: { username, token, page: '1' } })).json().data).toHaveLength(1)
    } finally {
      // Closes the service before its folder is deleted, and clears the variable so the hook does
      // not close it again.
      await service?.app.close()
      service = undefined
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('member settings', () => {
  it('reads and saves alias and Alipay account for the right token only', async () => {
    const s = await start()
    const creds = await login(s, PLAIN)
    const read = () => s.app.inject({ method: 'GET', url: '/index/appapi/menberset', query: creds }).then((r) => r.json())
    const { id } = (await read()).data
    expect(await read()).toMatchObject({ data: { id, othername: '', zhifubao: '' } })
    expect((await post(s, '/index/appapi/menberset', { ...creds, token: 'forged', id, othername: 'x', zhifubao: 'y' })).json().result).not.toBe('success')
    // A valid token does not help with an id other than the account's own.
    expect((await post(s, '/index/appapi/menberset', { ...creds, id: id + 1, othername: 'x', zhifubao: 'y' })).json().result).not.toBe('success')
    expect((await post(s, '/index/appapi/menberset', { ...creds, id, othername: '老股民', zhifubao: 'pay@example.test' })).json()).toEqual({ result: 'success' })
    expect((await read()).data).toEqual({ id, othername: '老股民', zhifubao: 'pay@example.test' })
    expect((await post(s, '/index/appapi/menberset', { ...creds, id, othername: '', zhifubao: '' })).json()).toEqual({ result: 'success' })
    // An alias of 21 characters is refused, and the login below still shows the emptied values.
    expect((await post(s, '/index/appapi/menberset', { ...creds, id, othername: '长'.repeat(21), zhifubao: '' })).json().result).not.toBe('success')
    expect((await login(s, PLAIN)).record).toMatchObject({ othername: '', zhifubao: '' })
  })
})

describe('promotion', () => {
  it('activates once, shows the figures of the referred customers and records one payout of what is left', async () => {
    const s = await start()
    let creds = await login(s, MEMBER)
    const index = () => post(s, '/index/appapi/tgzqindex', creds).then((r) => r.json())
    expect((await index()).result).not.toBe('success')
    expect((await post(s, '/index/appapi/kttgzq', { username: MEMBER.username, token: 'forged' })).body).toBe('请登录后再开通！')
    expect((await post(s, '/index/appapi/kttgzq', creds)).body).toBe('success')
    expect((await post(s, '/index/appapi/kttgzq', creds)).body).toBe('你已经开通了推广赚钱！')
    // Logs in again because the code appears in the login record after activation; the index
    // helper reads the variable at call time and so uses the new credentials.
    creds = await login(s, MEMBER)
    expect(creds.record.tgm).toMatch(/^[A-Z2-9]{6}$/)
    // The figures tie together: 112 + 0 gives allmoney, and 112 less the 0 in allyj gives yu.
    expect(await index()).toEqual({ result: 'success', zhifubao: '', vipnum: 3, vipmoney: 112, blmoney: 0, allmoney: 112, allyj: 0, yu: 112 })

    const payout = (zhifubao: string, money: string | number) => post(s, '/index/appapi/getmoney', { ...creds, zhifubao, money }).then((r) => r.json().result)
    // Must run before an account is saved below, or a different answer would come back.
    expect(await payout('', 112)).toBe('请先在【会员设置】中设置支付宝账号！')
    const { id } = (await s.app.inject({ method: 'GET', url: '/index/appapi/menberset', query: creds })).json().data
    await post(s, '/index/appapi/menberset', { ...creds, id, othername: '', zhifubao: 'me@pay.test' })
    expect(await payout('thief@pay.test', 112)).toBe('支付宝账号与会员设置不一致，请刷新后重试！')
    expect(await payout('me@pay.test', 1000)).toBe('提取金额有误，请刷新后重试！')
    expect(await payout('me@pay.test', 112)).toBe('success')
    expect(await payout('me@pay.test', 112)).toBe('没有可以提取的佣金！')
    // A payout raises allyj and leaves allmoney alone: 112 - 112 = 0 left.
    expect(await index()).toMatchObject({ zhifubao: 'me@pay.test', allmoney: 112, allyj: 112, yu: 0 })
  })

  it('gives a promoter without customers zero figures', async () => {
    const s = await start()
    const creds = await login(s, PLAIN)
    await post(s, '/index/appapi/kttgzq', creds)
    expect((await post(s, '/index/appapi/tgzqindex', creds)).json()).toMatchObject({ result: 'success', vipnum: 0, yu: 0 })
  })
})
