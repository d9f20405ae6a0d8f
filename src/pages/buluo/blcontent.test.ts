/*
 * Covers the tribe detail page from its first request to the outcome of a purchase. The pure
 * helpers for expiry and price are checked through tables, while the page cases open it in a test
 * app and answer its requests one by one. The purchase cases follow one chain: tap, order request,
 * order string, payment, toast; they check at which links a further tap is ignored and when it
 * counts again.
 */
import { describe, expect, it } from 'vitest'
import page, { BLCONTENT_TEXTS, expiryLine, expiryOf, priceLine } from './blcontent'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Detail = ReturnType<typeof page>
const ROUTE = 'pages/buluo/blcontent'
/**
 * A signed order string as the service would send it; it must reach the payment byte for byte,
 * since altering a signed text would invalidate its signature.
 */
const ORDER = 'out_trade_no=ab12&subject=x&total_amount=198.00&sign=f0'

/**
 * A tribe the user has not joined: `blmenbers` is empty. The combination right stands under
 * `zxzx`, not under the `zxzh` that the page state uses.
 */
const ANSWER = {
  result: 'success',
  content: {
    blart: { name: '游资追踪研究院', adddate: '2025-09-19', imgurl: 'http://s/bl/1.svg', des: '每日拆解', remarks: '' },
    cys: 533,
    blset: { art: 1, zxyyb: 0, zxzx: 1, price: 1980, monprice: 198 },
    blmenbers: [],
  },
}

/**
 * Leaves the detail request unanswered, so a case can look at the loading state or answer with a
 * refusal.
 */
async function openDetail(login = false) {
  const app = createTestApp({ [ROUTE]: page })
  if (login) app.login({ username: '13800000002' })
  const model = await app.open<Detail>(ROUTE, { id: '1' })
  return { app, model }
}

describe('tribe detail', () => {
  it('asks by the user name alone and maps both halves of the tribe, the combination right from `zxzx`', async () => {
    const { app, model } = await openDetail(true)
    expect(app.pending('blart')[0].params).toEqual([['username', '13800000002'], ['id', '1']])
    // The state already holds zero prices and an empty date here, which would read as free and as
    // a visitor; the page's `phase` keeps those lines back.
    expect(model.state).toMatchObject({ blName: '', adddate: '0000-00-00', expirydate: '0000-00-00', cys: 0, price: 0 })
    // nothing reads as free or as a visitor before the answer
    expect([model.priceLine(), model.expiryLine()]).toEqual([['--'], '加载中…'])
    await app.answer('blart', ANSWER)
    expect(model.state).toMatchObject({ blid: '1', blName: '游资追踪研究院', adddate: '2025-09-19', imgurl: 'http://s/bl/1.svg', cys: 533, price: 1980, monprice: 198 })
    // `zxyyb` is 0 and drops out; the second label shows that `zxzx` was carried over to `zxzh`.
    expect(model.rights()).toEqual(['部落文章', '自选组合营业部'])
    expect(model.tag()).toBe('无')
    // An empty member list gives 0000-00-00, which reads as the visitor line.
    expect(model.expiryLine()).toBe(BLCONTENT_TEXTS.visitor)
    expect(model.priceLine()).toEqual(['1980元/年', '198元/月'])
  })

  it('sends a guest an empty user name; a refusal empties the title and shows the message', async () => {
    const { app, model } = await openDetail()
    expect(app.pending('blart')[0].values.username).toBe('')
    await app.answer('blart', { result: '该部落不存在！', content: [] })
    expect(model.state.blName).toBe('')
    expect(app.ui.lastToast()).toBe('该部落不存在！')
    // A refusal is neither loading nor failed, so the line falls through to the untouched expiry
    // date.
    expect(model.expiryLine()).toBe('游客，请购买部落！')
  })

  // Times are cut off before comparing, and days written as YYYY-MM-DD sort correctly as text:
  // 2027-01-31 23:59:59 becomes 2027-01-31, which is less than 2027-02-01. Texts that are no date
  // are dropped first, as '明年' would otherwise sort after any digit and win.
  it.each([
    ['an empty list', [], '0000-00-00'],
    ['a record', { expirydate: '2027-01-31' }, '2027-01-31'],
    ['a list of one record', [{ expirydate: '2027-01-31' }], '2027-01-31'],
    ['a list of records, the latest winning', [{ expirydate: '2026-05-01' }, { expirydate: '2027-03-01' }, { expirydate: '2026-12-31' }], '2027-03-01'],
    ['a record without a date', [{ blid: 1 }], '0000-00-00'],
    ['nothing', undefined, '0000-00-00'],
    ['a date-time', [{ expirydate: '2027-01-31 00:00:00' }], '2027-01-31'],
    ['a date-time and a later date', [{ expirydate: '2027-01-31 23:59:59' }, { expirydate: '2027-02-01' }], '2027-02-01'],
    ['a text that is no date', [{ expirydate: '明年' }], '0000-00-00'],
  ])('reads the expiry from %s', (_label, members, expiry) => {
    expect(expiryOf(members)).toBe(expiry)
  })

  it.each([
    ['0000-00-00', '游客，请购买部落！'],
    ['2027-01-31', '到期时间：2027-01-31'],
  ])('expiry %s reads %s', (date, line) => {
    expect(expiryLine(date)).toBe(line)
  })

  // A monthly price of 0 adds no second entry, while a yearly price of 0 still yields one, reading
  // as free.
  it.each([
    [1980, 198, ['1980元/年', '198元/月']],
    [880, 0, ['880元/年']],
    [0, 0, ['年度免费']],
  ])('prices %s a year and %s a month read %j', (price, monprice, line) => {
    expect(priceLine(price, monprice)).toEqual(line)
  })
})

