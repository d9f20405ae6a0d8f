// The service's SQLite store of what users write. The schema is created on first start; the
// `meta` table remembers when the store was seeded and from which market seed.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { ensureDemoAccounts, TOKEN_SCHEMA } from './accounts'
import { CHAT_SCHEMA } from './content/live'
import { MEMBER_SCHEMA } from './memberStore'
import { migrateOrders } from './payments'
import { TRIBE_SCHEMA } from './tribeStore'
import { ensurePromotionDemo } from './promotion'
import { THROTTLE_SCHEMA } from './loginThrottle'
import { SMS_SCHEMA } from './sms'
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

/** Creates the folder level by level: a recursive mkdirSync never returns below /proc. */
function ensureFolder(dir: string): void {
  if (existsSync(dir)) {
    if (!statSync(dir).isDirectory()) throw new Error(`${dir} is not a folder`)
    return
  }
  if (dirname(dir) !== dir) ensureFolder(dirname(dir))
  mkdirSync(dir)
}

/** What is wrong with the store, in words for the one who starts the service. */
function problemOf(error: unknown): string {
  const code = (error as { code?: unknown }).code
  const message = error instanceof Error ? error.message : String(error)
  if (code === 'SQLITE_NOTADB') return 'it is not an SQLite database (a damaged file, or another kind of file)'
  if (code === 'SQLITE_CORRUPT') {
    // an integrity check lists every damaged page: the first says enough
    const lines = message.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('***'))
    return `it is damaged (${lines[0] ?? message}${lines.length > 1 ? `, and ${lines.length - 1} more problems` : ''})`
  }
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'EACCES' || code === 'EROFS' || code === 'EPERM') {
    return `it cannot be opened for writing (${message})`
  }
  return message
}

/**
 * Opens the store (creating its folder and file when missing), brings the schema up and seeds a
 * new store. The demo accounts are checked on every start, so their documented passwords work.
 * A store that cannot be used is reported with its file and what is wrong with it.
 */
export async function openDatabase(settings: ServiceSettings): Promise<Database> {
  try {
    return await openStore(settings)
  } catch (error) {
    throw new Error(`The database ${settings.dbPath} cannot be used: ${problemOf(error)}. Set SERVICE_DB to another file, or move this one away to start afresh.`, { cause: error })
  }
}

async function openStore(settings: ServiceSettings): Promise<Database> {
  const memory = settings.dbPath === ':memory:'
  if (!memory) ensureFolder(dirname(settings.dbPath))
  if (!memory && existsSync(settings.dbPath) && statSync(settings.dbPath).isDirectory()) throw new Error('it is a folder, not a file')
  const db = new BetterSqlite3(settings.dbPath)
  try {
    if (!memory) db.pragma('journal_mode = WAL')
    // NORMAL is the usual pairing with WAL: a commit is durable once the log is synced at a
    // checkpoint, and a power cut can lose the last commits but never damages the file
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
    await migrate(db, settings)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

async function migrate(db: Database, settings: ServiceSettings): Promise<void> {
  db.transaction(() => {
    db.exec(SCHEMA)
    db.exec(MEMBER_SCHEMA)
    db.exec(TOKEN_SCHEMA)
    db.exec(THROTTLE_SCHEMA)
    db.exec(SMS_SCHEMA)
    db.exec(TRIBE_SCHEMA)
    db.exec(CHAT_SCHEMA)
    migrateOrders(db)
    if (metaValue(db, 'schema_version') === undefined) seed(db, settings)
    setMeta(db, 'schema_version', SCHEMA_VERSION)
  })()
  // the demo passwords are hashed off the event loop, so outside the transaction
  await ensureDemoAccounts(db, settings)
  db.transaction(() => {
    ensurePromotionDemo(db, settings)
    ensureVersionNotes(db)
  })()
}
