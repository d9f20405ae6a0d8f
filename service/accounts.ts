// User accounts: passwords kept as scrypt hashes with a random salt each, random access tokens
// compared in constant time.
import type { Database } from 'better-sqlite3'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { AVATAR_PATH } from './images'
import type { DemoAccount, ServiceSettings } from './settings'
import { addYears, chinaDateTime, chinaToday } from './time'

export interface Account {
  readonly id: number
  readonly username: string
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
const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

function passwordMatches(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT)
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
export function createAccount(db: Database, username: string, password: string | null, expirytime = NO_DATE): Account {
  db.prepare('INSERT INTO accounts (username, password_hash, expirytime, addtime, pic) VALUES (?, ?, ?, ?, ?)').run(
    username,
    password === null ? LOCKED : hashPassword(password),
    expirytime,
    chinaDateTime(),
    AVATAR_PATH,
  )
  return findAccount(db, username) as Account
}

// hashed once so that an unknown account name costs the same scrypt work as a wrong password
let decoyHash: string | undefined

/** The account when the password is right. */
export function verifyPassword(db: Database, username: string, password: string): Account | undefined {
  const row = db.prepare('SELECT password_hash FROM accounts WHERE username = ?').get(username) as
    | { password_hash: string }
    | undefined
  if (!row) {
    passwordMatches(password, (decoyHash ??= hashPassword('decoy')))
    return undefined
  }
  return passwordMatches(password, row.password_hash) ? findAccount(db, username) : undefined
}

/** A login: the account with a fresh token and the address it logged in from, when the password is right. */
export function signIn(db: Database, username: string, password: string, ip: string): Account | undefined {
  if (!verifyPassword(db, username, password)) return undefined
  issueToken(db, username)
  db.prepare('UPDATE accounts SET loginip = ? WHERE username = ?').run(ip, username)
  return findAccount(db, username)
}

export function setPassword(db: Database, username: string, password: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE username = ?').run(hashPassword(password), username)
}

/** Gives the account a fresh token, which ends the session that held the old one. */
export function issueToken(db: Database, username: string): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('UPDATE accounts SET token = ? WHERE username = ?').run(token, username)
  return token
}

/** The account when `token` is its current token; an account without a token never matches. */
export function authenticate(db: Database, username: string, token: string): Account | undefined {
  if (!username || !token) return undefined
  const account = findAccount(db, username)
  return account && account.token !== '' && sameText(account.token, token) ? account : undefined
}

function ensureAccount(db: Database, demo: DemoAccount, expirytime: string): void {
  if (!findAccount(db, demo.username)) createAccount(db, demo.username, demo.password, expirytime)
  else if (!verifyPassword(db, demo.username, demo.password)) setPassword(db, demo.username, demo.password)
}

/**
 * The demo member and non-member exist with the passwords the settings name; the member's
 * membership runs a year from the day it was created or found lapsed.
 */
export function ensureDemoAccounts(db: Database, settings: ServiceSettings): void {
  // memberships run on the calendar, not on the market's (possibly pinned) day
  const today = chinaToday()
  ensureAccount(db, settings.demoMember, addYears(today, 1))
  ensureAccount(db, settings.demoUser, NO_DATE)
  db.prepare('UPDATE accounts SET expirytime = ? WHERE username = ? AND expirytime <= ?').run(
    addYears(today, 1),
    settings.demoMember.username,
    today,
  )
}
