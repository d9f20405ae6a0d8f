import { describe, expect, it } from 'vitest'
import page, { ZIXUAN_TEXTS } from './zixuan'
import { createTestApp } from '@/testing/testApp'
import { watchlistKey } from '@/services/watchlist'

const ROUTE = 'pages/menber/zixuan'
type Model = ReturnType<typeof page>

const condition = (leixing: string, jingmairu: number, tradedate = '2026-07-10') => ({ title: { leixing, jingmairu, tradedate }, buylst: [], selllst: [] })

async function watching(codes: string[], username = '') {
  const app = createTestApp({ [ROUTE]: page })
  if (username) app.login({ username, token: 't-' + username })
  app.platform.storage.set(watchlistKey(username), codes.map((code) => ({ code, name: 'N' + code })))
  const model = await app.open<Model>(ROUTE)
  return { app, model }
}

describe('我的自选', () => {
  it('looks the stocks up a few at a time and shows each as its answers come', async () => {
    const { app, model } = await watching(['600519', '000001', '300750'], '13800000001')
    expect(model.state.rows.map((r) => [r.code, r.status])).toEqual([['600519', 'loading'], ['000001', 'loading'], ['300750', 'loading']])
    expect(app.pending().map((r) => r.values.stockcode)).toEqual(['600519', '000001'])

    await app.answer('getsbdate', { tradedate: '2026-07-10' })
    expect(app.pending('buyselllst')[0].params).toEqual([
      ['username', '13800000001'], ['token', 't-13800000001'], ['stockcode', '600519'], ['tradedate', '2026-07-10'], ['leixing', ''],
    ])
    // the first stock's second request keeps its place: the third stock waits
    expect(app.pending('getsbdate').map((r) => r.values.stockcode)).toEqual(['000001'])
    await app.answer('buyselllst', [condition('日涨幅偏离值达7%', 1234.5), condition('连续三个交易日', -20)])
    expect(model.state.rows[0]).toMatchObject({
      status: 'done',
      days: [
        { tradedate: '2026-07-10', leixing: '日涨幅偏离值达7%', jingmairu: '1234.5' },
        { tradedate: '2026-07-10', leixing: '连续三个交易日', jingmairu: '-20' },
      ],
    })
    expect(app.pending('getsbdate').map((r) => r.values.stockcode)).toEqual(['000001', '300750'])

    // not listed this year, and a lookup that failed
    await app.answer('getsbdate', { tradedate: '' })
    await app.fail('getsbdate')
    expect(model.state.rows.map((r) => [r.status, r.days.length])).toEqual([['done', 2], ['done', 0], ['failed', 0]])
    expect(app.pending()).toEqual([])

    // shown again, only the failed one is asked again
    model.onShow!()
    expect(model.state.rows[2].status).toBe('loading')
    expect(app.pending().map((r) => r.values.stockcode)).toEqual(['300750'])
  })

  it('exports the codes to the clipboard and imports new ones from a text; removing a stock takes its row away', async () => {
    const { app, model } = await watching(['600519'])
    await model.exportList()
    expect(app.clipboard).toEqual(['600519'])
    expect(app.ui.lastToast()).toBe(ZIXUAN_TEXTS.copied(1))

    model.state.codes = '600519\n000001 300750'
    model.importList()
    expect(app.ui.lastToast()).toBe(ZIXUAN_TEXTS.imported(2))
    expect(model.state.rows.map((r) => r.code)).toEqual(['600519', '000001', '300750'])
    model.importList()
    expect(app.ui.lastToast()).toBe(ZIXUAN_TEXTS.nothingNew)

    model.remove(model.state.rows[0])
    expect(model.state.rows.map((r) => r.code)).toEqual(['000001', '300750'])
    expect(app.platform.storage.get(watchlistKey(''))).toEqual([{ code: '000001', name: '' }, { code: '300750', name: '' }])
  })

  it("shows the account's own list after a login, and the guest's after the logout", async () => {
    const { app, model } = await watching(['600519'])
    app.platform.storage.set(watchlistKey('13800000002'), [{ code: '000001', name: '平安银行' }])
    app.login({ username: '13800000002' })
    model.onShow!()
    expect(model.state.rows.map((r) => r.code)).toEqual(['000001'])
    app.runtime.state.userInfo = []
    model.onShow!()
    expect(model.state.rows.map((r) => r.code)).toEqual(['600519'])
  })
})
