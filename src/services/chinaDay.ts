// The market's calendar day. The exchanges keep China time (UTC+8 all year, no daylight saving), so
// "today" for the list, the date picker and memberships is that day, whatever zone the phone is set to.
const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000

/** The day in China at the given moment, as year-month-day. */
export function chinaDayText(at: Date = new Date()): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The day in China `days` after (or before) the given moment's day. */
export function chinaDayFrom(days: number, at: Date = new Date()): string {
  return chinaDayText(new Date(at.getTime() + days * DAY_MS))
}

/** The moment in China time as month-day hour:minute ("12-31 15:02"). */
export function chinaTimeText(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(5, 16).replace('T', ' ')
}
