/*
 * Checks that http and https addresses pass, while other schemes, an app path and the empty
 * string, which do not parse without a base, fail.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress } from './address'

describe('addresses that may leave the app', () => {
  it.each([
    ['https://www.lanfanlhb.com/kaitong', true],
    ['http://127.0.0.1:8081/index/lhbl/blart?id=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['/pages/buluo/buluo', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})
