// The users' own seat lists: custom seats and custom seat combinations, kept per account. Every
// read and change goes through the caller's username and token, and touches only that account's
// entries; an entry of someone else answers as if it did not exist.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { authenticate } from '../accounts'
import { serve, type ServiceContext, pageNumber } from '../http'
import { chinaDateTime } from '../time'

/**
 * The `IF NOT EXISTS` clauses let this text run again on a database that already has the tables.
 * SQLite gives a new row an id above the largest in its table, so ordering by id downwards lists
 * the newest first, and the (account_id, id) indexes fit exactly that query. No constraint covers
 * a repeated mingcheng within an account; the add and edit routes look for one before they write.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS custom_seats (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  mingcheng TEXT NOT NULL,
  xingzhi TEXT NOT NULL DEFAULT '',
  jianjie TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS custom_seats_by_account ON custom_seats (account_id, id);
CREATE TABLE IF NOT EXISTS custom_combinations (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  zuhe TEXT NOT NULL,
  yyb1 TEXT NOT NULL,
  yyb2 TEXT NOT NULL,
  xingzhi TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS custom_combinations_by_account ON custom_combinations (account_id, id);
`

export const PAGE_SIZE = 20
/** entries per account and list */
export const MAX_ENTRIES = 500
const MAX_NAME = 100
/**
 * Caps xingzhi and jianjie of a seat and the xz field of a combination, each on its own; names
 * fall under MAX_NAME.
 */
const MAX_TEXT = 1000

/**
 * The add, edit and delete routes return one of these strings bare, for success and refusal alike,
 * while the two detail routes wrap a refusal in an object under `result`.
 */
export const CUSTOM_TEXTS = {
  loginFirst: '请先登录后再操作！',
  seatNameMissing: '营业部名称不能为空！',
  comboNameMissing: '组合名称和两个营业部名称都不能为空！',
  sameSeats: '两个营业部不能相同！',
  tooLong: '填写的内容过长！',
  duplicateSeat: '该营业部已在自选营业部中！',
  full: '自选数量已达上限！',
  notFound: '没有找到这条自选记录！',
  added: '添加成功！',
  edited: '修改成功！',
  deleted: '删除成功！',
} as const

export interface CustomSeat {
  readonly id: number
  readonly mingcheng: string
  readonly xingzhi: string
  readonly jianjie: string
}

export interface CustomCombination {
  readonly id: number
  readonly zuhe: string
  readonly yyb1: string
  readonly yyb2: string
  readonly xingzhi: string
}

/** The account's custom seats, newest first. */
export function customSeatsOf(db: Database, accountId: number): CustomSeat[] {
  return db.prepare('SELECT id, mingcheng, xingzhi, jianjie FROM custom_seats WHERE account_id = ? ORDER BY id DESC').all(accountId) as CustomSeat[]
}

/** The account's custom combinations, newest first. */
export function customCombinationsOf(db: Database, accountId: number): CustomCombination[] {
  return db.prepare('SELECT id, zuhe, yyb1, yyb2, xingzhi FROM custom_combinations WHERE account_id = ? ORDER BY id DESC').all(accountId) as CustomCombination[]
}

/**
 * Turns an id from the request into a number, or undefined unless it is 1 to 16 digits with no
 * leading zero: '12' gives 12, while '', '0', '012' and '1.5' give undefined. The result is never
 * 0, so callers can test it by truthiness.
 */
function entryId(id: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(id) ? Number(id) : undefined
}

/**
 * The limit itself still passes: a name of 100 is taken, one of 101 refused. `length` counts
 * UTF-16 units, so a character outside the basic plane counts as two.
 */
const tooLong = (limit: number, ...texts: string[]) => texts.some((t) => t.length > limit)

