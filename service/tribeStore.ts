// Tribe memberships: one row per account and tribe with its expiry. A membership holds while its
// expiry lies after today, on the calendar like the app's membership. Paid tribe orders extend it.
import type { Database } from 'better-sqlite3'
import { findAccount, NO_DATE } from './accounts'
import { createOrder, fulfilPaidOrders, mayOrder } from './payments'
import { addDays, addYears, chinaToday } from './time'
import type { Tribe } from './content/tribes'

export const TRIBE_SCHEMA = `
CREATE TABLE IF NOT EXISTS tribe_members (
  username TEXT NOT NULL,
  tribe_id INTEGER NOT NULL,
  expirydate TEXT NOT NULL,
  PRIMARY KEY (username, tribe_id)
);
CREATE INDEX IF NOT EXISTS tribe_members_tribe ON tribe_members (tribe_id, expirydate);
`

export type Period = 'mon' | 'year'

export function isPeriod(lx: string): lx is Period {
  return lx === 'mon' || lx === 'year'
}

/** The same day a month later; a day the month lacks falls back to its last day. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const index = y * 12 + (m - 1) + months
  const year = Math.floor(index / 12), month = (index % 12) + 1
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

/** A month or a year on from the later of today and the current expiry. */
export function extendedTribeExpiry(current: string | undefined, period: Period, today = chinaToday()): string {
  const from = current && /^\d{4}-\d{2}-\d{2}$/.test(current) && current > today ? current : today
  return period === 'mon' ? addMonths(from, 1) : addYears(from, 1)
}

/** The account's expiry for the tribe, undefined when it never joined. */
export function tribeExpiry(db: Database, username: string, tribeId: number): string | undefined {
  const row = db.prepare('SELECT expirydate FROM tribe_members WHERE username = ? AND tribe_id = ?').get(username, tribeId) as
    | { expirydate: string }
    | undefined
  return row?.expirydate
}

export function holds(expiry: string | undefined, today = chinaToday()): boolean {
  return !!expiry && expiry !== NO_DATE && expiry > today
}

/** Ids of the tribes whose membership holds for the account. */
export function joinedTribeIds(db: Database, username: string, today = chinaToday()): Set<number> {
  const rows = db.prepare('SELECT tribe_id FROM tribe_members WHERE username = ? AND expirydate > ?').all(username, today) as { tribe_id: number }[]
  return new Set(rows.map((r) => r.tribe_id))
}

/** Holding memberships per tribe. */
export function memberCounts(db: Database, today = chinaToday()): Map<number, number> {
  const rows = db.prepare('SELECT tribe_id, COUNT(*) AS n FROM tribe_members WHERE expirydate > ? GROUP BY tribe_id').all(today) as { tribe_id: number; n: number }[]
  return new Map(rows.map((r) => [r.tribe_id, r.n]))
}

export function extendMembership(db: Database, username: string, tribeId: number, period: Period, today = chinaToday()): string {
  const expiry = extendedTribeExpiry(tribeExpiry(db, username, tribeId), period, today)
  db.prepare(
    'INSERT INTO tribe_members (username, tribe_id, expirydate) VALUES (?, ?, ?) ON CONFLICT (username, tribe_id) DO UPDATE SET expirydate = excluded.expirydate',
  ).run(username, tribeId, expiry)
  return expiry
}

// a paid order's item names the tribe and the period: "<id>:<mon|year>"
fulfilPaidOrders('tribe', (db, order) => {
  const [id, period] = order.item.split(':')
  if (findAccount(db, order.username) && isPeriod(period) && /^\d+$/.test(id)) extendMembership(db, order.username, Number(id), period)
})

export type TribeOrderOutcome = { order: string } | { joined: string } | { refusal: 'no-account' | 'no-monthly' | 'too-often' }

/**
 * An order for a month or a year of the tribe, for an existing account only. A free tribe is
 * joined at once; a paid one starts only once the cashier reports the order paid.
 */
export function orderTribe(db: Database, username: string, tribe: Tribe, period: Period, client: string): TribeOrderOutcome {
  if (!username || !findAccount(db, username)) return { refusal: 'no-account' }
  if (tribe.price === 0) return { joined: extendMembership(db, username, tribe.id, period) }
  const yuan = period === 'mon' ? tribe.monprice : tribe.price
  if (yuan <= 0) return { refusal: 'no-monthly' }
  if (!mayOrder(db, username, client)) return { refusal: 'too-often' }
  const subject = `${tribe.name}${period === 'mon' ? '月度' : '年度'}部落会员`
  return { order: createOrder(db, { username, client, kind: 'tribe', item: `${tribe.id}:${period}`, amountCents: Math.round(yuan * 100), subject }) }
}

/** The demo member belongs to the first paid and the first free tribe, for a year from today. */
export function ensureDemoMemberships(db: Database, username: string, tribeIds: readonly number[], today = chinaToday()): void {
  if (!findAccount(db, username)) return
  for (const id of tribeIds) {
    if (!holds(tribeExpiry(db, username, id), addDays(today, 7))) extendMembership(db, username, id, 'year', today)
  }
}
