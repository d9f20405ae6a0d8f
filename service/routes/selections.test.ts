/*
 * Drives the service in-process with injected requests and checks the home-tab, daily-list and
 * selection endpoints against a market pinned to one date. The first three suites share one
 * service and two sign-ins made before the tests run: one account that counts as a member and one
 * that does not. Refusals are read from the body, as an empty list or a masked seat name, because
 * the shared request helper insists on status 200. The last suite builds an app of its own, since
 * it has to plug in a tribe list and store the caller's lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../../src/services/endpoints'
import { routeOptions } from '../../src/app/routes'
import { testService, type TestService } from '../test-support'
import { buildService } from '../app'
import type { RouteModule } from '../http'
import { dailyList } from '../market/daily'
import { provideTribeLists } from '../seatLists'
import { settingsFromEnv } from '../settings'
import { accountRoutes } from './account'
import { customRoutes } from './custom'
import { HIDDEN_SEAT_NAME } from './home'
import { shenduRoutes } from './shendu'

/**
 * The weekday matters to the closed-day cases below: the 11th is then a Saturday, and the 13th is
 * a Monday that still lies ahead.
 */
const TODAY = '2026-07-10' // a Friday
let service: TestService
/**
 * Filled in by beforeAll, so read these inside test bodies only; while the suites are being
 * collected both still hold empty strings.
 */
let member = { username: '', token: '' }
let lapsed = { username: '', token: '' }

beforeAll(async () => {
  service = await testService({ MARKET_TODAY: TODAY })
  member = await loginAs('13800000001', 'lanfan2026')
  lapsed = await loginAs('13800000002', 'lanfan2026')
})
afterAll(() => service.app.close())

/**
 * The returned object uses the same field names as the endpoints' query, so callers can pass it
 * whole or spread it into a larger query.
 */
async function loginAs(username: string, pwd: string) {
  const res = await service.app.inject({ url: ENDPOINTS.login.path, query: { username, pwd } })
  return { username, token: res.json().token as string }
}

async function get(endpoint: EndpointName, query: Record<string, string> = {}) {
  const res = await service.app.inject({ url: ENDPOINTS[endpoint].path, query })
  expect(res.statusCode).toBe(200)
  return res
}

type Row = Record<string, unknown>

