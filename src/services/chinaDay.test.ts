/*
 * Checks that a UTC instant maps to the right calendar day at UTC+8. The table covers both sides
 * of midnight, a year's turn and a leap day, and a second test steps whole days from that date.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayFrom, chinaDayText } from './chinaDay'

describe('the market day', () => {
  it.each([
    ['late evening in UTC is the next morning in China', '2026-03-09T23:00:00Z', '2026-03-10'],
    ['the last minute before midnight in China', '2026-03-09T15:59:00Z', '2026-03-09'],
    ['midnight in China', '2026-03-09T16:00:00Z', '2026-03-10'],
    ['the year turns in China first', '2026-12-31T17:00:00Z', '2027-01-01'],
    ['a leap day', '2028-02-28T20:00:00Z', '2028-02-29'],
    ['00:05 on a Saturday in China, still Friday in UTC', '2026-12-25T16:05:00Z', '2026-12-26'],
    ['09:15 in China, the open', '2026-12-28T01:15:00Z', '2026-12-28'],
    ['15:00 in China, the close', '2026-12-28T07:00:00Z', '2026-12-28'],
    ['00:05 on New Year in China, New Year\'s Eve in UTC', '2026-12-31T16:05:00Z', '2027-01-01'],
    ['00:05 inside the Spring Festival closure', '2026-02-17T16:05:00Z', '2026-02-18'],
  ])('%s', (_label, at, day) => {
    expect(chinaDayText(new Date(at))).toBe(day)
  })

  it('counts days from the China day, across a month end', () => {
    const at = new Date('2026-01-31T20:00:00Z') // 1 February in China
    // 20:00 UTC plus 8 hours is 04:00 on 1 February. February 2026 has 28 days, so 30 days on is 3
    // March.
    expect([chinaDayFrom(-1, at), chinaDayFrom(0, at), chinaDayFrom(30, at)]).toEqual(['2026-01-31', '2026-02-01', '2026-03-03'])
  })
})
