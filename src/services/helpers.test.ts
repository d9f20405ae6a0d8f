/*
 * Covers four small helpers: the row sort, the short seat name, the membership gate and the search
 * history. The history cases run on in-memory storage and compare the reactive words with what was
 * stored, while the gate gets stub checks and a spy for opening pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { rowSort } from './rowSort'
import { shortSeatName } from './seatName'
import { passMembershipGate } from './gate'
import { createSearchHistory } from './searchHistory'
import { memoryStorage } from '@/platform/storage'

describe('row sort', () => {
  // `i` keeps the row's starting position, so the order of equal values can be told apart
  // afterwards.
  const rows = (values: unknown[]) => values.map((v, i) => ({ v, i }))

  it('puts equal values in the reverse of their earlier order, in both directions', () => {
    const desc = rowSort(rows([1, 3, 1, 2, 3]), (r) => r.v, 'desc')
    expect(desc.map((r) => [r.v, r.i])).toEqual([[3, 4], [3, 1], [2, 3], [1, 2], [1, 0]])
    const asc = rowSort(rows(['1', '3', '1.0', '2']), (r) => r.v, 'asc')
    // '1' and '1.0' are equal as numbers, so the later one, index 2, comes before index 0.
    expect(asc.map((r) => r.i)).toEqual([2, 0, 3, 1])
  })

  it('equals reversing and then sorting stably when every value is a number', () => {
    // Gives 60 values in half steps from -5 to 6, at most 23 different ones, so ties are certain.
    const values = Array.from({ length: 60 }, (_, i) => ((i * 37) % 11) - 5 + (i % 3) / 2)
    for (const order of ['desc', 'asc'] as const) {
      // The built-in sort is stable, so reversing first leaves equal values in reverse order, the
      // same tie rule the helper has to follow.
      const expected = rows(values).reverse().sort((a, b) => (order === 'desc' ? (b.v as number) - (a.v as number) : (a.v as number) - (b.v as number)))
      expect(rowSort(rows(values), (r) => r.v, order).map((r) => r.i)).toEqual(expected.map((r) => r.i))
    }
  })

  it('reads "12.5" as 12.5 and never exchanges on a value that is not a number', () => {
    expect(rowSort(rows(['2', '12.5', 3]), (r) => r.v, 'desc').map((r) => r.v)).toEqual(['12.5', 3, '2'])
    const mixed = rowSort(rows([null, 5, 'x', undefined, 9, {}]), (r) => r.v, 'desc')
    // The numbers 5 and 9 change places (indexes 1 and 4), while the four values that are not
    // numbers stay where they were.
    expect(mixed.map((r) => r.i)).toEqual([0, 4, 2, 3, 1, 5])
  })

  it('sorts in place and survives rows without the field', () => {
    const list = [{ a: 1 }, {}, { a: 2 }] as Record<string, unknown>[]
    // `toBe` compares identity: the caller gets its own array back, not a copy.
    expect(rowSort(list, (r) => r.a, 'desc')).toBe(list)
  })
})

describe('short seat name', () => {
  // The rows show that only the first "股份有限公司" goes, that "证券有限责任公司" goes as a whole, "证券"
  // included, and that a name with none of these parts is unchanged.
  it.each([
    ['华泰证券股份有限公司上海武定路证券营业部', '华泰证券上海武定路'],
    ['中国银河证券股份有限公司绍兴证券营业部', '中国银河证券绍兴'],
    ['东吴证券有限责任公司苏州分公司', '东吴苏州分公司'],
    ['光大证券有限责任公司宁波解放南路证券营业部', '光大宁波解放南路'],
    ['A股份有限公司B股份有限公司C证券营业部', 'AB股份有限公司C'],
    ['机构专用', '机构专用'],
  ])('%s → %s', (full, short) => {
    expect(shortSeatName(full)).toBe(short)
  })

  it('treats a missing name as empty', () => {
    expect(shortSeatName(undefined)).toBe('')
  })
})

describe('membership gate', () => {
  it.each([
    [false, false, '/pages/menber/login', false],
    [true, false, '/pages/menber/gmhy', false],
    [true, true, undefined, true],
  ])('logged in %s, member %s', (isIn, isVip, opened, goOn) => {
    const open = vi.fn()
    expect(passMembershipGate({ isIn: () => isIn, isVip: () => isVip }, open)).toBe(goOn)
    // When the gate lets the caller on, nothing is opened, so the missing first call reads as
    // undefined and matches the table.
    expect(open.mock.calls[0]?.[0]).toBe(opened)
  })
})

describe('search history', () => {
  it('puts new words first, leaves known words where they are, and reads a bad stored value as empty', () => {
    const storage = memoryStorage()
    storage.set('ggHistory', 'not a list')
    const history = createSearchHistory(storage, 'ggHistory')
    expect(history.words.value).toEqual([])
    for (const w of ['600000', '000001', '300750', '000001']) history.add(w)
    // The second '000001' neither moves the word to the front nor adds it again.
    expect(history.words.value).toEqual(['300750', '000001', '600000'])
    expect(storage.get('ggHistory')).toEqual(['300750', '000001', '600000'])
  })

  it('clears only when the sheet is confirmed', async () => {
    const storage = memoryStorage()
    const history = createSearchHistory(storage, 'yybHistory')
    history.add('华泰')
    await history.clear({ confirmSheet: async () => false })
    expect(history.words.value).toEqual(['华泰'])
    const asked: string[] = []
    // The comma expression records the question asked and then answers true, so one stub both
    // captures and confirms.
    await history.clear({ confirmSheet: async (q) => (asked.push(q), true) })
    expect([history.words.value, storage.get('yybHistory'), asked]).toEqual([[], [], ['确认清空搜索历史吗？']])
  })
})
