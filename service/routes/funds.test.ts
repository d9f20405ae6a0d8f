/*
 * Checks the fund-flow figures from the model up to the pages that draw them, and the case studies
 * beside them. One service is started for all tests with a fixed day and seed, and the model is
 * also called directly with the same two values, so that answers can be held against it. Two
 * accounts log in before the first test: one has a running membership, the other gets the same
 * empty answers as a guest. The list tests read JSON through one helper, while the line pages are
 * tested by taking the data back out of their HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../../src/services/endpoints'
import { testService, type TestService } from '../test-support'
import { latestTradingDay } from '../market'
import { dailyList } from '../market/daily'
import { fundDay, MIN_INFLOW_DAYS, MIN_UNUSUAL_DAYS, sectors } from '../market/funds'
import { stocks } from '../market/stocks'
import { SECTOR_PAGE_SIZE, STOCK_PAGE_SIZE } from './funds'

const TODAY = '2026-07-10' // a Friday
const SEED = 'lanfan-2026'
let service: TestService
let member = { username: '', token: '' }
let lapsed = { username: '', token: '' }

beforeAll(async () => {
  service = await testService({ MARKET_TODAY: TODAY, MARKET_SEED: SEED })
  member = await loginAs('13800000001')
  lapsed = await loginAs('13800000002')
})
afterAll(() => service.app.close())

async function loginAs(username: string) {
  const res = await service.app.inject({ url: ENDPOINTS.login.path, query: { username, pwd: 'lanfan2026' } })
  return { username, token: res.json().token as string }
}

type Row = Record<string, unknown>
/**
 * The default for who is read at each call, so it sees the login made in beforeAll and not the
 * empty start value. The status must be 200 for refused callers too, since a refusal here is an
 * empty list and not an error.
 */
