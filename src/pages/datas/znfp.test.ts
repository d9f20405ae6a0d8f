/*
 * Drives the daily review through its chain of requests: the latest day comes first, and its
 * answer sets off the summary and the success-rate chart for that day. The tests settle these
 * requests one by one and compare what the page holds before and after. The recurring concerns are
 * that a picked day waits for a refresh and that a failed request leaves the earlier content in
 * place.
 */
import { describe, expect, it } from 'vitest'
import znfp from './znfp'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Review = ReturnType<typeof znfp>
const ROUTE = 'pages/datas/znfp'
/**
 * Only the last point of 赚钱效应 varies, because the heat follows it: 67.6 gives 0.676 and 12 gives
 * 0.12.
 */
const line = (last: number) => ({ categories: ['12-18', '12-22'], series: [{ name: '赚钱效应', data: [40, last] }, { name: '涨停占比', data: [10, 12] }] })
/**
 * The popular stocks mix strings and numbers, one has an empty second field, and the last row is
 * too short and must be dropped, so three rows become two.
 */
const BASE = { zongshu: '市场情绪较好。', renqi: [['600001', 'SH', '东方电子', '3', '2', '-0.5'], ['000002', '', '万科A', 1, 1, 0], ['short']], line: line(67.6) }
const RATE = { line: { categories: ['12-22'], series: [{ name: '首板晋级', data: [{ value: 35 }] }] } }

async function openReview() {
  const app = createTestApp({ [ROUTE]: znfp, 'pages/tubiao/ggsbfbt': () => ({}) })
  const model = await app.open<Review>(ROUTE)
  return { app, model }
}

describe('daily review', () => {
  it('asks for the latest day first, then both parts of that day without the custom header', async () => {
    const { app, model } = await openReview()
    // The two parts need the day in their parameters, so neither may be sent before it is known.
    expect(app.pending().map((r) => r.endpoint)).toEqual(['gettreadate'])
    await app.answer('gettreadate', '2026-12-22')
    expect(model.state).toMatchObject({ date: '20261222', tradedate: '20261222' })
    const [base, rate] = app.pending()
    expect([base.endpoint, rate.endpoint]).toEqual(['fupanbase', 'fupancgl'])
    for (const r of [base, rate]) {
      expect(r.params).toEqual([['tradedate', '20261222']])
      expect(r.headers['custom-header']).toBeUndefined()
    }
    await app.answer('fupanbase', BASE)
    await app.answer('fupancgl', RATE)
    expect(model.state.content).toBe('市场情绪较好。')
    // A change of 0 counts as a rise, and the text gets two decimals: "-0.5" reads -0.50%.
    expect(model.state.renqi).toEqual([
      { code: '600001', name: '东方电子', run: '3天2板', change: '-0.50%', tone: 'fall' },
      { code: '000002', name: '万科A', run: '1天1板', change: '0.00%', tone: 'rise' },
    ])
    expect(model.state.redu).toBeCloseTo(0.676)
    expect(model.line.value?.series).toHaveLength(2)
    expect(model.success.value?.series[0].data).toEqual([{ value: 35 }])
  })

  it('keeps the charts on the shown day until "刷新" asks for the picked one', async () => {
    const { app, model } = await openReview()
    await app.answer('gettreadate', '2026-12-22')
    await app.answer('fupanbase', BASE)
    await app.answer('fupancgl', RATE)
    // Held by reference: toBe below then proves that the chart object was not even rebuilt, while
    // a new answer must bring a new one.
    const shown = model.line.value
    app.ui.answers.date = null
    await model.pickDate()
    expect(model.state.date).toBe('20261222')
    app.ui.answers.date = '2026-12-18'
    await model.pickDate()
    expect(model.state).toMatchObject({ date: '20261218', tradedate: '20261218' })
    expect(app.pending()).toHaveLength(0)
    expect(model.line.value).toBe(shown)
    model.refresh()
    expect(app.pending().map((r) => r.values.tradedate)).toEqual(['20261218', '20261218'])
    await app.answer('fupanbase', { ...BASE, line: line(12) })
    expect(model.state.redu).toBeCloseTo(0.12)
    expect(model.line.value).not.toBe(shown)
  })

  it('keeps what it shows when a request fails, and draws nothing for a wrong chart shape', async () => {
    const { app, model } = await openReview()
    await app.answer('gettreadate', '2026-12-22')
    await app.answer('fupanbase', BASE)
    await app.answer('fupancgl', RATE)
    // From here both charts and the summary have content, so the failures have something to keep.
    model.refresh()
    await app.fail('fupanbase')
    await app.fail('fupancgl')
    expect(model.state.content).toBe('市场情绪较好。')
    expect(model.success.value).not.toBeNull()
    model.refresh()
    // Unlike a failure, an answer of the wrong shape does replace its part: both charts become
    // null, and the heat goes with the line it is read from.
    await app.answer('fupanbase', { zongshu: 'x', renqi: [], line: { categories: 'x', series: 3 } })
    await app.answer('fupancgl', { line: { categories: ['a'], series: [{ name: 'a', data: 'x' }] } })
    expect([model.line.value, model.success.value, model.state.redu]).toEqual([null, null, null])
  })

  it('opens a popular stock’s listing chart with an empty trading day', async () => {
    const { app, model } = await openReview()
    await model.openStock({ code: '600001', name: '', run: '', change: '', tone: '' })
    expect(app.topRoute()).toBe('pages/tubiao/ggsbfbt')
    expect(app.top().query).toEqual({ code: '600001', tradedate: '' })
  })

  it('survives bad answers', () =>
    expectSurvivesBadAnswers({
      route: ROUTE,
      page: znfp,
      // The picker's answer is set beforehand, so pickDate in the later step chooses a day instead
      // of cancelling.
      before: (app) => void (app.ui.answers.date = '2026-12-18'),
      after: async (m) => {
        const review = m as unknown as Review
        await review.pickDate()
        review.refresh()
      },
    }))
})

describe('daily review without a connection', () => {
  // In the first case no day was ever set, yet refresh still sends the summary request, so its
  // answer can end the failed state.
  it.each([['the latest day', 'gettreadate'], ['the summary', 'fupanbase']] as const)('ends its loading notice when %s never comes, and 刷新 asks again', async (_label, endpoint) => {
    const { app, model } = await openReview()
    if (endpoint === 'fupanbase') await app.answer('gettreadate', '2026-12-22')
    await app.fail(endpoint)
    expect(model.state.failed).toBe(true)
    model.refresh()
    // Cleared as soon as the request is sent, before an answer arrives.
    expect(model.state.failed).toBe(false)
    await app.answer('fupanbase', BASE)
    expect(model.state.loaded).toBe(true)
  })
})
