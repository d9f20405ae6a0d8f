/*
 * Injects requests into a service that runs only the data-centre routes, with its day pinned by
 * MARKET_TODAY, and checks what comes back. One service is shared by the tests; a test that needs
 * another day, another clock or a paced download starts its own and closes it in a finally block.
 * The helpers fetch one answer, walk through all pages of a list, or read a PDF. Many answers are
 * then compared with each other, or with lists and a market built directly from the default seed,
 * so both sides have to use the same seed.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_NOTICE } from '../content/reports'
import { isTradingDay } from '../market/calendar'
import type { FastifyInstance } from 'fastify'
import { REPORT_KINDS } from '../../src/services/endpoints'
import { testService } from '../test-support'
import { dailyList } from '../market/daily'
import { settingsFromEnv } from '../settings'
import { YESTERDAY_THEME } from '../content/limitUp'
import { createMarket } from '../market'
import { datasRoutes, downloadRate, NOT_FOUND_ARTICLE } from './datas'
import { addDays } from '../time'

/**
 * A Tuesday that is itself a trading day: the limit-up test expects getztdate to answer this very
 * date.
 */
const TODAY = '2026-12-22'
/**
 * Read with an empty environment, so it is the default seed. The direct calls to dailyList and
 * createMarket match the service's answers only while the service runs on this seed too.
 */
const seed = settingsFromEnv({}).marketSeed
let app: FastifyInstance
const market = createMarket(seed)

beforeAll(async () => {
  app = (await testService({ MARKET_TODAY: TODAY }, { routes: [datasRoutes] })).app
})
afterAll(() => app.close())

const get = (url: string, query: Record<string, string> = {}) => app.inject({ method: 'GET', url, query })
const api = async (name: string, query: Record<string, string> = {}) => (await get('/index/appapi/' + name, query)).json()
/**
 * Sends the values as a form body and parses the answer as JSON, so it suits only the POST
 * endpoints that answer JSON.
 */
