// User accounts: passwords kept as scrypt hashes with a random salt each (hashed on worker threads),
// and one random access token per device login, compared in constant time and ended by disuse.
import type { Database } from 'better-sqlite3'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { AVATAR_PATH } from './images'
import { scryptAsync } from './scryptPool'
import { DEFAULT_TOKEN_IDLE_DAYS, type DemoAccount, type ServiceSettings } from './settings'
import { addYears, chinaDateTime, chinaToday } from './time'

export interface Account {
  readonly id: number
  readonly username: string
  /** the token of the latest login ('' before the first); every device login keeps its own token */
  readonly token: string
  /** membership expiry 'YYYY-MM-DD', '0000-00-00' when never a member */
  readonly expirytime: string
  /** 'YYYY-MM-DD HH:MM:SS' */
  readonly addtime: string
  /** the avatar's path on this service */
  readonly pic: string
  readonly loginip: string
  readonly zhifubao: string
  /** promotion code, '' without a promotion account */
  readonly tgm: string
  readonly othername: string
}

export const NO_DATE = '0000-00-00'

/** a stored hash that no password matches */
const LOCKED = 'locked'
export const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT)
  return timingSafeEqual(actual, expected)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const COLUMNS = 'id, username, token, expirytime, addtime, pic, loginip, zhifubao, tgm, othername'

export function findAccount(db: Database, username: string): Account | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE username = ?`).get(username) as Account | undefined
}

/** `password` null makes an account nobody can log in to (demo data). */
export function createLockedAccount(db: Database, username: string, expirytime = NO_DATE): Account {
  return insertAccount(db, username, LOCKED, expirytime)
}

export async function createAccount(db: Database, username: string, password: string, expirytime = NO_DATE): Promise<Account> {
  return insertAccount(db, username, await hashPassword(password), expirytime)
}

function insertAccount(db: Database, username: string, hash: string, expirytime: string): Account {
  db.prepare('INSERT INTO accounts (username, password_hash, expirytime, addtime, pic) VALUES (?, ?, ?, ?, ?)').run(
    username,
    hash,
    expirytime,
    chinaDateTime(),
    AVATAR_PATH,
  )
  return findAccount(db, username) as Account
}

// hashed once so that an unknown account name costs the same scrypt work as a wrong password
let decoyHash: Promise<string> | undefined

/** The account when the password is right. */
export async function verifyPassword(db: Database, username: string, password: string): Promise<Account | undefined> {
  const row = db.prepare('SELECT password_hash FROM accounts WHERE username = ?').get(username) as
    | { password_hash: string }
    | undefined
  if (!row) {
    await passwordMatches(password, await (decoyHash ??= hashPassword('decoy')))
    return undefined
  }
  return (await passwordMatches(password, row.password_hash)) ? findAccount(db, username) : undefined
}

/** A login: the account with a fresh token and the address it logged in from, when the password is right. */
export async function signIn(db: Database, username: string, password: string, ip: string, idleDays = DEFAULT_TOKEN_IDLE_DAYS): Promise<Account | undefined> {
  if (!(await verifyPassword(db, username, password))) return undefined
  issueToken(db, username, idleDays)
  rememberClient(db, username, ip, idleDays)
  db.prepare('UPDATE accounts SET loginip = ? WHERE username = ?').run(ip, username)
  return findAccount(db, username)
}

/** A new password, which ends every session the old one opened. */
export async function setPassword(db: Database, username: string, password: string): Promise<void> {
  const hash = await hashPassword(password)
  db.transaction(() => {
    db.prepare("UPDATE accounts SET password_hash = ?, token = '' WHERE username = ?").run(hash, username)
    db.prepare('DELETE FROM tokens WHERE account_id = (SELECT id FROM accounts WHERE username = ?)').run(username)
    db.prepare('DELETE FROM known_clients WHERE account_id = (SELECT id FROM accounts WHERE username = ?)').run(username)
  })()
}

/** device logins kept per account; a further login ends the one used least lately */
export const TOKENS_PER_ACCOUNT = 10
const DAY_MS = 86_400_000
/** a token's last use is written at most this often */
const TOUCH_MS = 3_600_000

export const TOKEN_SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  idle_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_account ON tokens (account_id, last_used);
CREATE TABLE IF NOT EXISTS known_clients (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, client)
);
`

