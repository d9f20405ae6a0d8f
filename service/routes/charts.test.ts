/*
 * Sends injected requests to one service whose day is pinned, then compares its answers with lists
 * computed here directly from the same seed. Setup signs in two accounts and stores their tokens;
 * tests spread one or the other into a query to see the full data or the reduced data for
 * non-members. Endpoints are read as JSON, while chart pages are HTML whose embedded data literal
 * is pulled out and parsed before it is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { gunzipSync } from 'node:zlib'
import { testService } from '../test-support'
import { HIDDEN_SEAT_NAME } from './home'
import { dailyList, listingOf } from '../market/daily'
import { latestListingDay, seatReturns } from '../market/charts'
import { settingsFromEnv } from '../settings'
import { MEMBERS_ONLY_NOTICE } from '../chartpages/pages'

/**
 * The service receives this day through its settings and the direct calls below receive it as an
 * argument. It must be a day with listings, since the expected values are taken from its list.
 */
const TODAY = '2026-12-22'
/**
 * Comes from an empty environment, and the service under test is given no seed of its own either.
 * The comparisons hold only while both sides end up with the same seed.
 */
const seed = settingsFromEnv({}).marketSeed
let app: FastifyInstance
/**
 * The tokens stay empty until setup fills them in place, so spread these objects inside a test
 * body. A spread in a table for it.each would copy the empty token, because tables are built
 * before setup runs.
 */
const member = { username: '13800000001', token: '' }
const guest = { username: '13800000002', token: '' }

beforeAll(async () => {
  app = (await testService({ MARKET_TODAY: TODAY })).app
  for (const user of [member, guest]) {
    user.token = (await app.inject({ method: 'GET', url: '/index/appapi/login', query: { username: user.username, pwd: 'lanfan2026' } })).json().token
  }
})
afterAll(() => app.close())

const get = (path: string, query: Record<string, string> = {}) => app.inject({ method: 'GET', url: path, query })
/**
 * The seat search is the one endpoint here that lives under the daylst prefix; the others share
 * the appapi prefix.
 */
const json = async (path: string, query: Record<string, string> = {}) => (await get((path === 'yybfind' ? '/index/daylst/' : '/index/appapi/') + path, query)).json()
/** the data a chart page draws and posts from */
async function pageData(name: string, query: Record<string, string>) {
  const reply = await get('/index/appapi/' + name, query)
  expect(reply.headers['content-type']).toContain('text/html')
  // The dot does not cross a line break, so the literal has to stand on a single line. The match
  // is greedy and runs to the semicolon that ends that line, so semicolons inside the data do no
  // harm.
  const m = /const DATA = (.*);\n/.exec(reply.body)
  return { html: reply.body, data: JSON.parse(m![1].replace(/\\u003c/g, '<')) }
}

/**
 * Computed while the module loads, not in setup, because the table of page cases further down
 * already needs the seat names taken from it.
 */
const today = dailyList(seed, TODAY)
/**
 * Prefers a limit-up with several conditions, so that asking for one reason really narrows the
 * answer; with a single condition that check would pass without any filtering. A day without
 * limit-ups would make the next line throw on load.
 */
const limitUp = today.find((l) => l.limitUp && l.conditions.length > 1) ?? today.find((l) => l.limitUp)!
/**
 * The first buyer of the first condition, which is why the seat page is later expected to give it
 * rank 1.
 */
const busySeat = limitUp.conditions[0].buys[0].seat.name