describe('home tab endpoints', () => {
  it('gives a grid of real app routes and an external link, with badges and drawn icons', async () => {
    const entries: Row[] = (await get('appitemlst')).json()
    expect(entries.length).toBeGreaterThanOrEqual(12)
    for (const e of entries) {
      // In-app addresses are relative to pages/index/, so they are resolved before the route
      // lookup: '../tubiao/dpfx' becomes 'pages/index/../tubiao/dpfx' and then
      // 'pages/tubiao/dpfx'.
      if (e.waibu === 1) expect(e.url).toMatch(/^http:\/\//)
      else expect(routeOptions(('pages/index/' + e.url).replace(/^pages\/index\/\.\.\//, 'pages/')), String(e.url)).toBeDefined()
      const icon = await service.app.inject({ url: new URL(String(e.pic)).pathname })
      expect(icon.headers['content-type']).toBe('image/png')
    }
    expect(entries.some((e) => e.waibu === 1)).toBe(true)
    // Each of the three badge values has to occur at least once; their order and further values do
    // not matter.
    expect(entries.map((e) => e.news)).toEqual(expect.arrayContaining([0, 1, 150]))
    expect(entries.some((e) => e.url === '../tubiao/dpfx')).toBe(true)
  })

  it('shows recommended seat names to members only', async () => {
    const hidden: Row[] = (await get('yybtjapi', { username: lapsed.username, token: lapsed.token })).json().data
    // every() is true for an empty list, so the masking check below proves something only once
    // there are rows.
    expect(hidden.length).toBeGreaterThan(0)
    expect(hidden.every((s) => s.mingcheng === HIDDEN_SEAT_NAME)).toBe(true)
    // A member's name with a wrong token has to get the same masked names as a lapsed account.
    const wrongToken: Row[] = (await get('yybtjapi', { username: member.username, token: 'forged' })).json().data
    expect(wrongToken.every((s) => s.mingcheng === HIDDEN_SEAT_NAME)).toBe(true)
    const shown: Row[] = (await get('yybtjapi', member)).json().data
    for (const seat of shown) {
      expect(seat.mingcheng).toMatch(/营业部$|专用$/)
      expect(seat.sl2).toBeGreaterThanOrEqual(0)
      expect(seat.sl2).toBeLessThanOrEqual(100)
      expect(Number.isInteger(seat.sznum)).toBe(true)
    }
  })

  it('announces the version of the settings', async () => {
    expect((await get('getVersion')).json()).toMatchObject({ version: 2.2, bixu: 0, url: expect.stringMatching(/\.apk$/) })
    // Settings are given when a service is built, so other values need a second instance, which
    // this test closes itself because afterAll knows only the shared one.
    const other = await testService({ ANNOUNCED_VERSION: '2.3', VERSION_COMPULSORY: '1' })
    const res = await other.app.inject({ url: ENDPOINTS.getVersion.path })
    expect(res.json()).toMatchObject({ version: 2.3, bixu: 1 })
    await other.app.close()
  })
})

describe('the daily list', () => {
  it('answers the latest day for an empty date, the day asked for, and nothing for a closed day', async () => {
    const latest: Row[] = (await get('bdstocklstall', { username: '', token: '', tradedate: '' })).json()
    expect(latest.length).toBeGreaterThan(100)
    // Comparing sets shows both that there are rows and that no row carries another date.
    expect(new Set(latest.map((r) => r.tradedate))).toEqual(new Set([TODAY]))
    expect((await get('gettreadate')).body).toBe(TODAY)
    const earlier: Row[] = (await get('bdstocklstall', { tradedate: '2026-07-08' })).json()
    expect(earlier[0].tradedate).toBe('2026-07-08')
    // In order: a Saturday, a weekday after TODAY, no date at all, a month 13, and a valid date
    // with text behind it. The 8th does have rows, so reading just the start of the last value
    // would fail here.
    for (const day of ['2026-07-11', '2026-07-13', 'x', '2026-13-01', "2026-07-08' OR 1=1"]) {
      expect((await get('bdstocklstall', { tradedate: day })).json(), day).toEqual([])
    }
  })

  it('has rows whose tags agree with their numbers', async () => {
    const rows: Row[] = (await get('bdstocklstall', { tradedate: '2026-07-09' })).json()
    for (const r of rows) {
      expect(r.stockcode).toMatch(/^\d{6}$/)
      expect(typeof r.zhangfu).toBe('number')
      expect(typeof r.jingmairu).toBe('number')
      expect(Array.isArray(r.tags)).toBe(true)
      if ((r.lianban as number) > 0) expect(r.zhangfu as number).toBeGreaterThan(4.5)
    }
    // The loop above would also pass on one-sided data; these two checks require a negative
    // jingmairu, and one row that combines a lianban above 1 with a zhangfu above 9.5.
    expect(rows.some((r) => (r.jingmairu as number) < 0)).toBe(true)
    expect(rows.some((r) => (r.lianban as number) > 1 && (r.zhangfu as number) > 9.5)).toBe(true)
  })
})

describe('selections', () => {
  const day = '2026-07-09'

  it('gives the member selections to members only', async () => {
    for (const endpoint of ['shendugsl', 'shendulhzz'] as const) {
      expect((await get(endpoint, { ...lapsed, tradedate: day })).json()).toEqual([])
      expect((await get(endpoint, { username: '', token: '', tradedate: day })).json()).toEqual([])
    }
    const gsl: Row[] = (await get('shendugsl', { ...member, tradedate: day })).json()
    expect(gsl.length).toBeGreaterThan(0)
    // The date check shows that the requested day was used, as falling back to the latest day
    // would give TODAY.
    expect(gsl.every((r) => (r.gslbuy as number) > 0 && r.tradedate === day)).toBe(true)
    const lhzz: Row[] = (await get('shendulhzz', { ...member, tradedate: '' })).json()
    expect(lhzz.length).toBeGreaterThan(0)
    // The run of buying days comes first and a seat's style, if it has one, second. A seat that
    // bought on the day and the trading day before, but not the one before that, gives 连续2天买入;
    // shorter runs are dropped by the route.
    for (const r of lhzz) expect((r.tags as string[])[0]).toMatch(/^连续\d+天买入$/)
  })

  it('selects by seat nature for anyone', async () => {
    const natures: Row[] = (await get('bplst')).json()
    expect(natures.map((n) => n.tags)).toContain('一线游资')
    const all: Row[] = (await get('shendubpxg', { tradedate: day, type: '全部性质' })).json()
    const hot: Row[] = (await get('shendubpxg', { tradedate: day, type: '一线游资' })).json()
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every((r) => r.tags === '一线游资')).toBe(true)
    expect(all.length).toBeGreaterThan(hot.length)
    for (const r of all) expect(r.weizhi).toBeGreaterThanOrEqual(1)
    // This nature is not among the selectable ones, so no deal is admitted; an unknown type must
    // not widen to the full list.
    expect((await get('shendubpxg', { tradedate: day, type: '普通' })).json()).toEqual([])
  })
})

describe('selections by seat lists', () => {
  const day = '2026-07-09'
  // Computed directly from the market seed, so the app built below has to run on this same seed
  // for the expected stock and seats to turn up in its answers.
  const top = dailyList('lanfan-2026', day)[0]
  // The route also looks at the first condition only, and a has to be its top buyer for the weizhi
  // of 1 expected later.
  const [a, b] = top.conditions[0].buys.map((d) => d.seat.name)

  it("selects by the caller's own lists and the tribes' lists", async () => {
    // The list provider is tied to the app's own database, which is reachable only through the
    // context handed to a route module.
    const withTribes: RouteModule = (app, ctx) => {
      provideTribeLists(ctx.db, () => [{ name: '游资部落', seats: [{ yyb: a, xingzhi: '游资', jianjie: '常做首板' }] }])
      shenduRoutes(app, ctx)
    }
    const app = await buildService(settingsFromEnv({ SERVICE_DB: ':memory:', MARKET_TODAY: TODAY, LOG_LEVEL: 'silent' }), {
      routes: [accountRoutes, customRoutes, withTribes],
    })
    const res = await app.inject({ url: ENDPOINTS.login.path, query: { username: '13800000001', pwd: 'lanfan2026' } })
    const who = { username: '13800000001', token: res.json().token as string }
    // The query is spread after the credentials, so passing token: 'forged' replaces the real
    // token for that one request.
    const ask = async (endpoint: EndpointName, query: Record<string, string>) =>
      (await app.inject({ url: ENDPOINTS[endpoint].path, query: { ...who, ...query } })).json()
    const post = (endpoint: EndpointName, fields: Record<string, string>) =>
      app.inject({ method: 'POST', url: ENDPOINTS[endpoint].path, payload: new URLSearchParams({ ...who, ...fields }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    await post('zxyybadd', { yyb: a, xingzhi: '游资', jianjie: '常做首板' })
    await post('zxzhyybadd', { zuhe: '接力', yyb1: a, yyb2: b, xz: '接力组合' })
    expect(await ask('getmybl', {})).toEqual([{ name: '游资部落', zxyyb: 1, zxzh: 0 }])
    const own: Row[] = await ask('shenduzxyyb', { tradedate: day, type: '自选营业部' })
    expect(own).toContainEqual(expect.objectContaining({ stockcode: top.stock.code, mingcheng: a, xingzhi: '游资', jianjie: '常做首板', weizhi: 1 }))
    expect(own.every((r) => r.mingcheng === a)).toBe(true)
    // The tribe lists the same seat with the same nature and note as the caller's own entry, which
    // is why the rows can be compared whole.
    expect(await ask('shenduzxyyb', { tradedate: day, type: '游资部落' })).toEqual(own)
    expect(await ask('shenduzxyyb', { tradedate: day, type: '别的部落' })).toEqual([])
    const pairs: Row[] = await ask('shenduzhxg', { tradedate: day, type: '自选组合' })
    expect(pairs).toContainEqual({ stockname: top.stock.name, stockcode: top.stock.code, yyb1: a, yyb2: b, xingzhi: '接力组合' })
    expect(await ask('shenduzxyyb', { token: 'forged', tradedate: day, type: '自选营业部' })).toEqual([])
    expect(await ask('getmybl', { token: 'forged' })).toEqual([])
    await app.close()
  })
})
