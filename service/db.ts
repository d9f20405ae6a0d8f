// The service's SQLite store of what users write. The schema is created on first start; the
// `meta` table remembers when the store was seeded and from which market seed.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { ensureDemoAccounts } from './accounts'
import { CHAT_SCHEMA } from './content/live'
import { MEMBER_SCHEMA } from './memberStore'
import { TRIBE_SCHEMA } from './tribeStore'
import { ensurePromotionDemo } from './promotion'
import type { ServiceSettings } from './settings'
import { chinaDateTime } from './time'
import { ensureVersionNotes } from './versions'

const SCHEMA_VERSION = '1'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  token TEXT NOT NULL DEFAULT '',
  expirytime TEXT NOT NULL DEFAULT '0000-00-00',
  addtime TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  loginip TEXT NOT NULL DEFAULT '',
  zhifubao TEXT NOT NULL DEFAULT '',
  tgm TEXT NOT NULL DEFAULT '',
  othername TEXT NOT NULL DEFAULT ''
);
`

export function metaValue(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

function setMeta(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

/** Data written once, when the store is new. */
function seed(db: Database, settings: ServiceSettings): void {
  setMeta(db, 'seeded_at', chinaDateTime())
  setMeta(db, 'market_seed', settings.marketSeed)
}

/**
 * Opens the store (creating its folder and file when missing), brings the schema up and seeds a
 * new store. The demo accounts are checked on every start, so their documented passwords work.
 */
export function openDatabase(settings: ServiceSettings): Database {
  const memory = settings.dbPath === ':memory:'
  if (!memory) mkdirSync(dirname(settings.dbPath), { recursive: true })
  const db = new BetterSqlite3(settings.dbPath)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.transaction(() => {
    db.exec(SCHEMA)
    db.exec(MEMBER_SCHEMA)
    db.exec(TRIBE_SCHEMA)
    db.exec(CHAT_SCHEMA)
    if (metaValue(db, 'schema_version') === undefined) seed(db, settings)
    setMeta(db, 'schema_version', SCHEMA_VERSION)
    ensureDemoAccounts(db, settings)
    ensurePromotionDemo(db, settings)
    ensureVersionNotes(db)
  })()
  return db
}
