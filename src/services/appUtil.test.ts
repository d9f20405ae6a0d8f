/*
 * Checks the login helpers against a fixed clock, chosen random numbers and in-memory stores. Each
 * call of util builds a separate state, so no login carries over between cases. The last test
 * follows stored credentials from logged out, through logged in, to cleared.
 */
import { describe, expect, it } from 'vitest'
import { createAppUtil, credentials, clearStoredData, REMEMBERED_PASSWORD } from './appUtil'
import { chinaDayText } from './chinaDay'
import { createGlobalState, type LoginRecord } from '@/app/identity'
import { memoryStorage } from '@/platform/storage'
import { memoryCredentialStore } from '@/platform/credentials'

/**
 * The default record counts as logged in but not as a member, since its expiry is not a real date.
 */
const record = (over: Partial<LoginRecord> = {}): LoginRecord => ({
  username: 'u1', pic: '', expirytime: '0000-00-00', addtime: '', token: 't', loginip: '', zhifubao: '', tgm: '', othername: '', ...over,
})
/**
 * This is 23:30 at UTC+8; from 16:00 UTC on, China would already be at 10 March.
 */
const NOW = new Date('2026-03-09T15:30:00Z') // 9 March 2026, late evening in China

/**
 * Null or nothing means no record at all, while {} logs in with the defaults.
 */
function util(user?: Partial<LoginRecord> | null, random = Math.random) {
  const state = createGlobalState()
  if (user !== null && user !== undefined) state.userInfo = [record(user)]
  return createAppUtil({ state, goBack() {}, closeBack() {}, now: () => NOW, random })
}

describe('login state', () => {
  it('takes today as the day in China, year-month-day with two-digit month and day', () => {
    expect(chinaDayText(NOW)).toBe('2026-03-09')
  })

  // Whole days left must exceed zero: the 10th minus the 9th gives 1, the 9th itself gives 0.
  // Unreadable dates give NaN, which is never greater than zero.
  it.each([
    ['expires today', '2026-03-09', false],
    ['expires tomorrow', '2026-03-10', true],
    ['expires tomorrow, with a time', '2026-03-10 00:00:00', true],
    ['expired yesterday', '2026-03-08', false],
    ['never a member', '0000-00-00', false],
    ['empty', '', false],
    ['not a date', 'soon', false],
    ['a year ahead', '2027-03-09', true],
  ])('isVip when the membership %s', (_label, expirytime, member) => {
    expect(util({ expirytime }).isVip()).toBe(member)
  })

  it('isIn needs a record with a user name; isVip needs a record', () => {
    expect(util(null).isIn()).toBe(false)
    expect(util(null).isVip()).toBe(false)
    expect(util({ username: '' }).isIn()).toBe(false)
    expect(util({}).isIn()).toBe(true)
    const broken = createGlobalState()
    broken.userInfo = [null as unknown as LoginRecord]
    expect(createAppUtil({ state: broken, goBack() {}, closeBack() {} }).isIn()).toBe(false)
  })

  // The number is floor(r × 10000 + 1000), cut to four characters: 0.85 gives 9500, while 0.9
  // gives 10000 and so "1000", and 0.99999 gives 10999 and so "1099".
  it.each([
    [0, '1000'],
    [0.9, '1000'],
    [0.85, '9500'],
    [0.99999, '1099'],
    [0.5, '6000'],
  ])('getIdCode(4) with r = %s gives %s', (r, code) => {
    expect(util(null, () => r).getIdCode()).toBe(code)
  })

  it('getIdCode always gives n digits without a leading zero', () => {
    const u = util(null)
    for (let i = 0; i < 500; i++) expect(u.getIdCode(4)).toMatch(/^[1-9]\d{3}$/)
    expect(u.getIdCode(6)).toMatch(/^[1-9]\d{5}$/)
  })

  it('credentials come from storage while logged in, and are empty otherwise or after clearing', async () => {
    const storage = memoryStorage()
    const store = memoryCredentialStore()
    storage.set('username', 'u1')
    storage.set('token', 'tok')
    await store.set(REMEMBERED_PASSWORD, 'secret')
    // Both values are already stored here, so the empty pair comes from the missing login.
    expect(credentials(util(null), storage)).toEqual({ username: '', token: '' })
    const loggedIn = util({})
    expect(credentials(loggedIn, storage)).toEqual({ username: 'u1', token: 'tok' })
    await clearStoredData(storage, store)
    // The login in memory outlasts the clearing, so the next empty pair comes from the emptied
    // storage.
    expect(loggedIn.isIn()).toBe(true)
    expect(credentials(loggedIn, storage)).toEqual({ username: '', token: '' })
    expect(await store.get(REMEMBERED_PASSWORD)).toBe('')
  })
})
