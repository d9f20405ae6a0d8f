/*
 * Tests the watchlist page in two layers: the pure date helpers by tables, then the opened page
 * through a test app whose requests stay pending until a test answers or fails them. `watching`
 * stores a list and opens the page, which at once sends the walk's first request. From there the
 * order of answers matters, since each one triggers the next day or lookup, and the tests read the
 * result from `model.state.rows` and the request log.
 */
import { describe, expect, it } from 'vitest'
import page, { nextWalkDay, weekdayBefore, ZIXUAN_TEXTS, type AskedDay } from './zixuan'
import { createTestApp } from '@/testing/testApp'
import { watchlistKey } from '@/services/watchlist'

const ROUTE = 'pages/menber/zixuan'
type Model = ReturnType<typeof page>

/**
 * The page reads only `title` of a condition, so both seat lists can stay empty.
 */
const condition = (leixing: string, jingmairu: number, tradedate = '2026-07-10') => ({ title: { leixing, jingmairu, tradedate }, buylst: [], selllst: [] })
/**
 * The `tags` become the day's reason until its listing conditions arrive.
 */
const listed = (stockcode: string, jingmairu: number, tradedate: string, tags: string[] = []) => ({ tradedate, stockcode, stockname: 'N' + stockcode, jingmairu, zhangfu: 1, tags })

async function watching(codes: string[], username = '') {
  const app = createTestApp({ [ROUTE]: page })
  if (username) app.login({ username, token: 't-' + username })
  // Stored before the page opens, because opening already builds the rows from the list under this
  // account's key.
  app.platform.storage.set(watchlistKey(username), codes.map((code) => ({ code, name: 'N' + code })))
  const model = await app.open<Model>(ROUTE)
  return { app, model }
}

/**
 * Includes answered requests, unlike `pending`, so it gives the whole walk in the order asked.
 */
const walkedDays = (app: Awaited<ReturnType<typeof watching>>['app']) => app.requests.filter((r) => r.endpoint === 'bdstocklstall').map((r) => r.values.tradedate)

describe('the walk over the recent trading days', () => {
  // The later cases cross a year, a month end and a leap day: 2026-03-02 is a Monday, so the step
  // passes Sunday and Saturday and lands on February 27.
  it.each([
    ['2026-07-13', '2026-07-10'], // Monday: the Friday before
    ['2026-07-08', '2026-07-07'],
    ['2026-07-12', '2026-07-10'], // a Sunday
    ['2027-01-01', '2026-12-31'],
    ['2026-03-02', '2026-02-27'],
    ['2024-03-01', '2024-02-29'],
  ])('takes the weekday before %s to be %s', (day, before) => {
    expect(weekdayBefore(day)).toBe(before)
  })

  const days = (...listing: [string, boolean][]): AskedDay[] => listing.map(([tradedate, isListed]) => ({ tradedate, listed: isListed }))
  // The two limits are told apart here: the fourth history has six days, five of them listed, so
  // the trading-day limit ends it; the fifth has eight days with one listed, so the weekday limit
  // does.
  it.each([
    ['first the latest day', days(), ''],
    ['nothing when the latest day has no list', days(['', false]), null],
    ['on past a holiday, which is no trading day', days(['2026-07-13', true], ['2026-07-10', false]), '2026-07-09'],
    ['nothing after five trading days', days(['2026-07-13', true], ['2026-07-10', true], ['2026-07-09', true], ['2026-07-08', false], ['2026-07-07', true], ['2026-07-06', true]), null],
    ['nothing after eight weekdays, however many were holidays', days(['2026-10-09', true], ...['08', '07', '06', '05', '02', '01', '2026-09-30'].map((d): [string, boolean] => [d.length === 2 ? '2026-10-' + d : d, false])), null],
  ])('asks %s', (_case, asked, next) => {
    expect(nextWalkDay(asked)).toBe(next)
  })
})

