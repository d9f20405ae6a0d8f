/*
 * Drives an embedded page region through a fake host, by calling its methods or posting messages
 * to it, and then reads its reactive state or the host's spies. Time passes only when a case
 * advances the fake timers, so the deferred placement and the delayed return can be checked to the
 * millisecond. The helpers for addresses, the look and the theme answer keep no state and are
 * called directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEmbeddedPage, drawnTheme, isChartPage, serviceAddress, safeExternalAddress, withLook, EMPTY_DATA_TOAST, type BackRule } from './embedded'
import { fakeTimers } from '@/testing/fakePlatform'

function region(back: BackRule = 'closeRule', emptyReturn = true) {
  const timers = fakeTimers()
  let open = true
  const host = {
    // `open` is read when the timer fires, not when it is set, so a callback already waiting when
    // `close` runs is dropped.
    later: (ms: number, fn: () => void) => void timers.setTimeout(() => open && fn(), ms),
    toast: vi.fn(),
    goBack: vi.fn(),
    closeBack: vi.fn(),
    screenWidth: 375,
  }
  const onData = vi.fn()
  const page = createEmbeddedPage(host, { address: 'http://svc/index/appapi/gsl?h=603', top: 64, height: 603, back, onData, emptyReturn })
  return { page, host, timers, onData, close: () => void (open = false) }
}

describe('embedded region', () => {
  it('builds the address in order, with empty credentials kept and values encoded', () => {
    expect(serviceAddress('http://svc', 'gsl', [['h', 603], ['username', ''], ['token', '']])).toBe('http://svc/index/appapi/gsl?h=603&username=&token=')
    // Without the encoding "&" would start another parameter and "#" would cut the query off. Here
    // the space becomes %20, "#" %23 and "?" %3F.
    expect(serviceAddress('http://svc', 'sbfbt', [['yyb', 'A&B #1?']])).toBe('http://svc/index/appapi/sbfbt?yyb=A%26B%20%231%3F')
  })

  it('is placed after a zero-delay timer, and the toggle slides it one screen width aside and back', () => {
    const { page, timers } = region()
    page.place()
    // `place` only schedules the frame, so it is still null until the timers run, even with a
    // delay of 0.
    expect(page.state.frame).toBeNull()
    timers.advance(0)
    expect(page.state.frame).toEqual({ top: 64, height: 603, left: 0 })
    page.showItem()
    // `showTu` starts true, so the first toggle turns it false and sets `left` to the host's
    // screen width, 375; top and height stay as given.
    expect([page.state.showTu, page.state.frame]).toEqual([false, { top: 64, height: 603, left: 375 }])
    page.showItem()
    expect([page.state.showTu, page.state.frame]).toEqual([true, { top: 64, height: 603, left: 0 }])
  })

  it.each([
    ['no data', { lst: [] }],
    ['data not a list', { data: 'x' }],
    ['an empty list', { data: [] }],
    ['a first entry that is not an object', { data: [7] }],
    ['nothing', undefined],
  ])('ignores a message with %s', (_label, detail) => {
    // `emptyReturn` is on here, so the missing toast shows that an empty `data` list is not taken
    // for a first object whose `lst` is empty.
    const { page, onData, host } = region()
    page.message(detail)
    expect(onData).not.toHaveBeenCalled()
    expect(host.toast).not.toHaveBeenCalled()
  })

  it('hands over the first posted object only', () => {
    const { page, onData } = region()
    page.message({ data: [{ lst: [1] }, { lst: [2] }] })
    expect(onData).toHaveBeenCalledExactlyOnceWith({ lst: [1] })
  })

  it('returns with goBack 3000 ms after an empty list, even where the bar closes the window', () => {
    // The 'closeBack' rule governs `back()` alone; the return after an empty list calls the host's
    // `goBack` whatever the rule.
    const { page, host, timers, onData } = region('closeBack')
    page.message({ data: [{ lst: [] }] })
    expect(host.toast).toHaveBeenCalledWith(EMPTY_DATA_TOAST)
    expect(onData).not.toHaveBeenCalled()
    // Brackets the delay: nothing at 2999 ms, the return at 3000.
    timers.advance(2999)
    expect(host.goBack).not.toHaveBeenCalled()
    timers.advance(1)
    expect(host.goBack).toHaveBeenCalledOnce()
    expect(host.closeBack).not.toHaveBeenCalled()
  })

  it('does not go back for a page the user has already left', () => {
    const { page, host, timers, close } = region()
    page.message({ data: [{ lst: [] }] })
    // The return is already scheduled at this point, so the check made as the timer fires is what
    // stops it.
    close()
    timers.advance(3000)
    expect(host.goBack).not.toHaveBeenCalled()
  })

  it.each([
    ['goBack', false, 'goBack'],
    ['closeBack', false, 'closeBack'],
    ['closeRule', false, 'goBack'],
    ['closeRule', true, 'closeBack'],
  ] as const)('back with %s (close set: %s) uses %s', (rule, closeSet, used) => {
    const { page, host } = region(rule)
    // Only 'closeRule' looks at the close mark: it turns that rule from `goBack` to `closeBack`.
    if (closeSet) page.markClose()
    page.back()
    expect(host[used]).toHaveBeenCalledOnce()
  })

  it('re-points only to a new address', () => {
    const { page } = region()
    const first = page.state.openUrl
    page.setUrl(first)
    expect(page.state.openUrl).toBe(first)
    page.setUrl(first + '&x=1')
    expect(page.state.openUrl).toBe(first + '&x=1')
  })

  it.each([
    ['http://a.test/x?y=1', true],
    ['https://a.test', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['/relative', false],
    [undefined, false],
  ])('shows %s in a region: %s', (url, shown) => {
    expect(safeExternalAddress(url) !== '').toBe(shown)
  })

  it.each([
    ['http://svc.test/index/appapi/gsl?h=300', true],
    ['http://svc.test/index/other', false],
    ['http://svc.test:81/index/appapi/gsl', false],
    ['https://elsewhere.test/index/appapi/gsl', false],
    ['', false],
  ])('tells the look to %s: %s', (address, told) => {
    // The whole origin has to match, so port 81 fails against the default port, and so does a path
    // outside /index/appapi/. The empty address makes the URL constructor throw, which counts as
    // false.
    expect(isChartPage(address, 'http://svc.test')).toBe(told)
  })

  it('gives the look in a fragment, leaving the path and query the request carries', () => {
    const address = 'http://svc.test/index/appapi/gsl?h=300&username=&token='
    const loaded = withLook(address, { theme: 'dark', fontScale: 2 })
    expect(loaded).toBe(address + '#theme=dark&fontScale=2')
    expect(new URL(loaded).search).toBe(new URL(address).search)
    // Giving a look to an address that already has one replaces the fragment, because everything
    // from "#" on is cut first; otherwise the fragments would pile up.
    expect(withLook(loaded, { theme: 'light', fontScale: 1 })).toBe(address + '#theme=light&fontScale=1')
  })

  it.each([
    [{ theme: 'dark' }, 'dark'],
    [{ theme: 'light' }, 'light'],
    [{ theme: 'sepia' }, null],
    [{ theme: 'dark', data: [{ lst: [] }] }, null],
    ['dark', null],
  ])('reads %j as the page drawing in %s', (detail, drawn) => {
    // A message with a `data` key is posted data, so it gives null even beside a valid theme.
    expect(drawnTheme(detail)).toBe(drawn)
  })
})