/** A fresh token for one more device; the account's other logins stay valid. */
export function issueToken(db: Database, username: string, idleDays = DEFAULT_TOKEN_IDLE_DAYS, now = Date.now()): string {
  const token = randomBytes(24).toString('hex')
  db.transaction(() => {
    const account = db.prepare('SELECT id FROM accounts WHERE username = ?').get(username) as { id: number } | undefined
    if (!account) return
    db.prepare('UPDATE accounts SET token = ? WHERE id = ?').run(token, account.id)
    db.prepare('INSERT INTO tokens (token, account_id, created_at, last_used, idle_ms) VALUES (?, ?, ?, ?, ?)').run(token, account.id, now, now, idleDays * DAY_MS)
    db.prepare(
      'DELETE FROM tokens WHERE account_id = ? AND token NOT IN (SELECT token FROM tokens WHERE account_id = ? ORDER BY last_used DESC, created_at DESC LIMIT ?)',
    ).run(account.id, account.id, TOKENS_PER_ACCOUNT)
    db.prepare('DELETE FROM tokens WHERE last_used + idle_ms < ?').run(now)
  })()
  return token
}

/**
 * Notes an address the account proved its password (or its phone) from. The protocol carries no
 * device credential, so an address with such a proof is the closest the service can come to
 * "a device that logged in before"; as many are kept as device logins, for as long.
 */
export function rememberClient(db: Database, username: string, client: string, idleDays = DEFAULT_TOKEN_IDLE_DAYS, now = Date.now()): void {
  db.transaction(() => {
    const account = db.prepare('SELECT id FROM accounts WHERE username = ?').get(username) as { id: number } | undefined
    if (!account) return
    db.prepare('INSERT INTO known_clients (account_id, client, last_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET last_at = excluded.last_at').run(account.id, client, now)
    db.prepare(
      'DELETE FROM known_clients WHERE account_id = ? AND client NOT IN (SELECT client FROM known_clients WHERE account_id = ? ORDER BY last_at DESC LIMIT ?)',
    ).run(account.id, account.id, TOKENS_PER_ACCOUNT)
    db.prepare('DELETE FROM known_clients WHERE last_at < ?').run(now - idleDays * DAY_MS)
  })()
}

/** Whether the account logged in from this address lately (see `rememberClient`). */
export function knownClient(db: Database, username: string, client: string, idleDays = DEFAULT_TOKEN_IDLE_DAYS, now = Date.now()): boolean {
  const row = db
    .prepare('SELECT 1 FROM known_clients k JOIN accounts a ON a.id = k.account_id WHERE a.username = ? AND k.client = ? AND k.last_at >= ?')
    .get(username, client, now - idleDays * DAY_MS)
  return row !== undefined
}

/** The account when `token` is one of its device logins, not idle for too long. */
export function authenticate(db: Database, username: string, token: string, now = Date.now()): Account | undefined {
  if (!username || !token) return undefined
  const account = findAccount(db, username)
  if (!account) return undefined
  const row = db.prepare('SELECT token, last_used, idle_ms FROM tokens WHERE token = ? AND account_id = ?').get(token, account.id) as
    | { token: string; last_used: number; idle_ms: number }
    | undefined
  if (!row || !sameText(row.token, token)) return undefined
  if (now - row.last_used > row.idle_ms) {
    db.prepare('DELETE FROM tokens WHERE token = ?').run(token)
    return undefined
  }
  if (now - row.last_used > TOUCH_MS) db.prepare('UPDATE tokens SET last_used = ? WHERE token = ?').run(now, token)
  return account
}

async function ensureAccount(db: Database, demo: DemoAccount, expirytime: string): Promise<void> {
  if (!findAccount(db, demo.username)) await createAccount(db, demo.username, demo.password, expirytime)
  else if (!(await verifyPassword(db, demo.username, demo.password))) await setPassword(db, demo.username, demo.password)
}

/**
 * The demo member and non-member exist with the passwords the settings name; the member's
 * membership runs a year from the day it was created or found lapsed.
 */
export async function ensureDemoAccounts(db: Database, settings: ServiceSettings): Promise<void> {
  // memberships run on the calendar, not on the market's (possibly pinned) day
  const today = chinaToday()
  await ensureAccount(db, settings.demoMember, addYears(today, 1))
  await ensureAccount(db, settings.demoUser, NO_DATE)
  db.prepare('UPDATE accounts SET expirytime = ? WHERE username = ? AND expirytime <= ?').run(
    addYears(today, 1),
    settings.demoMember.username,
    today,
  )
}