describe('tribe purchase', () => {
  it('asks a guest to log in and sends nothing', async () => {
    const { app, model } = await openDetail()
    await app.answer('blart', ANSWER)
    model.buy('year')
    expect(app.ui.lastToast()).toBe(BLCONTENT_TEXTS.loginFirst)
    // The login check comes before the order is sent, so nothing is left pending.
    expect(app.pending('buluodingdan')).toHaveLength(0)
  })

  it('orders once however often the control is tapped, pays the order string unchanged with alipay and reports success', async () => {
    const { app, model } = await openDetail(true)
    await app.answer('blart', ANSWER)
    model.buy('mon')
    model.buy('mon')
    model.buy('year')
    // Three taps give one request, and its `lx` is the first tap's: the later 'year' is dropped,
    // not queued.
    expect(app.pending('buluodingdan')).toHaveLength(1)
    expect(app.pending('buluodingdan')[0].params).toEqual([['username', '13800000002'], ['blid', '1'], ['lx', 'mon']])
    await app.answer('buluodingdan', ORDER)
    expect(app.payments).toMatchObject([{ provider: 'alipay', order: ORDER }])
    // The order is answered but its payment has not settled, so the action still counts as running
    // and this tap sends nothing.
    model.buy('year')
    expect(app.pending('buluodingdan')).toHaveLength(0)
    app.payments[0].settle('paid')
    await app.flush()
    expect(app.ui.lastToast()).toBe(BLCONTENT_TEXTS.paid)
    // the screen keeps the expiry it showed until it is opened again
    expect(app.pending('blart')).toHaveLength(0)
    expect(model.expiryLine()).toBe(BLCONTENT_TEXTS.visitor)
    // A settled payment frees the action, so this tap sends a new order.
    model.buy('year')
    expect(app.pending('buluodingdan')[0].values.lx).toBe('year')
  })

  it.each([
    ['a refused payment', 'refused'],
    ['a payment whose outcome is not known', 'unavailable'],
  ] as const)('reports %s as failed and lets the user order again', async (_label, outcome) => {
    const { app, model } = await openDetail(true)
    // The detail request is still unanswered here; buying needs the login and the tribe's id, not
    // the loaded prices.
    model.buy('mon')
    await app.answer('buluodingdan', ORDER)
    // An unknown outcome is reported with the same text as a refusal, and both free the action for
    // the next tap.
    app.payments[0].settle(outcome)
    await app.flush()
    expect(app.ui.lastToast()).toBe(BLCONTENT_TEXTS.failed)
    model.buy('mon')
    expect(app.pending('buluodingdan')).toHaveLength(1)
  })

  it('shows an order answer with a result unchanged and starts no payment', async () => {
    const { app, model } = await openDetail(true)
    model.buy('mon')
    // An answer that is a record with a `result` carries a message for the user, not an order
    // string, so it goes to the toast and stops there.
    await app.answer('buluodingdan', { result: '该部落只提供年度购买！' })
    expect(app.ui.lastToast()).toBe('该部落只提供年度购买！')
    expect(app.payments).toHaveLength(0)
  })

  it('survives bad answers to the detail and to an order', async () => {
    await expectSurvivesBadAnswers({
      route: ROUTE,
      page,
      query: { id: '1' },
      // Without the login, `buy` would stop at its first check and the order request would never
      // meet a bad answer.
      before: (app) => void app.login(),
      after: (model) => void (model as unknown as Detail).buy('year'),
    })
  })
})