export function customRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // The tables must exist before the first request: the handlers prepare their statements when
  // called, and preparing against a missing table throws.
  db.exec(SCHEMA)
  const caller = (username: string, token: string) => authenticate(db, username, token)
  // A table name cannot be bound as a parameter, so it goes into the SQL text. The union type
  // keeps it to these two literals; a value from a request must not reach it.
  const count = (table: 'custom_seats' | 'custom_combinations', accountId: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`).get(accountId) as { n: number }).n

  // ---- custom seats ----

  serve(app, 'zxyyblst', ({ username, token, page }) => {
    const account = caller(username, token)
    if (!account) return { data: [] }
    // Page 3 reads LIMIT 20 OFFSET 40. A page past the end gives an empty list, the same answer a
    // caller without a valid login gets.
    const rows = db
      .prepare('SELECT id, mingcheng FROM custom_seats WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(account.id, PAGE_SIZE, (pageNumber(page) - 1) * PAGE_SIZE)
    return { data: rows }
  })

  serve(app, 'zxyybInfo', ({ username, token, id }) => {
    const account = caller(username, token)
    // Entry is undefined both without an account and with a malformed id, and the query is then
    // skipped. The reply below tells the two cases apart by looking at the account again.
    const entry = account && entryId(id)
    const row = entry && db.prepare('SELECT mingcheng, xingzhi, jianjie FROM custom_seats WHERE id = ? AND account_id = ?').get(entry, account.id)
    return row || { result: account ? CUSTOM_TEXTS.notFound : CUSTOM_TEXTS.loginFirst }
  })

  serve(app, 'zxyybadd', ({ username, token, yyb, xingzhi, jianjie }) => {
    const account = caller(username, token)
    if (!account) return CUSTOM_TEXTS.loginFirst
    // Trimming comes before the checks, so a name of blanks counts as missing and ' A ' is a
    // duplicate of 'A'. The other two texts are stored as they came.
    const name = yyb.trim()
    if (!name) return CUSTOM_TEXTS.seatNameMissing
    if (tooLong(MAX_NAME, name) || tooLong(MAX_TEXT, xingzhi, jianjie)) return CUSTOM_TEXTS.tooLong
    // The duplicate check comes before the limit, so a full list still answers that a seat is
    // already there. These calls are synchronous, so no other request of this process runs between
    // the checks and the insert; an await in between would end that.
    if (db.prepare('SELECT 1 FROM custom_seats WHERE account_id = ? AND mingcheng = ?').get(account.id, name)) return CUSTOM_TEXTS.duplicateSeat
    // With 499 entries the 500th still goes in; with 500 the next is refused.
    if (count('custom_seats', account.id) >= MAX_ENTRIES) return CUSTOM_TEXTS.full
    db.prepare('INSERT INTO custom_seats (account_id, mingcheng, xingzhi, jianjie, addtime) VALUES (?, ?, ?, ?, ?)').run(account.id, name, xingzhi, jianjie, chinaDateTime())
    return CUSTOM_TEXTS.added
  })

  serve(app, 'zxyybedit', ({ username, token, yyb, xingzhi, jianjie, id }) => {
    const account = caller(username, token)
    if (!account) return CUSTOM_TEXTS.loginFirst
    const entry = entryId(id)
    const name = yyb.trim()
    if (!name) return CUSTOM_TEXTS.seatNameMissing
    if (tooLong(MAX_NAME, name) || tooLong(MAX_TEXT, xingzhi, jianjie)) return CUSTOM_TEXTS.tooLong
    if (!entry) return CUSTOM_TEXTS.notFound
    // Leaving out the entry itself lets an edit keep its name and change just the other texts.
    if (db.prepare('SELECT 1 FROM custom_seats WHERE account_id = ? AND mingcheng = ? AND id <> ?').get(account.id, name, entry)) return CUSTOM_TEXTS.duplicateSeat
    // SQLite counts the rows the WHERE matched, even when the new values equal the old, so saving
    // without a change still answers as edited. Zero means the id is unknown or belongs to another
    // account.
    const changed = db
      .prepare('UPDATE custom_seats SET mingcheng = ?, xingzhi = ?, jianjie = ? WHERE id = ? AND account_id = ?')
      .run(name, xingzhi, jianjie, entry, account.id).changes
    return changed ? CUSTOM_TEXTS.edited : CUSTOM_TEXTS.notFound
  })

  serve(app, 'zxyybdel', ({ username, token, id }) => {
    const account = caller(username, token)
    if (!account) return CUSTOM_TEXTS.loginFirst
    const entry = entryId(id)
    // A malformed id counts as zero rows deleted, so it gets the same answer as an unknown one,
    // and so does a second delete of the same entry.
    const changed = entry ? db.prepare('DELETE FROM custom_seats WHERE id = ? AND account_id = ?').run(entry, account.id).changes : 0
    return changed ? CUSTOM_TEXTS.deleted : CUSTOM_TEXTS.notFound
  })

  // ---- custom combinations ----

  serve(app, 'zhyyblst', ({ username, token, page }) => {
    const account = caller(username, token)
    if (!account) return { data: [] }
    const rows = db
      .prepare('SELECT id, zuhe, yyb1, yyb2 FROM custom_combinations WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(account.id, PAGE_SIZE, (pageNumber(page) - 1) * PAGE_SIZE)
    return { data: rows }
  })

  serve(app, 'khzhyyb', ({ username, token, id }) => {
    const account = caller(username, token)
    const entry = account && entryId(id)
    const row = entry && db.prepare('SELECT yyb1, yyb2, xingzhi, zuhe FROM custom_combinations WHERE id = ? AND account_id = ?').get(entry, account.id)
    return row || { result: account ? CUSTOM_TEXTS.notFound : CUSTOM_TEXTS.loginFirst }
  })

  /** the refusal for a combination's fields, or undefined when they will do */
  const comboRefusal = (zuhe: string, yyb1: string, yyb2: string, xz: string): string | undefined => {
    // Expects names already trimmed: blanks would otherwise pass as a name, and 'A' and 'A ' as
    // two seats. Emptiness is tested before equality, so two empty seats are reported as missing
    // and not as the same.
    if (!zuhe || !yyb1 || !yyb2) return CUSTOM_TEXTS.comboNameMissing
    if (yyb1 === yyb2) return CUSTOM_TEXTS.sameSeats
    if (tooLong(MAX_NAME, zuhe, yyb1, yyb2) || tooLong(MAX_TEXT, xz)) return CUSTOM_TEXTS.tooLong
    return undefined
  }

  serve(app, 'zxzhyybadd', ({ username, token, zuhe, yyb1, yyb2, xz }) => {
    const account = caller(username, token)
    if (!account) return CUSTOM_TEXTS.loginFirst
    const [name, first, second] = [zuhe.trim(), yyb1.trim(), yyb2.trim()]
    const refusal = comboRefusal(name, first, second, xz)
    if (refusal) return refusal
    // Unlike seats, combinations are not checked for duplicates: the same name or pair of seats
    // may be stored more than once.
    if (count('custom_combinations', account.id) >= MAX_ENTRIES) return CUSTOM_TEXTS.full
    db.prepare('INSERT INTO custom_combinations (account_id, zuhe, yyb1, yyb2, xingzhi, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(account.id, name, first, second, xz, chinaDateTime())
    return CUSTOM_TEXTS.added
  })

  serve(app, 'zxzhyybedit', ({ username, token, zuhe, yyb1, yyb2, xz, id }) => {
    const account = caller(username, token)
    if (!account) return CUSTOM_TEXTS.loginFirst
    const [name, first, second] = [zuhe.trim(), yyb1.trim(), yyb2.trim()]
    const refusal = comboRefusal(name, first, second, xz)
    if (refusal) return refusal
    const entry = entryId(id)
    const changed = entry
      ? db.prepare('UPDATE custom_combinations SET zuhe = ?, yyb1 = ?, yyb2 = ?, xingzhi = ? WHERE id = ? AND account_id = ?').run(name, first, second, xz, entry, account.id).changes
      : 0
    return changed ? CUSTOM_TEXTS.edited : CUSTOM_TEXTS.notFound
  })

  serve(app, 'zxzhyybdel', ({ username, token, id }) => {
    const account = caller(username, token)
    if (!account) return CUSTOM_TEXTS.loginFirst
    const entry = entryId(id)
    const changed = entry ? db.prepare('DELETE FROM custom_combinations WHERE id = ? AND account_id = ?').run(entry, account.id).changes : 0
    return changed ? CUSTOM_TEXTS.deleted : CUSTOM_TEXTS.notFound
  })
}
