/*
 * Drives the custom seat and combination endpoints as two signed-in accounts, to show that each
 * account reaches only its own entries. Changes and detail reads are posted as forms, lists are
 * fetched by GET, and the answers are compared with the texts the routes export. All tests share
 * one service, so entries left by one test are still there in the next; later tests therefore pick
 * the newest entry, and the second account must never gain a seat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testService } from '../test-support'
import { CUSTOM_TEXTS } from './custom'

let app: FastifyInstance
/**
 * A function, not a string, so a test reads what has been logged up to the moment it asks.
 */
let log: () => string
const users = { a: { username: '13800000001', token: '' }, b: { username: '13800000002', token: '' } }

beforeAll(async () => {
  const service = await testService()
  app = service.app
  log = service.log
  for (const user of Object.values(users)) {
    const reply = await app.inject({ method: 'GET', url: '/index/appapi/login', query: { username: user.username, pwd: 'lanfan2026' } })
    user.token = reply.json().token
  }
})
afterAll(() => app.close())

/**
 * URLSearchParams encodes characters such as &, # and +, which would otherwise split or alter the
 * values on the way.
 */
const post = (path: string, form: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/index/appapi/' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })
const text = async (path: string, form: Record<string, string>) => (await post(path, form)).body
/**
 * The caller's token travels in the query string here, which is what gives the later check of the
 * log its point.
 */
const list = async (path: 'zxyyblst' | 'zhyyblst', who: Record<string, string>, page = '1') =>
  (await app.inject({ method: 'GET', url: '/index/appapi/' + path, query: { ...who, page } })).json().data as Record<string, unknown>[]

describe('custom seats', () => {
  it('adds, reads, edits and deletes the caller\'s own entries, newest first, twenty a page', async () => {
    const a = users.a
    // Holds characters with a meaning in forms and addresses, so a name that is cut or altered in
    // transit shows up at once.
    const name = 'A&B #1? 证券营业部'
    expect(await text('zxyybadd/', { ...a, yyb: name, xingzhi: '游资', jianjie: "it's <b>" })).toBe(CUSTOM_TEXTS.added)
    expect(await text('zxyybadd/', { ...a, yyb: name, xingzhi: '', jianjie: '' })).toBe(CUSTOM_TEXTS.duplicateSeat)
    expect(await text('zxyybadd/', { ...a, yyb: '   ', xingzhi: '', jianjie: '' })).toBe(CUSTOM_TEXTS.seatNameMissing)
    expect(await text('zxyybadd/', { ...a, yyb: 'x'.repeat(101), xingzhi: '', jianjie: '' })).toBe(CUSTOM_TEXTS.tooLong)
    const [entry] = await list('zxyyblst', a)
    // List rows carry only the id and the name; the other fields need the detail request below.
    expect(entry).toEqual({ id: expect.any(Number), mingcheng: name })
    const id = String(entry.id)
    expect((await post('zxyybInfo/', { ...a, id })).json()).toEqual({ mingcheng: name, xingzhi: '游资', jianjie: "it's <b>" })

    expect(await text('zxyybedit/', { ...a, yyb: name + '2', xingzhi: '量化', jianjie: '', id })).toBe(CUSTOM_TEXTS.edited)
    expect((await post('zxyybInfo/', { ...a, id })).json()).toMatchObject({ mingcheng: name + '2', xingzhi: '量化' })

    // With the entry added above this makes 25, so the pages hold 20 and 5. The newest, 'seat 23',
    // leads the first page and the oldest, the edited one, ends the second.
    for (let i = 0; i < 24; i++) await text('zxyybadd/', { ...a, yyb: 'seat ' + i, xingzhi: '', jianjie: '' })
    const first = await list('zxyyblst', a)
    const second = await list('zxyyblst', a, '2')
    expect([first.length, second.length, first[0].mingcheng, second.at(-1)?.mingcheng]).toEqual([20, 5, 'seat 23', name + '2'])
    // A page that is no number is answered with the first page.
    expect(await list('zxyyblst', a, 'abc')).toEqual(first)

    expect(await text('zxyybdel/', { ...a, id })).toBe(CUSTOM_TEXTS.deleted)
    expect(await text('zxyybdel/', { ...a, id })).toBe(CUSTOM_TEXTS.notFound)
  })

  it('lets nobody read, change or delete another user\'s entries, nor act without a valid token', async () => {
    const { a, b } = users
    await text('zxyybadd/', { ...a, yyb: '甲的营业部', xingzhi: '', jianjie: '' })
    // The list is newest first, so index 0 is the entry just added and not one left by the test
    // before.
    const id = String((await list('zxyyblst', a))[0].id)
    // Another user's entry gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is taken.
    expect((await post('zxyybInfo/', { ...b, id })).json()).toEqual({ result: CUSTOM_TEXTS.notFound })
    expect(await text('zxyybedit/', { ...b, yyb: 'taken', xingzhi: '', jianjie: '', id })).toBe(CUSTOM_TEXTS.notFound)
    expect(await text('zxyybdel/', { ...b, id })).toBe(CUSTOM_TEXTS.notFound)
    expect(await list('zxyyblst', b)).toEqual([])
    const forged = { username: a.username, token: 'not-the-token' }
    // A wrong token, an empty token and no user at all. Changes and detail reads ask for a login,
    // while the list just comes back empty.
    for (const who of [forged, { username: a.username, token: '' }, { username: '', token: '' }]) {
      expect(await text('zxyybdel/', { ...who, id })).toBe(CUSTOM_TEXTS.loginFirst)
      expect(await text('zxyybadd/', { ...who, yyb: 'x', xingzhi: '', jianjie: '' })).toBe(CUSTOM_TEXTS.loginFirst)
      expect((await post('zxyybInfo/', { ...who, id })).json()).toEqual({ result: CUSTOM_TEXTS.loginFirst })
      expect(await list('zxyyblst', who)).toEqual([])
    }
    // Read again by its owner to prove that none of the refused edits and deletes touched it.
    expect((await post('zxyybInfo/', { ...a, id })).json()).toMatchObject({ mingcheng: '甲的营业部' })
    // Comes last so that the log already covers the list requests that carried this token in their
    // address.
    expect(log()).not.toContain(a.token)
  })

  it('treats ids and texts as data, never as SQL', async () => {
    const a = users.a
    // SQL fragments, a negative number, zero and an empty id all end as not found, without an
    // error.
    for (const id of ["1 OR 1=1", "1; DROP TABLE custom_seats", '-1', '0', '']) {
      expect(await text('zxyybdel/', { ...a, id })).toBe(CUSTOM_TEXTS.notFound)
    }
    expect(await text('zxyybadd/', { ...a, yyb: "x'); DROP TABLE custom_seats; --", xingzhi: '', jianjie: '' })).toBe(CUSTOM_TEXTS.added)
    // The name is stored as written, and the list still answering shows that the table is still
    // there.
    expect((await list('zxyyblst', a))[0].mingcheng).toBe("x'); DROP TABLE custom_seats; --")
  })
})

describe('custom combinations', () => {
  it('keeps pairs per account with their checks', async () => {
    const { a, b } = users
    const pair = { zuhe: '甲+乙', yyb1: '甲 & 一', yyb2: '乙#2', xz: '接力' }
    expect(await text('zxzhyybadd/', { ...a, ...pair })).toBe(CUSTOM_TEXTS.added)
    // A combination needs two different seats; here both fields hold the first one.
    expect(await text('zxzhyybadd/', { ...a, ...pair, yyb2: pair.yyb1 })).toBe(CUSTOM_TEXTS.sameSeats)
    expect(await text('zxzhyybadd/', { ...a, ...pair, zuhe: '' })).toBe(CUSTOM_TEXTS.comboNameMissing)
    const [entry] = await list('zhyyblst', a)
    expect(entry).toEqual({ id: expect.any(Number), zuhe: '甲+乙', yyb1: '甲 & 一', yyb2: '乙#2' })
    const id = String(entry.id)
    // The form sends the style as xz, but the detail answer calls it xingzhi.
    expect((await post('khzhyyb/', { ...a, id })).json()).toEqual({ yyb1: '甲 & 一', yyb2: '乙#2', xingzhi: '接力', zuhe: '甲+乙' })
    expect((await post('khzhyyb/', { ...b, id })).json()).toEqual({ result: CUSTOM_TEXTS.notFound })
    expect(await text('zxzhyybedit/', { ...b, ...pair, id })).toBe(CUSTOM_TEXTS.notFound)
    expect(await text('zxzhyybdel/', { ...b, id })).toBe(CUSTOM_TEXTS.notFound)
    expect(await text('zxzhyybedit/', { ...a, ...pair, xz: '打板', id })).toBe(CUSTOM_TEXTS.edited)
    expect((await post('khzhyyb/', { ...a, id })).json()).toMatchObject({ xingzhi: '打板' })
    expect(await text('zxzhyybdel/', { ...a, id })).toBe(CUSTOM_TEXTS.deleted)
    // An empty list also shows that the two refused additions stored nothing.
    expect(await list('zhyyblst', a)).toEqual([])
  })
})