const post = async (name: string, form: Record<string, string>) =>
  (await app.inject({ method: 'POST', url: '/index/appapi/' + name, payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()

interface ReportRow { id: number; title: string; reportDate: string; date: string; attach: { url: string; pagenum: number }[]; rtype: string; org: string }
const reports = async (kind: string, page: number): Promise<ReportRow[]> => (await get('/index/apiyanbao/' + kind, { page: String(page) })).json().records
/**
 * Collects rows until a page comes back shorter than size, so size must not exceed the route's own
 * page size, or the walk ends after page one. With 40 rows in pages of 20 it asks for a third page
 * and needs that one to be empty.
 */
async function allPages(fetch: (page: number) => Promise<unknown[]>, size: number) {
  const rows: unknown[] = []
  for (let page = 1; ; page++) {
    const got = await fetch(page)
    rows.push(...got)
    if (got.length < size) return rows
  }
}
const zt = async (key: string) => (await get('/index/zhangting/bklstapi', { key })).json()
/**
 * Counts page objects in the raw file. latin1 turns each byte into one character, so binary parts
 * do no harm, and the \b keeps the page tree's "/Type /Pages" out of the count.
 */
const pdfPages = (bytes: Buffer) => (bytes.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length

/** The text of each page of a PDF. */
async function pdfText(bytes: Buffer): Promise<string[]> {
  // pdf.js wants a plain Uint8Array and rejects a Node Buffer, hence the copy.
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise
  const pages: string[] = []
  // pdf.js counts pages from 1. Items are joined without a separator, so a phrase split over
  // several items is still found; items without str carry no text and count as empty.
  for (let n = 1; n <= pdf.numPages; n++) pages.push((await (await pdf.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(''))
  return pages
}

describe('generated research and news', () => {
  it('name invented institutions, analysts and sources, and say on every page that they are demonstration data', async () => {
    const rows = await reports('gongsi', 1)
    for (const row of rows) expect(row.org).toMatch(/（虚构）$/)
    // The row's address is absolute, and inject needs only its path.
    const pages = await pdfText((await get(new URL(rows[0].attach[0].url).pathname)).rawPayload)
    // The page count announced in the list has to be the one a PDF parser finds in the document.
    expect(pages.length).toBe(rows[0].attach[0].pagenum)
    for (const text of pages) expect(text).toContain(DEMO_NOTICE)
    expect(pages[0]).toMatch(/分析师：\S+（虚构）、\S+（虚构）/)
    const news = (await api('longnews', { page: '1' })) as { id: number }[]
    for (const { id } of news) expect((await post('longNewsArt', { id: String(id) })).src).toMatch(/（(虚构|演示)）$/)
  }, 60_000)

  it('date nothing after the present, and morning briefings on trading days only', async () => {
    // Saturday 2026-12-26, 00:57 in China
    vi.useFakeTimers({ toFake: ['Date'] })
    // 16:57 UTC on the 25th is already the 26th in China, so a service that took the UTC date
    // would be a day behind. Only Date is faked; the timers and file work behind a request still
    // run.
    vi.setSystemTime(new Date('2026-12-25T16:57:00Z'))
    // Without MARKET_TODAY the service has to take its day from the faked clock.
    const saturday = (await testService({}, { routes: [datasRoutes] })).app
    try {
      const rowsOf = async (kind: string) => (await saturday.inject({ method: 'GET', url: '/index/apiyanbao/' + kind, query: { page: '1' } })).json().records as ReportRow[]
      // Texts of the form YYYY-MM-DD HH:MM:SS sort in time order, so comparing them as strings is
      // enough. The bound is the faked moment itself.
      for (const kind of REPORT_KINDS) for (const row of await rowsOf(kind)) expect(row.reportDate <= '2026-12-26 00:57:00', `${kind} ${row.reportDate}`).toBe(true)
      const briefings = await rowsOf('chyblst')
      expect(briefings.length).toBeGreaterThan(0)
      for (const row of briefings) {
        expect(row.title.startsWith(`晨会纪要（${row.reportDate.slice(0, 10)}）`)).toBe(true)
        expect(isTradingDay(row.reportDate.slice(0, 10)), row.reportDate).toBe(true)
        // slice(11) leaves the time of day: '2026-12-25 08:40:00' gives '08:40:00', which sorts
        // before '09:30:00'.
        expect(row.reportDate.slice(11) < '09:30:00').toBe(true)
      }
    } finally {
      await saturday.close()
      // Runs after a failed assertion as well, so the later tests do not inherit the frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('research reports', () => {
  it('fills every category in pages of 20, a few hundred reports in all, with the fields the rows show', async () => {
    const counts: Record<string, number> = {}
    for (const kind of REPORT_KINDS) counts[kind] = (await allPages((p) => reports(kind, p), 20)).length
    // The three hot lists stay out of the total, but they still have to hold something, as the
    // minimum below runs over every kind.
    const own = Object.entries(counts).filter(([k]) => !['dayHot', 'weekHot', 'monHot'].includes(k))
    expect(own.reduce((n, [, c]) => n + c, 0)).toBeGreaterThan(200)
    expect(Math.min(...Object.values(counts))).toBeGreaterThan(0)
    const [row] = await reports('hangye', 1)
    expect(row.reportDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(row).toMatchObject({ rtype: '行业研究', title: expect.stringContaining('行业'), org: expect.any(String) })
    expect(row.attach[0]).toEqual({ url: expect.stringMatching(/\/static\/docs\/yanbao\/\d+\.pdf$/), pagenum: expect.any(Number) })
    const dates = (await allPages((p) => reports('chyblst', p), 20)) as ReportRow[]
    // Both forms of date have to occur among the briefings, one of five characters and one of
    // another length.
    expect(dates.some((r) => r.date.length === 5) && dates.some((r) => r.date.length !== 5)).toBe(true)
  })

  it('serves each report as a real PDF of its page count, with its length given, the same bytes every time', async () => {
    const [row] = await reports('gongsi', 1)
    const path = new URL(row.attach[0].url).pathname
    const first = await get(path)
    expect(first.headers['content-type']).toBe('application/pdf')
    // rawPayload is the body as bytes, so its length can be held against the header; text decoded
    // from a PDF would have another length.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length)
    expect(first.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect(pdfPages(first.rawPayload)).toBe(row.attach[0].pagenum)
    // the CJK font goes in as an embedded subset
    expect(first.rawPayload.toString('latin1')).toMatch(/FontFile3|FontFile2/)
    // A repeated request has to give identical bytes, whichever way the store comes by them.
    expect((await get(path)).rawPayload.equals(first.rawPayload)).toBe(true)
    // 999999 fits the route's file name pattern but belongs to no report, so this 404 comes from
    // the lookup by id.
    expect((await get('/static/docs/yanbao/999999.pdf')).statusCode).toBe(404)
  }, 30_000)

  it('keep their ids from day to day, each new day adding ids, and earlier briefings stay reachable by theirs', async () => {
    // Only the day is set differently, so what differs between these services comes from the day
    // alone.
    const later = (days: number) => testService({ MARKET_TODAY: addDays(TODAY, days) }, { routes: [datasRoutes] }).then((s) => s.app)
    const rowsOn = async (service: FastifyInstance, kind: string) => (await allPages(async (page) =>
      (await service.inject({ method: 'GET', url: '/index/apiyanbao/' + kind, query: { page: String(page) } })).json().records, 20)) as ReportRow[]
    const [nextDay, twoMonths] = await Promise.all([later(1), later(60)])
    try {
      for (const kind of ['chyblst', 'gongsi']) {
        const today = await rowsOn(app, kind)
        const tomorrow = new Map((await rowsOn(nextDay, kind)).map((r) => [r.id, r]))
        // what falls out of the listed weeks tomorrow is the oldest day only
        const kept = today.filter((r) => r.reportDate.slice(0, 10) > addDays(TODAY, -44))
        // The cut-off is 2026-11-08, so rows from 2026-11-09 on are compared. Asking for more than
        // ten keeps the loop below from passing with nothing to compare.
        expect(kept.length).toBeGreaterThan(10)
        for (const row of kept) expect(tomorrow.get(row.id), `${kind} ${row.id}`).toEqual(row)
        const added = [...tomorrow.values()].filter((r) => r.reportDate.startsWith(addDays(TODAY, 1)))
        // The smallest id dated 2026-12-23 has to lie above the largest one listed today, so new
        // reports never take or shift an id already given out.
        expect(Math.min(...added.map((r) => r.id))).toBeGreaterThan(Math.max(...today.map((r) => r.id)))
      }
      // The last briefing listed today. Sixty days on it has left the list, yet its address must
      // still answer, because the document route looks a report up by its id and not in the lists.
      const briefing = (await rowsOn(app, 'chyblst')).at(-1) as ReportRow
      expect((await rowsOn(twoMonths, 'chyblst')).some((r) => r.id === briefing.id)).toBe(false)
      const kept = await twoMonths.inject({ method: 'GET', url: new URL(briefing.attach[0].url).pathname })
      expect(kept.statusCode).toBe(200)
      // The file name in this header is percent-encoded UTF-8, so it is decoded before the title
      // is looked for.
      expect(decodeURIComponent(kept.headers['content-disposition'] as string)).toContain(briefing.title)
      // nothing is served before it is written
      const ahead = Math.max(...(await rowsOn(nextDay, 'chyblst')).map((r) => r.id)) + 100
      expect((await get(`/static/docs/yanbao/${ahead}.pdf`)).statusCode).toBe(404)
    } finally {
      await Promise.all([nextDay.close(), twoMonths.close()])
    }
  }, 30_000)

  it('serves the forty-page test document', async () => {
    const reply = await get('/static/docs/test.pdf')
    expect(reply.statusCode).toBe(200)
    expect(pdfPages(reply.rawPayload)).toBe(40)
  }, 30_000)

  it.each([
    ['one word', '半导体', (t: string) => t.includes('半导体')],
    ['two words, both needed', '行业 拐点', (t: string) => t.includes('行业') && t.includes('拐点')],
    ['blanks around', '  策略  ', (t: string) => t.length > 0],
  ])('searches titles and text by %s', async (_case, k, check) => {
    const rows = (await get('/index/apiyanbao/searchtitle', { page: '1', k })).json().records as ReportRow[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(20)
    // The search covers the text as well as the title, so a hit may lack the words in its title.
    // That is why one matching title is enough and not every row is checked.
    expect(rows.filter((r) => check(r.title)).length).toBeGreaterThan(0)
  })

  // An empty search must list nothing rather than everything. The second text is full of
  // characters that mean something in a URL and has to arrive as plain text.
  it.each([[''], ['&#=?% 不存在的词']])('finds nothing for %j', async (k) => {
    expect((await get('/index/apiyanbao/searchtitle', { page: '1', k })).json()).toEqual({ records: [] })
  })

  // 'fast' turns into NaN and falls back to 0, which stands for full speed; '64' gives 65536 bytes
  // a second.
  it.each([
    [{}, 0],
    [{ DOC_DOWNLOAD_KBPS: '0' }, 0],
    [{ DOC_DOWNLOAD_KBPS: 'fast' }, 0],
    [{ DOC_DOWNLOAD_KBPS: '64' }, 64 * 1024],
  ])('reads the slow-download setting %j', (env, rate) => {
    expect(downloadRate(env)).toBe(rate)
  })

  it('sends documents slowly when the setting asks, length first', async () => {
    // The routes read this variable once, while they are registered, so it is set just for the
    // start of this service and deleted before another one can see it.
    process.env.DOC_DOWNLOAD_KBPS = '200'
    const slow = (await testService({ MARKET_TODAY: TODAY }, { routes: [datasRoutes] })).app
    delete process.env.DOC_DOWNLOAD_KBPS
    try {
      await get('/static/docs/test.pdf')
      const started = Date.now()
      const reply = await slow.inject({ method: 'GET', url: '/static/docs/test.pdf' })
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
      // At 204800 bytes a second a document of 409600 bytes takes about two seconds, and the test
      // asks for at least 1.4. The margin is needed because the first chunk is sent without a
      // pause.
      expect(Date.now() - started).toBeGreaterThanOrEqual(((reply.rawPayload.length / (200 * 1024)) * 1000) * 0.7)
    } finally {
      await slow.close()
    }
  }, 30_000)
})

describe('news', () => {
  it('pages about a hundred articles by 10, each readable with its HTML body', async () => {
    const rows = (await allPages((page) => api('longnews', { page: String(page) }), 10)) as { id: number; title: string; itemname: string; addtime: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(80)
    expect(rows.length).toBeLessThanOrEqual(130)
    expect(rows[0].addtime >= rows[rows.length - 1].addtime).toBe(true)
    const article = await post('longNewsArt', { id: String(rows[0].id) })
    expect(article).toMatchObject({ result: 'success', title: rows[0].title, itemname: rows[0].itemname, src: expect.any(String) })
    expect(article.content).toMatch(/<p>.+<\/p>/)
  })

  // The id is compared as text, so '1 OR 1=1' does not count as article 1. The message stands in
  // result, where a found article has 'success'.
  it.each([['999999'], [''], ['1 OR 1=1']])('refuses an unknown article %j with a message', async (id) => {
    expect(await post('longNewsArt', { id })).toEqual({ result: NOT_FOUND_ARTICLE })
  })

  it('keeps a few hundred flash-news items over the last days', async () => {
    const rows = (await allPages((page) => api('quicknews', { page: String(page) }), 10)) as { addtime: string; content: string; channel: string[] }[]
    expect(rows.length).toBeGreaterThan(200)
    expect(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.addtime) && r.content && Array.isArray(r.channel))).toBe(true)
    expect(new Set(rows.map((r) => r.addtime.slice(0, 10))).size).toBeGreaterThan(3)
  })

  it('holds back the pinned day\'s items still ahead of the clock\'s hour, whatever day the clock reads', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // 09:00 in China, months before the pinned day
      vi.setSystemTime(new Date('2026-02-18T01:00:00Z'))
      // The shared app started before the clock was faked, so this works only because the routes
      // ask for the time at each request.
      const rows = (await allPages((page) => api('quicknews', { page: String(page) }), 10)) as { addtime: string }[]
      const today = rows.filter((r) => r.addtime.startsWith(TODAY))
      expect(rows.length).toBeGreaterThan(200)
      // Nothing of the pinned day may be later than 09:00:00; having no item at all by that hour
      // is allowed.
      expect(today.every((r) => r.addtime <= `${TODAY} 09:00:00`)).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('lists the day’s favourable news, whose articles and stocks exist', async () => {
    const { data } = await api('lhgglst', { date: TODAY })
    expect(data.length).toBeGreaterThan(0)
    for (const item of data) {
      expect(item.addtime.startsWith(TODAY)).toBe(true)
      expect((await post('longNewsArt', { id: String(item.id) })).title).toBe(item.title)
      // An item need not concern a stock, but a code that is given has to exist in the market
      // built from the same seed.
      if (item.stockcode) expect(market.stock(item.stockcode)).toBeDefined()
    }
    expect(await api('lhgglst', { date: '2020-01-01' })).toEqual({ data: [] })
  })
})

describe('limit-up analysis', () => {
  it('groups the latest day’s limit-ups by theme after yesterday’s, each count matching its stocks', async () => {
    // getztdate answers the bare date as text, so the body is compared unparsed.
    expect((await get('/index/appapi/getztdate')).body).toBe(TODAY)
    const themes = (await api('ztfxlst')) as { name: string; sl: number }[]
    expect(themes[0].name).toBe(YESTERDAY_THEME)
    const limitUps = dailyList(seed, TODAY).filter((l) => l.limitUp)
    // The first theme repeats yesterday's stocks and is left out. The others have to add up to the
    // day's limit-ups, so a stock counted twice or left out would change the sum.
    expect(themes.slice(1).reduce((n, t) => n + t.sl, 0)).toBe(limitUps.length)
    for (const theme of themes.slice(0, 4)) {
      const stocks = await zt(theme.name)
      expect(stocks).toHaveLength(theme.sl)
      expect(stocks[0]).toEqual({
        stockname: expect.any(String), stockcode: expect.stringMatching(/^\d{6}$/), closeprice: expect.any(Number), huanshou: expect.any(Number),
        lianban: expect.any(Number), kaiban: expect.any(Number), bankuai: expect.any(String), upreason: expect.any(String),
      })
    }
    const codes = new Set(limitUps.map((l) => l.stock.code))
    // themes[1] is the first theme of the day itself, so its stocks must all come from the day's
    // own limit-ups.
    expect((await zt(themes[1].name)).every((s: { stockcode: string }) => codes.has(s.stockcode))).toBe(true)
    expect(await zt('没有的题材')).toEqual([])
  })
})

describe('share pages', () => {
  // The article page answers 404 for an unknown id, so this list relies on an article with id 1.
  it.each(['/index/longnews/index', '/index/longnews/art/id/1', '/index/quicknews/index', '/index/zhangting/index'])('%s is a web page', async (path) => {
    const reply = await get(path, { tgm: '' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/html')
  })
})