describe('chart endpoints', () => {
  it('gives a stock\'s latest listing day, and its seats on a day with names for members only', async () => {
    expect(await json('getsbdate', { stockcode: limitUp.stock.code })).toEqual({ tradedate: TODAY })
    expect(await json('getsbdate', { stockcode: '999999' })).toEqual({ tradedate: '' })
    // An empty leixing means no filter, so every condition of the listing comes back.
    const query = { stockcode: limitUp.stock.code, tradedate: TODAY, leixing: '' }
    const seats = await json('buyselllst', { ...member, ...query })
    expect(seats).toHaveLength(limitUp.conditions.length)
    expect(seats[0].title).toEqual({
      leixing: limitUp.conditions[0].reason, tradedate: TODAY, closeprice: limitUp.close, zhangfu: limitUp.change,
      buymoney: limitUp.conditions[0].buyTotal, sellmoney: limitUp.conditions[0].sellTotal, jingmairu: limitUp.conditions[0].net,
    })
    expect(seats[0].buylst).toHaveLength(5)
    expect(seats[0].buylst[0]).toMatchObject({ mingcheng: busySeat, jinge: limitUp.conditions[0].buys[0].net })
    // Compares the key order too: the labels are spread between the name and the amount, which
    // puts jinge last.
    expect(Object.keys(seats[0].buylst[0])).toEqual(['mingcheng', 'mark', 'gsd', 'yxyz', 'tags', 'jinge'])
    const hidden = await json('buyselllst', { ...guest, ...query })
    // A guest still gets all five rows, each with the same placeholder in place of the name.
    expect(hidden[0].buylst.map((s: { mingcheng: string }) => s.mingcheng)).toEqual(Array(5).fill(HIDDEN_SEAT_NAME))
    expect(await json('buyselllst', { ...member, ...query, leixing: limitUp.conditions[0].reason })).toHaveLength(1)
    // No day, a Sunday, a text that is no date and a day far ahead all give an empty list instead
    // of an error.
    for (const tradedate of ['', '2026-12-20', 'x', '2099-01-01']) expect(await json('buyselllst', { ...member, ...query, tradedate })).toEqual([])
  })

  it('suggests the day\'s limit-ups, consecutive boards and most listed seats', async () => {
    const suggestions = await json('ggsbtuijian', { username: '' })
    // Compares the order as well: suggestions keep the order of the day's list.
    expect(suggestions.map((s: { stockcode: string }) => s.stockcode)).toEqual(today.filter((l) => l.limitUp).map((l) => l.stock.code))
    expect(suggestions[0]).toEqual({ stockname: expect.any(String), stockcode: expect.any(String), zhangfu: expect.any(Number), gslbuy: expect.any(Number), tags: expect.any(String) })
    const boards = await json('ggtuijian')
    // Needed before the next check, because every() is true for an empty list.
    expect(boards.length).toBeGreaterThan(0)
    expect(boards.every((b: { lianban: number }) => b.lianban >= 2)).toBe(true)
    const seats = await json('yybtuijian', { username: '' })
    expect(seats).toHaveLength(10)
    // Sorts a copy. Array sort works in place, so sorting the list itself would compare it with
    // itself and pass for any order.
    expect(seats.map((s: { num: number }) => s.num)).toEqual([...seats.map((s: { num: number }) => s.num)].sort((a, b) => b - a))
  })

  it('finds seats by a part of the name, a full name alone, and nothing for an empty text', async () => {
    const part = (await json('yybfind', { yyb: '拉萨' })).dlst
    expect(part.length).toBeGreaterThan(1)
    expect(part.every((s: { mingcheng: string }) => s.mingcheng.includes('拉萨'))).toBe(true)
    const exact = (await json('yybfind', { yyb: busySeat })).dlst
    expect(exact).toEqual([{ mingcheng: busySeat, sznum: expect.any(Number) }])
    expect(exact[0].sznum).toBeGreaterThan(0)
    // The text is one space, not an empty string, and still must find nothing.
    expect((await json('yybfind', { yyb: ' ' })).dlst).toEqual([])
    expect((await json('yybxztaglst'))[0]).toEqual({ tags: '一线游资', jianjie: expect.any(String) })
  })
})

