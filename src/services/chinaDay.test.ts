import { describe, expect, it } from 'vitest'
import { chinaDayFrom, chinaDayText } from './chinaDay'

describe('the market day', () => {
  it.each([
    ['late evening in UTC is the next morning in China', '2026-03-09T23:00:00Z', '2026-03-10'],
    ['the last minute before midnight in China', '2026-03-09T15:59:00Z', '2026-03-09'],
    ['midnight in China', '2026-03-09T16:00:00Z', '2026-03-10'],
    ['the year turns in China first', '2026-12-31T17:00:00Z', '2027-01-01'],
    ['a leap day', '2028-02-28T20:00:00Z', '2028-02-29'],
  ])('%s', (_label, at, day) => {
    expect(chinaDayText(new Date(at))).toBe(day)
  })

  it('counts days from the China day, across a month end', () => {
    const at = new Date('2026-01-31T20:00:00Z') // 1 February in China
    expect([chinaDayFrom(-1, at), chinaDayFrom(0, at), chinaDayFrom(30, at)]).toEqual(['2026-01-31', '2026-02-01', '2026-03-03'])
  })
})
