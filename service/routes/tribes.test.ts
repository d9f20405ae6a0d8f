/*
 * Exercises the tribes from listing to payment, reading, searching and public pages, against one
 * service shared by all tests. Expected ids, names and prices are not written out but generated
 * here from the same market seed and date that the service uses. Memberships persist from test to
 * test: the order test gives the plain account a paid tribe and the free-tribe test adds one to
 * the member, so a new test must not assume that either account is untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caseReviews, tribeContent, type Tribe } from '../content/tribes'
import { settingsFromEnv } from '../settings'
import { testService, type TestService } from '../test-support'
import { addYears, chinaToday } from '../time'
import { addMonths, extendedTribeExpiry } from '../tribeStore'
import { TRIBE_TEXTS } from './tribes'

/**
 * This account starts with a membership of the paid tribe that runs for one year from today, as
 * the detail test checks.
 */
const MEMBER = { username: '13800000001', pwd: 'lanfan2026' }
/**
 * Has no membership of the paid tribe until the order test buys one, and it does not join the free
 * or the year-only tribe, on which the reading test relies.
 */
const PLAIN = { username: '13800000002', pwd: 'lanfan2026' }

let s: TestService
beforeAll(async () => {
  s = await testService({ DEV_STANDINS: '1' })
})
afterAll(() => s.app.close())

const get = async (endpoint: string, query: Record<string, string> = {}) =>
  (await s.app.inject({ method: 'GET', url: '/index/appapi/' + endpoint, query })).json()

/**
 * An address with a leading slash is used as it stands, which is how the cashier outside
 * /index/appapi/ is reached. The raw reply is returned because an order for a paid tribe is
 * answered with plain text, not JSON.
 */