describe('chart pages', () => {
  it('draw at the height asked for with the service\'s ECharts', async () => {
    const { html } = await pageData('gsl', { h: '553', ...member })
    expect(html).toContain('<div id="chart" style="height:553px">')
    expect(html).toContain('<script src="/static/echarts/echarts.min.js">')
    expect(html).toContain("window.parent.postMessage({ data: [first] }, '*')")
    // A height that is no number falls back to 300 pixels.
    expect((await pageData('gsl', { h: 'abc', ...member })).html).toContain('height:300px')
    const plain = await get('/static/echarts/echarts.min.js')
    // Injected replies are not unpacked, so the test unzips the body itself and compares it byte
    // for byte with the plain reply.
    const packed = await app.inject({ method: 'GET', url: '/static/echarts/echarts.min.js', headers: { 'accept-encoding': 'gzip' } })
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true)
    expect(plain.body).toContain('echarts')
  })

  it('give members the seat\'s listings with returns and others empty data', async () => {
    const query = { h: '500', yyb: busySeat }
    const { data } = await pageData('sbfbt', { ...query, ...member })
    const expected = seatReturns(seed, busySeat, TODAY)
    // The page sends each listing as an array, so the position of a value carries its meaning and
    // the order here has to match the page's.
    expect(data.post.lst).toEqual(expected.map((r) => [r.tradedate, r.ret, r.code, r.name, r.rank, r.amount]))
    // The amount is what the seat bought, not its net, and a listing on the pinned day itself has
    // a return of 0.
    expect(data.post.lst).toContainEqual([TODAY, 0, limitUp.stock.code, limitUp.stock.name, 1, limitUp.conditions[0].buys[0].buy])
    const other = await pageData('sbfbt', { ...query, ...guest })
    expect(other.data.post).toEqual({ lst: [] })
    expect(other.html).toContain(MEMBERS_ONLY_NOTICE)
    // A member's real user name with a wrong token gets the same empty data as a guest.
    expect((await pageData('sbfbt', { ...query, username: member.username, token: 'forged' })).data.post).toEqual({ lst: [] })
  })

  // Each case names a page, its extra query and a function that picks the rows, because pages keep
  // them in different places: lst, post.lst or dy1.
  it.each([
    ['gsl', {}, (d: { lst: unknown[] }) => d.lst],
    ['yybxz', { tag: '一线游资' }, (d: { lst: unknown[] }) => d.lst],
    ['sbfbtzh', { yyb1: busySeat, yyb2: limitUp.conditions[0].buys[1].seat.name }, (d: { post: { lst: unknown[] } }) => d.post.lst],
    ['dpfx', {}, (d: { dy1: unknown[] }) => d.dy1],
  ] as const)('%s: data for members, empty for others', async (name, extra, rows) => {
    const full = rows((await pageData(name, { h: '300', ...member, ...extra })).data as never)
    const empty = rows((await pageData(name, { h: '300', ...guest, ...extra })).data as never)
    // The member's rows are checked to exist first, otherwise an empty answer for the guest would
    // prove nothing.
    expect(full.length).toBeGreaterThan(0)
    expect(empty).toEqual([])
  })

  it('list a stock\'s listing days and limit-up days; the limit-up page needs no credentials', async () => {
    const { data } = await pageData('ggsbfbt', { h: '300', ...member, stockcode: limitUp.stock.code, tradedate: TODAY })
    expect(data.code).toBe(limitUp.stock.code)
    // Days run from oldest to newest, so the pinned day is the last one.
    expect(data.days.at(-1)).toMatchObject({ tradedate: TODAY, net: limitUp.net })
    expect(latestListingDay(seed, limitUp.stock.code, TODAY)).toBe(TODAY)
    // Sends neither user name nor token, unlike the call above.
    const limit = (await pageData('ggztfbt', { h: '300', stockcode: limitUp.stock.code })).data.datalst
    expect(limit.at(-1)).toEqual({ xAxis: TODAY, lianban: limitUp.lianban, upreason: limitUp.reason, bankuai: limitUp.sectorText })
    expect(listingOf(seed, limitUp.stock.code, TODAY)?.limitUp).toBe(true)
  })

  it('keep request texts inside the data literal', async () => {
    // A closing script tag ends the script element even inside a JavaScript string, so quoting
    // alone would not keep this text in the literal.
    const hostile = '</script><script>alert(1)</script>'
    const { html, data } = await pageData('ggsbfbt', { h: '300', ...member, stockcode: hostile, tradedate: hostile })
    expect(html).not.toContain('<script>alert(1)')
    // The text has to come back unchanged, which shows that it was escaped and not stripped.
    expect(data.code).toBe(hostile)
    const seat = await pageData('sbfbt', { h: '300', ...member, yyb: hostile })
    expect(seat.html).not.toContain('<script>alert(1)')
  })
})
