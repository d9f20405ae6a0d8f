// The member area's tables: the development SMS outbox and recovery codes, orders and their
// payments, promotion referrals and payout requests, version notes and upgrade clicks.
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'

/**
 * Can be run again on an existing store, but IF NOT EXISTS also means that a column added here
 * never reaches a table already made; that takes a migration such as `migrateOrders`. Amounts are
 * whole cents, so 560 yuan is 56000. The UNIQUE order_no in payments allows one payment per order
 * at most.
 */
export const MEMBER_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox (phone, sent_at);
CREATE TABLE IF NOT EXISTS recovery_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  kind TEXT NOT NULL,
  item TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'created',
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE REFERENCES orders (order_no),
  username TEXT NOT NULL,
  kind TEXT NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  paid_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_user ON payments (username, kind, paid_at);
CREATE TABLE IF NOT EXISTS referrals (
  customer TEXT PRIMARY KEY,
  promoter TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  zhifubao TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  requested_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS version_notes (
  version TEXT PRIMARY KEY,
  des TEXT NOT NULL,
  released TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS version_clicks (
  version TEXT PRIMARY KEY,
  clicks INTEGER NOT NULL DEFAULT 0
);
`

/** A signing key made once per store under `name`. */
export function storeSecret(db: Database, name: string): Buffer {
  // Fresh bytes are generated on each call but stored only the first time; once the name exists,
  // the insert is ignored and the old key stays.
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(name, randomBytes(32).toString('base64'))
  // Read back instead of returning the new bytes, which on a later call were never stored and
  // would verify nothing signed before.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(name) as { value: string }
  return Buffer.from(row.value, 'base64')
}

/** The key that signs payment orders. */
export function orderSecret(db: Database): Buffer {
  // The name is part of the stored state: under another one a new key would be made, and order
  // strings already handed out would come back from `settleOrder` as 'unknown-order'.
  return storeSecret(db, 'order_secret')
}