async function post(url: string, values: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url: url.startsWith('/') ? url : '/index/appapi/' + url,
    payload: new URLSearchParams(values).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

async function login(who: { username: string; pwd: string }) {
  const record = await get('login', who)
  return { username: who.username, token: record.token as string }
}

const settings = settingsFromEnv({ SERVICE_DB: ':memory:' })
/**
 * A function rather than a constant, so the date is taken at the time of use.
 */
const content = () => tribeContent(settings.marketSeed, chinaToday())
/**
 * Needs both a yearly and a monthly price, as the order test buys one period of each; the
 * year-only tribe has no monthly price, so the two can't be the same tribe.
 */
const paidTribe = () => content().tribes.find((t) => t.price > 0 && t.monprice > 0 && !t.private)!
const yearOnlyTribe = () => content().tribes.find((t) => t.price > 0 && t.monprice === 0)!
const freeTribe = () => content().tribes.find((t) => t.price === 0)!

describe('tribe lists', () => {
  it('lists tribes of each kind five to a page, covering free, paid, recommended and private ones', async () => {
    const kinds: [string, (t: Tribe) => boolean][] = [
      ['all', () => true],
      ['tj', (t) => t.recommended],
      ['mf', (t) => t.price === 0],
      ['ff', (t) => t.price > 0 && !t.private],
      ['sr', (t) => t.private],
    ]
    for (const [type, holds] of kinds) {
      // Two pages of five are compared with the whole expected list, order included, so this holds
      // only while no kind has more than ten tribes.
      const rows = [...(await get('bllst', { page: '1', type })), ...(await get('bllst', { page: '2', type }))]
      expect(rows.map((r: { id: number }) => r.id), type).toEqual(content().tribes.filter(holds).map((t) => t.id))
      expect(rows.length, type).toBeGreaterThan(0)
      // The match is exact, so a field added to the list rows has to be added here too.
      expect(rows[0]).toEqual({
        id: expect.any(Number), name: expect.any(String), price: expect.any(Number), art: expect.any(Number), zxyyb: expect.any(Number),
        zxzh: expect.any(Number), pic: expect.stringMatching(/^http:\/\/.+\.avif$/), des: expect.any(String), adddate: expect.any(String), remarks: expect.any(String),
      })
    }
    expect(await get('bllst', { page: '1', type: 'all' })).toHaveLength(5)
    expect((await get('bllst', { page: '2', type: 'all' })).length).toBeLessThanOrEqual(5)
    expect(await get('bllst', { page: '9', type: 'all' })).toEqual([])
  })

  it("gives a tribe's pinned and ordinary articles apart, and the newest of all tribes", async () => {
    const id = String(paidTribe().id)
    const pinned = await get('blZdArtLst', { id })
    expect(pinned.length).toBeGreaterThanOrEqual(2)
    const first = await get('blartlst', { page: '1', id })
    expect(first).toHaveLength(5)
    expect(first.every((a: { source: string; vip: number }) => a.source === paidTribe().name && a.vip === 1)).toBe(true)
    expect(first.map((a: { id: number }) => a.id)).not.toContain(pinned[0].id)
    const newest = await get('blnewsIndex')
    expect(newest[0].addtime >= newest[newest.length - 1].addtime).toBe(true)
    // The exact key list also shows that article bodies do not travel with the list.
    expect(Object.keys(newest[0]).sort()).toEqual(['addtime', 'des', 'id', 'pic', 'source', 'title', 'vip'])
    const perTribe = content().tribes.map((t) => content().articles.filter((a) => a.tribeId === t.id && !a.pinned).length)
    expect(Math.min(...perTribe)).toBeGreaterThanOrEqual(20)
    expect(Math.max(...perTribe)).toBeLessThanOrEqual(40)
  })
})

describe('tribe detail and orders', () => {
  // This endpoint takes a name without a token, so anyone can ask about any account; the answer
  // may therefore hold the expiry for this one tribe and nothing about the login.
  it('tells on a name only that account’s expiry for the tribe', async () => {
    const id = String(paidTribe().id)
    const guest = (await post('blart', { username: '', id })).json()
    expect(guest.result).toBe('success')
    expect(guest.content.blmenbers).toEqual([])
    expect(guest.content.blset).toEqual({ art: 1, zxyyb: expect.any(Number), zxzx: expect.any(Number), price: paidTribe().price, monprice: paidTribe().monprice })
    const member = (await post('blart', { username: MEMBER.username, id })).json()
    expect(member.content.blmenbers).toEqual([{ blid: paidTribe().id, expirydate: addYears(chinaToday(), 1) }])
    expect(JSON.stringify(member)).not.toMatch(/token|password/)
    expect((await post('blart', { username: '', id: '999' })).json()).toEqual({ result: TRIBE_TEXTS.noTribe, content: [] })
  })

  // The table is built while tests are collected; wrapping the tribe ids in functions puts off
  // generating the content until a case runs.
  it.each([
    ['an unknown account', { username: '19900000000', blid: (): number => paidTribe().id, lx: 'mon' }, TRIBE_TEXTS.loginToBuy],
    ['no account', { username: '', blid: (): number => paidTribe().id, lx: 'year' }, TRIBE_TEXTS.loginToBuy],
    ['an unknown tribe', { username: PLAIN.username, blid: (): number => 999, lx: 'year' }, TRIBE_TEXTS.noTribe],
    ['an unknown period', { username: PLAIN.username, blid: (): number => paidTribe().id, lx: 'week' }, TRIBE_TEXTS.badPeriod],
    ['a month of a tribe sold by the year', { username: PLAIN.username, blid: (): number => yearOnlyTribe().id, lx: 'mon' }, TRIBE_TEXTS.noMonthly],
  ])('refuses an order for %s', async (_label, { username, blid, lx }, text) => {
    expect((await post('buluodingdan', { username, blid: String(blid()), lx })).json()).toEqual({ result: text })
  })

  it('starts a membership only once the cashier reports the order paid, a month then a year on from its expiry', async () => {
    const id = String(paidTribe().id)
    const creds = await login(PLAIN)
    const refused = (await post('buluodingdan', { username: PLAIN.username, blid: id, lx: 'mon' })).body
    // The amount is written with two decimals, so a monthly price of 30 would have to appear as
    // total_amount=30.00; the pattern fits whole prices only.
    expect(refused).toMatch(new RegExp(`total_amount=${paidTribe().monprice}\\.00.*&sign=`))
    // Placing an order must not grant anything by itself, and neither must the refusal reported
    // next.
    expect((await post('blart', { username: PLAIN.username, id })).json().content.blmenbers).toEqual([])
    expect((await post('/dev/cashier', { order: refused, decision: 'refuse' })).json().result).toBe('refused')
    expect((await post('blart', { username: PLAIN.username, id })).json().content.blmenbers).toEqual([])
    // Kept for the rest of the test: the same article is refused now and has to open once the
    // tribe is paid for.
    const artid = String((await get('blartlst', { page: '1', id }))[0].id)
    expect((await post('lhblNewsContent', { ...creds, id: artid })).json()).toEqual({ result: TRIBE_TEXTS.joinToRead, content: [] })

    const month = (await post('buluodingdan', { username: PLAIN.username, blid: id, lx: 'mon' })).body
    expect((await post('/dev/cashier', { order: month, decision: 'pay' })).json().result).toBe('success')
    // Reporting the same order twice must not extend the membership twice; the expiry checked
    // below is still a single month away.
    expect((await post('/dev/cashier', { order: month, decision: 'pay' })).json().result).toBe('already-settled')
    const monthEnd = addMonths(chinaToday(), 1)
    expect((await post('blart', { username: PLAIN.username, id })).json().content.blmenbers).toEqual([{ blid: Number(id), expirydate: monthEnd }])
    const year = (await post('buluodingdan', { username: PLAIN.username, blid: id, lx: 'year' })).body
    await post('/dev/cashier', { order: year, decision: 'pay' })
    // The year is added to the running expiry and not to today: bought on 2026-03-15, a month
    // gives 2026-04-15 and the year after it 2027-04-15.
    expect((await post('blart', { username: PLAIN.username, id })).json().content.blmenbers[0].expirydate).toBe(addYears(monthEnd, 1))

    const article = (await post('lhblNewsContent', { ...creds, id: artid })).json()
    expect(article.result).toBe('success')
    expect(article.content.content).toMatch(/<table/)
    expect(article.content.content).toMatch(/<img src="http:\/\/[^"]+\/static\/index\/lhbl\/chart\/\d+\.png"/)
    expect((await get('blmylst', { ...creds, page: '1' })).content.bllst.map((t: { id: number }) => t.id)).toContain(Number(id))
    const mine = (await get('artmylst', { ...creds, page: '1' })).content.artlst
    expect(mine).toHaveLength(5)
    // Holds because this account has joined no other tribe by now; an earlier test that made it
    // join one could bring in articles from there.
    expect(mine.every((a: { source: string }) => a.source === paidTribe().name)).toBe(true)
    // the payment counts as a tribe purchase, not as a membership in the spending records
    expect((await get('xfjlapi', { ...creds, page: '1' })).data).toEqual([])
  })

  it('joins a free tribe at once, with no payment', async () => {
    const creds = await login(MEMBER)
    const answer = (await post('buluodingdan', { username: MEMBER.username, blid: String(freeTribe().id), lx: 'year' })).json()
    // A free tribe is answered with a JSON message where a paid one returns an order to take to
    // the cashier.
    expect(answer).toEqual({ result: TRIBE_TEXTS.joinedFree })
    expect((await get('blmylst', { ...creds, page: '1' })).content.bllst.map((t: { id: number }) => t.id)).toContain(freeTribe().id)
  })

  // A running expiry is extended from its own date, while a missing, past or placeholder one
  // starts from today. Months are cut to the last day of the target month: 2026-05-31 plus one
  // gives 2026-06-30, and 2027-01-31 gives 2027-02-28.
  it.each([
    ['no expiry', undefined, 'mon', '2026-03-15', '2026-04-15'],
    ['a lapsed expiry', '2026-01-10', 'year', '2026-03-15', '2027-03-15'],
    ['a running expiry', '2026-05-31', 'mon', '2026-03-15', '2026-06-30'],
    ['the end of January', '2027-01-31', 'mon', '2026-03-15', '2027-02-28'],
    ['the placeholder date', '0000-00-00', 'year', '2026-03-15', '2027-03-15'],
  ] as const)('extends from %s', (_label, current, period, today, expected) => {
    expect(extendedTribeExpiry(current, period, today)).toBe(expected)
  })
})

describe('reading and searching', () => {
  it('delivers a body to a signed-in reader of a free tribe and to members, a message to everyone else', async () => {
    const free = String(content().articles.find((a) => a.tribeId === freeTribe().id)!.id)
    const paid = String(content().articles.find((a) => a.tribeId === yearOnlyTribe().id)!.id)
    const creds = await login(PLAIN)
    expect((await post('lhblNewsContent', { username: '', token: '', id: free })).json()).toEqual({ result: TRIBE_TEXTS.loginToRead, content: [] })
    expect((await post('lhblNewsContent', { username: PLAIN.username, token: 'forged', id: free })).json().result).toBe(TRIBE_TEXTS.loginToRead)
    // The account has not joined this tribe; for a free one a valid sign-in is enough, while the
    // paid article below also needs a membership.
    expect((await post('lhblNewsContent', { ...creds, id: free })).json().content.id).toBe(Number(free))
    expect((await post('lhblNewsContent', { ...creds, id: paid })).json().result).toBe(TRIBE_TEXTS.joinToRead)
    expect((await post('lhblNewsContent', { ...creds, id: '1' })).json().result).toBe(TRIBE_TEXTS.noArticle)
  })

  it("finds the joined tribes' articles by a stock code, a seat or a theme, every word of the key", async () => {
    const creds = await login(MEMBER)
    const joined = new Set((await get('blmylst', { ...creds, page: '1' })).content.bllst.map((t: { id: number }) => t.id))
    const article = content().articles.find((a) => joined.has(a.tribeId))!
    const code = /（(\d{6})）/.exec(article.plain)![1]
    const search = async (key: string) => (await get('searchLst', { ...creds, page: '1', key })).content.artlst.map((a: { id: number }) => a.id)
    // An article from a tribe the reader has not joined that mentions the same stock. The
    // generated content may hold none, so the check on it is conditional.
    const stray = content().articles.find((a) => !joined.has(a.tribeId) && a.plain.includes(code))
    const byCode = await search(code)
    expect(byCode.length).toBeGreaterThan(0)
    if (stray) expect(byCode).not.toContain(stray.id)
    // Not every article names a leading seat in this wording, so the seat search runs only when
    // the phrase is found.
    const seat = /，(\S+?证券营业部)买入居首/.exec(article.plain)?.[1]
    if (seat) expect(await search(seat)).not.toEqual([])
    // The code alone does find articles, so the empty result shows that all words of the key must
    // match. A key of blanks has no words and must find nothing rather than everything.
    expect(await search(code + ' 不会出现的词')).toEqual([])
    expect(await search('   ')).toEqual([])
    expect((await get('searchLst', { username: '', token: '', page: '1', key: code })).result).toBe(TRIBE_TEXTS.loginToSearch)
    expect((await get('artmylst', { username: MEMBER.username, token: 'x', page: '1' })).result).toBe(TRIBE_TEXTS.loginToList)
  })
})

describe('case reviews', () => {
  it('pins three, pages the rest and serves every listed review', async () => {
    const pinned = await get('gfdpzdlst')
    expect(pinned).toHaveLength(3)
    const rows = await get('gfdplst', { page: '1' })
    expect(rows).toHaveLength(5)
    expect(rows.map((r: { id: number }) => r.id)).not.toContain(pinned[0].id)
    // Only ids and titles are compared, so any origin will do for the addresses.
    const all = caseReviews(settings.marketSeed, chinaToday(), 'http://x')
    expect(all.length).toBeGreaterThanOrEqual(28)
    for (const row of all) {
      const answer = (await post('gfdpContent', { id: String(row.id) })).json()
      expect(answer.result, String(row.id)).toBe('success')
      expect(answer.content.title).toBe(row.title)
    }
    expect((await post('gfdpContent', { id: '' })).json().result).toBe(TRIBE_TEXTS.noArticle)
  })
})

describe('site pages and pictures', () => {
  // These ids are written out, so the generated content has to keep a tribe 1, an article 1001 and
  // a review 501.
  it.each([
    '/index/lhbl/index',
    '/index/lhbl/blart?id=1',
    '/index/lhbl/blnewsart?id=1001',
    '/index/gfwz/artlst?tgm=',
    '/index/gfwz/gfart?id=501&tgm=',
    '/index/xitong/getart/artid/21.html',
    '/index/xitong/getart/artid/22.html',
    '/index/xitong/getart/artid/23.html',
  ])('serves %s as a readable page', async (url) => {
    const reply = await s.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/text\/html/)
    expect(reply.body).toMatch(/<h1>[^<]+<\/h1>/)
  })

  it('keeps members-only bodies off the site and answers unknown ids with 404', async () => {
    const paid = content().articles.find((a) => a.tribeId === paidTribe().id)!
    const page = (await s.app.inject({ method: 'GET', url: '/index/lhbl/blnewsart?id=' + paid.id })).body
    // Article bodies contain a table, as the order test shows for a paying reader, so its absence
    // here means that the body was held back.
    expect(page).not.toContain('<table')
    expect((await s.app.inject({ method: 'GET', url: '/index/lhbl/blart?id=%3Cscript%3E' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/static/index/lhbl/art/1001.avif' })).headers['content-type']).toBe('image/avif')
    expect((await s.app.inject({ method: 'GET', url: '/static/index/lhbl/bl/77.avif' })).statusCode).toBe(404)
  })
})

describe("the selections' tribe lists", () => {
  it("offer the seats and combinations of the tribes the caller joined", async () => {
    const creds = await login(MEMBER)
    const mine = await get('getmybl', creds)
    // Other tribes joined by earlier tests may be listed as well, so only this entry is looked
    // for; the two flags say that it offers both seats and combinations.
    expect(mine).toContainEqual({ name: paidTribe().name, zxyyb: 1, zxzh: 1 })
  })
})