async function rows(endpoint: EndpointName, query: Record<string, string> = {}, who = member): Promise<Row[]> {
  const res = await service.app.inject({ url: ENDPOINTS[endpoint].path, query: { ...who, ...query } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('fund-flow model', () => {
  it('follows the day\'s moves, is large on listing days, and sums stocks into "BK" sectors', () => {
    const day = latestTradingDay(TODAY)
    const flows = fundDay(SEED, day)!
    const n = flows.net.length
    // inflow goes with the move: rising stocks mostly take money in, falling ones mostly lose it
    let agree = 0
    // A stock that did not move counts as agreeing, whatever its flow. Unrelated signs would agree
    // about half the time, so a share above 0.6 shows a link while leaving room for exceptions.
    for (let i = 0; i < n; i++) if (Math.sign(flows.net[i]) === Math.sign(flows.change[i]) || flows.change[i] === 0) agree++
    expect(agree / n).toBeGreaterThan(0.6)
    const listed = new Set(dailyList(SEED, day).map((l) => l.stock.code))
    const codes = sectors(SEED).flatMap((s) => s.members)
    // Members are positions in the flow arrays. As many distinct positions as there are stocks
    // means that none is left out of the sectors.
    expect(new Set(codes).size).toBe(n)
    // Averages the size of the flows without their sign, since inflows and outflows would
    // otherwise cancel out. If nothing is picked the result is NaN, and the comparison below fails
    // instead of passing unnoticed.
    const mean = (pick: (i: number) => boolean) => {
      const picked = [...Array(n).keys()].filter(pick)
      return picked.reduce((a, i) => a + Math.abs(flows.net[i]), 0) / picked.length
    }
    expect(flows.sectors.every((s) => /^BK\d{4}$/.test(s.sector.code))).toBe(true)
    // The comparison is exact: a sector's figure has to be the plain sum of its members, not a
    // separately rounded one.
    for (const s of flows.sectors) expect(s.net).toBe(s.sector.members.reduce((a, i) => a + flows.net[i], 0))
    const all = stocks(SEED)
    // Works only because stocks and flows share one order, so that position i means the same stock
    // in both.
    expect(mean((i) => listed.has(all[i].code))).toBeGreaterThan(5 * mean((i) => !listed.has(all[i].code)))
  })
})

describe('fund-flow lists', () => {
  it('gives members the latest day by net inflow and everyone else an empty list', async () => {
    const hub = await rows('zjzzindex')
    expect(hub.length).toBe(20)
    expect(hub[0]).toEqual({
      tradedate: latestTradingDay(TODAY), stockname: expect.any(String), stockcode: expect.stringMatching(/^\d{6}$/),
      bkname: expect.any(String), bkcode: expect.stringMatching(/^BK\d{4}$/), zdf: expect.any(Number), price: expect.any(Number), zl: expect.any(Number),
    })
    const nets = hub.map((r) => r.zl as number)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(nets).toEqual([...nets].sort((a, b) => b - a))
    // Each list is tried with three callers who must get nothing: a lapsed member with a valid
    // token, a real member's name with a wrong token, and a guest with neither.
    for (const endpoint of ['zjzzindex', 'zjzzstocklst', 'zjzzbankuailst', 'zjzzcxlrlst', 'zjzzcxydlst'] as const) {
      expect(await rows(endpoint, { page: '1' }, lapsed), endpoint).toEqual([])
      expect(await rows(endpoint, { page: '1' }, { username: member.username, token: 'forged' }), endpoint).toEqual([])
      expect(await rows(endpoint, { page: '1' }, { username: '', token: '' }), endpoint).toEqual([])
    }
  })

  it('pages the stocks by 20 and the sectors by 30, ending with a short or empty page', async () => {
    const first = await rows('zjzzstocklst', { page: '1' })
    const second = await rows('zjzzstocklst', { page: '2' })
    expect([first.length, second.length]).toEqual([STOCK_PAGE_SIZE, STOCK_PAGE_SIZE])
    // The last stock of page one may not have less inflow than the first of page two, which shows
    // that the pages are cut from one ordered list and not sorted page by page.
    expect(first.at(-1)!.zl as number).toBeGreaterThanOrEqual(second[0].zl as number)
    expect(await rows('zjzzstocklst', { page: '99999' })).toEqual([])

    const bk = await rows('zjzzbankuailst', { page: '1' })
    // The seed decides how many sectors there are, so a first page may be shorter than the page
    // size.
    expect(bk.length).toBe(Math.min(SECTOR_PAGE_SIZE, sectors(SEED).length))
    expect(bk[0]).toEqual({ tradedate: expect.any(String), bkname: expect.any(String), bkcode: expect.stringMatching(/^BK\d{4}$/), price: expect.any(Number), zdf: expect.any(Number), zl: expect.any(Number) })
    const stocksOfFirst = sectors(SEED).find((s) => s.code === bk[0].bkcode)!
    expect(stocksOfFirst.name).toBe(bk[0].bkname)
  })

  it('lists continued inflow and unusual moves of the last seven days, most days first', async () => {
    const inflow = await rows('zjzzcxlrlst', { page: '1' })
    expect(inflow.length).toBe(30)
    // The count of days can't pass 7, the length of the window, nor fall below the threshold for
    // being listed.
    expect(inflow.every((r) => (r.num as number) >= MIN_INFLOW_DAYS && (r.num as number) <= 7)).toBe(true)
    expect(inflow.map((r) => r.num)).toEqual(inflow.map((r) => r.num).sort((a, b) => (b as number) - (a as number)))
    const moves = await rows('zjzzcxydlst', { page: '1' })
    expect(moves.length).toBe(30)
    expect(moves.every((r) => (r.cou as number) >= MIN_UNUSUAL_DAYS && typeof r.stockname === 'string')).toBe(true)
  })
})

describe('fund-flow line pages', () => {
  const page = async (name: string, query: Record<string, string>) => (await service.app.inject({ url: '/index/appapi/' + name, query })).body
  // Takes the JSON from the page's DATA line, which must stay on a single line ending in a
  // semicolon for the pattern to match. If it is absent, the match is null and the test fails
  // here.
  const data = (html: string) => JSON.parse(/const DATA = (.*);\n/.exec(html)![1].replace(/\\u003c/g, '<'))

  it('draw a member\'s year of daily flows with the running sum, and only a notice for others', async () => {
    const code = (await rows('zjzzindex'))[0].stockcode as string
    const stock = data(await page('zjzzline', { stockcode: code, ...member }))
    expect(stock.points.length).toBeGreaterThan(200)
    const [date, net, total] = stock.points.at(-1)
    expect(date).toBe(latestTradingDay(TODAY))
    // The running total is compared loosely: a precision of -1 accepts a difference below 5, which
    // leaves room for rounding in the daily points.
    expect(total).toBeCloseTo(stock.points.reduce((a: number, p: number[]) => a + p[1], 0), -1)
    expect(net).toBeTypeOf('number')
    expect(stock.withPrice).toBe(true)
    const bkcode = (await rows('zjzzbankuailst', { page: '1' }))[0].bkcode as string
    const sector = data(await page('zjzzbkline', { bkcode, ...member }))
    expect(sector).toMatchObject({ withPrice: false })
    // Stock and sector must cover the same days, so their lines have equally many points.
    expect(sector.points.length).toBe(stock.points.length)

    const guest = await page('zjzzline', { stockcode: code, ...lapsed })
    expect(data(guest).points).toEqual([])
    expect(guest).toContain('VIP会员功能，请购买')
    // An empty sector code still gets a page, with a no-data text, even for a member.
    expect(await page('zjzzbkline', { bkcode: '', ...member })).toContain('暂无数据')
    // the shell defines post(), these pages never call it
    expect(guest.split('post(').length).toBe(2)
  }, 20_000) // a year of flows for every stock is built on the first request: slow on a busy machine
})

describe('case studies', () => {
  it('page the official case reviews by 5, each an id the case article serves', async () => {
    // The case studies are asked for without credentials, because they are open to guests, unlike
    // the lists above.
    const first = await rows('zjzzallst', { page: '1' }, { username: '', token: '' })
    expect(first.length).toBe(5)
    expect(first[0]).toEqual({ id: expect.any(Number), title: expect.any(String), pic: expect.stringMatching(/^http/), des: expect.any(String), addtime: expect.any(String) })
    const second = await rows('zjzzallst', { page: '2' }, { username: '', token: '' })
    expect(second.map((c) => c.id)).not.toContain(first[0].id)
    // The id goes back as text, although the list gave it as a number, and must lead to the same
    // case with the same title.
    const res = await service.app.inject({ method: 'POST', url: ENDPOINTS.gfdpContent.path, payload: { id: String(second[0].id) } })
    expect(res.json()).toMatchObject({ result: 'success', content: { id: second[0].id, title: second[0].title } })
    // the pages the shared links of the hub, the list and an article open
    for (const url of ['/?tgm=', '/index/gfwz/artlst?tgm=', `/index/gfwz/gfart?id=${second[0].id}&tgm=`]) {
      const page = await service.app.inject({ url })
      expect([url, page.statusCode, page.headers['content-type']]).toEqual([url, 200, expect.stringContaining('text/html')])
    }
  })
})
