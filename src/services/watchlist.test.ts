/*
 * Exercises the watchlist through a launched test app, from toggling and text import to what ends
 * up in storage. Each test starts its own app, so lists do not carry over between tests. Within a
 * test the login state picks which list is shown, and the stored data is read or replaced directly
 * to check both sides.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { watchlistKey, watchlistOf } from './watchlist'

async function app() {
  const test = createTestApp()
  await test.runtime.launch()
  // Looks the list up afresh on each call, from the context of the page then on top.
  return { test, list: () => watchlistOf(test.runtime.contextOf(test.top())!) }
}

describe('the watchlist', () => {
  it('keeps one list per account and one for the guest, shown as the login changes', async () => {
    const { test, list } = await app()
    list().toggle({ code: '600519', name: '贵州茅台' })
    // Held across the logins below, so the same reference has to follow the account without being
    // fetched again.
    const shown = list().stocks
    test.login({ username: '13800000001' })
    expect(shown.value).toEqual([])
    list().toggle({ code: '000001', name: '平安&nbsp;银行' })
    list().toggle({ code: '300750' })
    test.login({ username: '13800000002' })
    expect(shown.value).toEqual([])
    test.login({ username: '13800000001' })
    // Toggled stocks go to the front, a missing name is kept as '' and "&nbsp;" becomes a plain
    // space.
    expect(shown.value).toEqual([{ code: '300750', name: '' }, { code: '000001', name: '平安 银行' }])
    // logging out shows the guest's list again
    test.runtime.state.userInfo = []
    expect(shown.value.map((s) => s.code)).toEqual(['600519'])
    expect(test.platform.storage.get(watchlistKey('13800000001'))).toHaveLength(2)
  })

  it('exports codes as lines and imports the new codes of any text after those kept', async () => {
    const { list } = await app()
    list().toggle({ code: '600519' })
    list().toggle({ code: '000001' })
    expect(list().exportText()).toBe('000001\n600519')
    // 600519 is already kept, the phone number and 12345 are not six digits, and the second 300750
    // is a repeat, leaving 300750 and 002594: two added.
    expect(list().importText('600519\n300750，电话13800138000 002594 300750 12345')).toBe(2)
    expect(list().stocks.value.map((s) => s.code)).toEqual(['000001', '600519', '300750', '002594'])
    expect(list().importText('没有代码')).toBe(0)
  })

  it('reads a damaged stored list as the stocks it still names', async () => {
    const { test, list } = await app()
    // In the last row the repeat, the null, the numeric code and the bare string drop out, while a
    // numeric name does not cost 000001 its place.
    for (const [stored, codes] of [
      ['', []],
      ['600519', []],
      [[{ code: '600519' }, { code: '600519' }, null, { code: 60051 }, 'x', { code: '000001', name: 5 }], ['600519', '000001']],
    ] as const) {
      test.platform.storage.set(watchlistKey(''), stored)
      // Adding a code and taking it off again works the list after the direct write to storage,
      // and leaves just the stocks read from there.
      list().toggle({ code: '999999' })
      list().toggle({ code: '999999' })
      expect(list().stocks.value.map((s) => s.code)).toEqual(codes)
    }
  })
})
