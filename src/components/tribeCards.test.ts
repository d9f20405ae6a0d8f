/*
 * Checks how loosely typed service rows become the plain values that cards draw: which flag values
 * count, when a summary falls back to the title, which tags survive and how a price reads. The
 * cases call the mapping functions directly and compare their results, so no component is mounted
 * and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { articleCard, caseCard, priceTag, rightsOf, tribeCard } from './tribeCards'

/**
 * Has no `vip`, so a case that expects the member tag must add it; cases override single fields
 * through a spread and leave the sample unchanged.
 */
const ROW = { id: 7, title: '复盘：光伏板块爆发', pic: 'http://s/p.svg', des: '摘要', addtime: '2026-12-01 15:20:00', source: '首板挖掘社' }

describe('article cards', () => {
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
    ['absent', undefined, false],
    ['true', true, false],
    ['2', 2, false],
  ])('marks "VIP" only for the number 1: %s', (_label, vip, shown) => {
    // Looks for the text and the mark on the same tag, because a plain tag could carry the same
    // text from `source`.
    expect(articleCard({ ...ROW, vip }).tags.some((t) => t.text === 'VIP' && t.vip)).toBe(shown)
  })

  it('shows the title in the summary line of a tribe card whose summary is empty, but not in search or case cards', () => {
    expect(articleCard({ ...ROW, des: '' }).summary).toBe(ROW.title)
    expect(articleCard({ ...ROW, des: '' }, { fallback: false }).summary).toBe('')
    expect(caseCard({ ...ROW, des: '' }, false).summary).toBe('')
    expect(articleCard(ROW).summary).toBe('摘要')
  })

  it('tags the time and the tribe, and a case with its list label', () => {
    expect(articleCard({ ...ROW, vip: 1 }).tags.map((t) => t.text)).toEqual(['2026-12-01 15:20:00', '首板挖掘社', 'VIP'])
    expect(caseCard(ROW, true).tags.map((t) => t.text)).toEqual(['2026-12-01 15:20:00', '官方点评'])
    expect(caseCard(ROW, false).tags.map((t) => t.text)).toEqual(['2026-12-01 15:20:00', '案例分析'])
    // The numeric time 5 becomes the text '5', while the absent source becomes an empty text and
    // is filtered out, leaving one tag.
    expect(articleCard({ id: 1, title: null, addtime: 5 }).tags.map((t) => t.text)).toEqual(['5'])
  })
})

describe('tribe cards', () => {
  it.each([
    [1980, '【1980元/年】'],
    ['680', '【680元/年】'],
    [0, '【免费】'],
    [-5, '【免费】'],
    [null, '【免费】'],
    ['abc', '【免费】'],
  ])('price %s reads %s', (price, tag) => {
    expect(priceTag(price)).toBe(tag)
  })

  it('lists the rights whose flag is the number 1 and the label only when not empty', () => {
    // The labels come out in the order of TRIBE_RIGHTS, not in the order of the row's own keys.
    expect(rightsOf({ art: 1, zxyyb: 0, zxzh: 1 })).toEqual(['部落文章', '自选组合营业部'])
    expect(rightsOf({ art: '1', zxyyb: true })).toEqual([])
    const card = tribeCard({ id: 3, name: '短线龙头营', price: 1280, art: 1, zxyyb: 1, zxzh: 0, pic: 'p', des: 'd', adddate: '2025-01-02', remarks: '' })
    expect(card).toEqual({ id: '3', name: '短线龙头营', priceTag: '【1280元/年】', rights: ['部落文章', '自选营业部'], pic: 'p', des: 'd', tags: ['2025-01-02'] })
    expect(tribeCard({ adddate: '2025-01-02', remarks: '龙头战法' }).tags).toEqual(['2025-01-02', '龙头战法'])
  })
})
