/*
 * Exercises the shelf's rules on the in-memory store, which shares its logic with the IndexedDB
 * one through `shelfOver`. `overflow` is checked alone first, then through `keep`, which stores a
 * document before dropping the oldest. The last case follows one account's document through
 * reading and forgetting.
 */
import { describe, expect, it } from 'vitest'
import { memoryShelf, overflow } from './shelf'

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)])

describe('the offline shelf', () => {
  it('drops the oldest documents until the rest fit the bound', () => {
    // Listed out of age order, so the result shows that `keptAt` decides and not the position.
    const docs = [
      { key: 'b', kind: 'report', title: 'B', size: 40, keptAt: 2, account: '' },
      { key: 'a', kind: 'report', title: 'A', size: 40, keptAt: 1, account: '' },
      { key: 'c', kind: 'article', title: 'C', size: 40, keptAt: 3, account: '' },
    ] as const
    expect(overflow(docs, 120)).toEqual([])
    // The total is 120: dropping `a` leaves 80, which fits 100, while a bound of 40 also costs
    // `b`.
    expect(overflow(docs, 100)).toEqual(['a'])
    expect(overflow(docs, 40)).toEqual(['a', 'b'])
  })

  it('keeps, replaces, lists newest first within its bound, and deletes', async () => {
    let clock = 0
    // A counter as the clock gives every `keep` its own `keptAt`, so the order never hangs on two
    // calls within one millisecond.
    const shelf = memoryShelf(100, () => ++clock)
    await shelf.keep({ key: 'r1', kind: 'report', title: '研报一', account: '' }, blob(60))
    await shelf.keep({ key: 'a1', kind: 'article', title: '文章一', account: '' }, blob(30))
    expect((await shelf.list('')).map((d) => [d.key, d.size])).toEqual([['a1', 30], ['r1', 60]])
    // one more than fits pushes the oldest out
    await shelf.keep({ key: 'r2', kind: 'report', title: '研报二', account: '' }, blob(50))
    // 60 + 30 + 50 is 140, so `r1` goes and 80 bytes stay.
    expect((await shelf.list('')).map((d) => d.key)).toEqual(['r2', 'a1'])
    // kept again: replaced, and newest
    await shelf.keep({ key: 'a1', kind: 'article', title: '文章一', account: '' }, blob(20))
    expect((await shelf.list('')).map((d) => [d.key, d.size])).toEqual([['a1', 20], ['r2', 50]])
    // larger than the whole bound: not kept, nothing dropped for it
    await shelf.keep({ key: 'huge', kind: 'report', title: '大', account: '' }, blob(101))
    expect((await shelf.list('')).map((d) => d.key)).toEqual(['a1', 'r2'])
    expect((await shelf.body('r2', ''))?.size).toBe(50)
    await shelf.remove('r2')
    expect(await shelf.body('r2', '')).toBeUndefined()
    expect((await shelf.list('')).map((d) => d.key)).toEqual(['a1'])
  })

  it('keeps a document delivered to one account for that account alone, until it forgets', async () => {
    let clock = 0
    const shelf = memoryShelf(100, () => ++clock)
    await shelf.keep({ key: 'paid', kind: 'article', title: '付费', account: '13800000001' }, blob(10))
    await shelf.keep({ key: 'public', kind: 'report', title: '研报', account: '' }, blob(10))
    // Pairs the keys an account sees listed with whether it can fetch the `paid` body, since
    // `list` and `body` each apply the account check themselves.
    const readable = async (account: string) => [(await shelf.list(account)).map((d) => d.key), !!(await shelf.body('paid', account))]
    expect(await readable('13800000001')).toEqual([['public', 'paid'], true])
    expect(await readable('')).toEqual([['public'], false])
    expect(await readable('13800000002')).toEqual([['public'], false])
    // a guest's forgetting drops nothing
    await shelf.forget('')
    await shelf.forget('13800000001')
    // Even the owner finds `paid` gone, while `public`, kept under the empty account, outlasts the
    // forgetting.
    expect(await readable('13800000001')).toEqual([['public'], false])
  })
})
