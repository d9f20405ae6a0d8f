/*
 * Tests the eviction rule alone through overflow, then the whole shelf through memoryShelf, whose
 * keep stores a document first and then drops what overflow names.
 */
import { describe, expect, it } from 'vitest'
import { memoryShelf, overflow } from './shelf'

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)])

describe('the offline shelf', () => {
  // The sizes add up to 120. A bound of 100 drops "a", leaving 80; a bound of 40 drops "b" too and
  // stops at exactly 40, which still fits. The input is out of order to show that keptAt decides.
  it('drops the oldest documents until the rest fit the bound', () => {
    const docs = [
      { key: 'b', kind: 'report', title: 'B', size: 40, keptAt: 2 },
      { key: 'a', kind: 'report', title: 'A', size: 40, keptAt: 1 },
      { key: 'c', kind: 'article', title: 'C', size: 40, keptAt: 3 },
    ] as const
    expect(overflow(docs, 120)).toEqual([])
    expect(overflow(docs, 100)).toEqual(['a'])
    expect(overflow(docs, 40)).toEqual(['a', 'b'])
  })

  it('keeps, replaces, lists newest first within its bound, and deletes', async () => {
    // A counter as clock gives each keep its own time, so the order never hangs on two calls in
    // one millisecond.
    let clock = 0
    const shelf = memoryShelf(100, () => ++clock)
    await shelf.keep({ key: 'r1', kind: 'report', title: '研报一' }, blob(60))
    await shelf.keep({ key: 'a1', kind: 'article', title: '文章一' }, blob(30))
    expect((await shelf.list()).map((d) => [d.key, d.size])).toEqual([['a1', 30], ['r1', 60]])
    // one more than fits pushes the oldest out
    await shelf.keep({ key: 'r2', kind: 'report', title: '研报二' }, blob(50))
    // 60 + 30 + 50 makes 140, so r1 goes and 80 remain.
    expect((await shelf.list()).map((d) => d.key)).toEqual(['r2', 'a1'])
    // kept again: replaced, and newest
    await shelf.keep({ key: 'a1', kind: 'article', title: '文章一' }, blob(20))
    expect((await shelf.list()).map((d) => [d.key, d.size])).toEqual([['a1', 20], ['r2', 50]])
    // larger than the whole bound: not kept, nothing dropped for it
    await shelf.keep({ key: 'huge', kind: 'report', title: '大' }, blob(101))
    expect((await shelf.list()).map((d) => d.key)).toEqual(['a1', 'r2'])
    expect((await shelf.body('r2'))?.size).toBe(50)
    await shelf.remove('r2')
    expect(await shelf.body('r2')).toBeUndefined()
    expect((await shelf.list()).map((d) => d.key)).toEqual(['a1'])
  })
})