describe('我的自选', () => {
  it("walks the recent days' lists once for all stocks, newest first, and looks up only what the walk leaves open", async () => {
    const { app, model } = await watching(['600519', '000001', '300750'], '13800000001')
    expect(model.state.rows.map((r) => [r.code, r.status])).toEqual([['600519', 'loading'], ['000001', 'loading'], ['300750', 'loading']])
    // Three stocks, yet one request; the empty date asks for the latest day, whose real date is
    // then taken from the answer's first row.
    expect(app.pending().map((r) => [r.endpoint, r.params])).toEqual([['bdstocklstall', [['username', '13800000001'], ['token', 't-13800000001'], ['tradedate', '']]]])

    await app.answer('bdstocklstall', [listed('600000', 5, '2026-07-13'), listed('600519', 1234.5, '2026-07-13', ['机构买入'])])
    // the stock's newest day is known: its listing conditions are asked beside the walk, and the day is drawn
    expect(app.pending('buyselllst')[0].values).toMatchObject({ stockcode: '600519', tradedate: '2026-07-13', leixing: '' })
    // Still loading although a day is drawn: a row is done only when both the walk and its own
    // lookup are.
    expect(model.state.rows[0]).toMatchObject({ status: 'loading', days: [{ tradedate: '2026-07-13', reason: '机构买入', jingmairu: '1234.5' }] })
    // Only the reasons are taken from these conditions; the amount stays the walk's 1234.5.
    await app.answer('buyselllst', [condition('日涨幅偏离值达7%', 1000, '2026-07-13'), condition('连续三个交易日', 234.5, '2026-07-13')])

    // The empty list records 2026-07-10 as asked but not as a trading day, so the walk needs a
    // sixth request to reach five.
    await app.answer('bdstocklstall', []) // a holiday
    await app.answer('bdstocklstall', [listed('600519', -20, '2026-07-09', ['游资抱团'])])
    for (const day of ['2026-07-08', '2026-07-07', '2026-07-06']) await app.answer('bdstocklstall', [listed('600000', 1, day)])
    expect(walkedDays(app)).toEqual(['', '2026-07-10', '2026-07-09', '2026-07-08', '2026-07-07', '2026-07-06'])
    expect(model.state.rows[0]).toMatchObject({
      status: 'done',
      days: [
        { tradedate: '2026-07-13', reason: '日涨幅偏离值达7%；连续三个交易日', jingmairu: '1234.5' },
        { tradedate: '2026-07-09', reason: '游资抱团', jingmairu: '-20' },
      ],
    })

    // the stocks the walk did not find fall back to their latest listing day, two at a time
    expect(app.pending().map((r) => [r.endpoint, r.values.stockcode])).toEqual([['getsbdate', '000001'], ['getsbdate', '300750']])
    // An empty date settles 000001 as done without asking for conditions; the failure after it
    // falls on 300750.
    await app.answer('getsbdate', { tradedate: '' })
    await app.fail('getsbdate')
    expect(model.state.rows.map((r) => [r.status, r.days.length])).toEqual([['done', 2], ['done', 0], ['failed', 0]])
    expect(app.pending()).toEqual([])

    // shown again, only the failed one is asked again, not the walk
    model.onShow!()
    expect(model.state.rows[2].status).toBe('loading')
    expect(app.pending().map((r) => [r.endpoint, r.values.stockcode])).toEqual([['getsbdate', '300750']])
    await app.answer('getsbdate', { tradedate: '2026-05-06' })
    // With no walked day for this stock, the amount comes from the condition itself.
    await app.answer('buyselllst', [condition('日换手率达20%', -8.5, '2026-05-06')])
    expect(model.state.rows[2]).toMatchObject({ status: 'done', days: [{ tradedate: '2026-05-06', reason: '日换手率达20%', jingmairu: '-8.5' }] })
    // Six walk days, one conditions request for 600519, two date lookups, then the retry's date
    // and conditions: 11.
    expect(app.requests.length).toBe(6 + 1 + 2 + 2)
  })

  it('shows a failed walk as failed for every stock and walks again on the next show', async () => {
    const { app, model } = await watching(['600519', '000001'])
    await app.answer('bdstocklstall', [listed('600519', 3, '2026-07-13')])
    await app.fail('bdstocklstall')
    // The failed walk overrides the day already found for 600519.
    expect(model.state.rows.map((r) => r.status)).toEqual(['failed', 'failed'])
    expect(walkedDays(app)).toEqual(['', '2026-07-10'])
    model.onShow!()
    expect(model.state.rows.map((r) => r.status)).toEqual(['loading', 'loading'])
    // The walk restarts from the latest day because the asked days are cleared. The endpoint
    // filter leaves out the conditions request for 600519, which was never answered.
    expect(app.pending('bdstocklstall').map((r) => r.values.tradedate)).toEqual([''])
  })

  it('exports the codes to the clipboard and imports new ones from a text; removing a stock takes its row away', async () => {
    const { app, model } = await watching(['600519'])
    await model.exportList()
    expect(app.clipboard).toEqual(['600519'])
    expect(app.ui.lastToast()).toBe(ZIXUAN_TEXTS.copied(1))

    model.state.codes = '600519\n000001 300750'
    model.importList()
    // Three codes are in the text, but 600519 is already watched, so two count as new.
    expect(app.ui.lastToast()).toBe(ZIXUAN_TEXTS.imported(2))
    expect(model.state.rows.map((r) => r.code)).toEqual(['600519', '000001', '300750'])
    model.importList()
    expect(app.ui.lastToast()).toBe(ZIXUAN_TEXTS.nothingNew)

    model.remove(model.state.rows[0])
    expect(model.state.rows.map((r) => r.code)).toEqual(['000001', '300750'])
    // Imported codes carry no name, so they are stored with an empty one.
    expect(app.platform.storage.get(watchlistKey(''))).toEqual([{ code: '000001', name: '' }, { code: '300750', name: '' }])
  })

  it("shows the account's own list after a login, and the guest's after the logout", async () => {
    const { app, model } = await watching(['600519'])
    app.platform.storage.set(watchlistKey('13800000002'), [{ code: '000001', name: '平安银行' }])
    app.login({ username: '13800000002' })
    // Rows are rebuilt from the current account's list only when the page syncs, so each account
    // change needs a show before the check.
    model.onShow!()
    expect(model.state.rows.map((r) => r.code)).toEqual(['000001'])
    app.runtime.state.userInfo = []
    model.onShow!()
    expect(model.state.rows.map((r) => r.code)).toEqual(['600519'])
  })
})
