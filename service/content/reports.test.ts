import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../settings'
import { allReports, publishedReports, reportsOf } from './reports'

const seed = settingsFromEnv({}).marketSeed

describe('the hot report lists', () => {
  // early on a day nothing of that day is out yet: the 24 hours reach back into the day before
  it.each(['2026-12-22 02:00:00', '2026-12-22 12:30:00', '2026-12-22 23:59:00'])('at %s hold the reports of the 24 hours before', (now) => {
    const reports = publishedReports(allReports(seed, now.slice(0, 10)), now)
    const since = '2026-12-21' + now.slice(10)
    const hot = reportsOf(reports, 'dayHot', now)
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every((r) => r.reportDate > since && r.reportDate <= now)).toBe(true)
    expect(hot.length).toBe(Math.min(60, reports.filter((r) => r.reportDate > since).length))
  })
})
