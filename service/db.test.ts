/*
 * Tests the account store on real SQLite files, from creation and restarts to passwords, login
 * tokens and unusable paths. Each test gets its own temporary folder, and `openAt` opens the same
 * file in it every time, so a second call after closing stands for a restart of the service.
 * Opened handles are collected in `open` so the clean-up can close them before the folder is
 * deleted. Token tests pass their own clock readings instead of waiting.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { authenticate, createAccount, findAccount, issueToken, NO_DATE, setPassword, TOKENS_PER_ACCOUNT, verifyPassword } from './accounts'
import { metaValue, openDatabase } from './db'
import { DEMO_CUSTOMERS } from './promotion'
import { settingsFromEnv } from './settings'
import { addYears, chinaToday } from './time'

let dir: string
const open: Database[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanfan-db-'))
})
afterEach(() => {
  // `splice(0)` hands out the handles and empties the list in one go, so the next test starts with
  // none. Tests that restart have closed some already, hence the check. Closing comes before the
  // removal of the folder the files lie in.
  for (const db of open.splice(0)) if (db.open) db.close()
  rmSync(dir, { recursive: true, force: true })
})

async function openAt(env: Record<string, string> = {}): Promise<Database> {
  // The "nested" folder does not exist yet, so opening has to create it. `env` is spread last, so
  // a test can override any setting, the path included.
  const db = await openDatabase(settingsFromEnv({ SERVICE_DB: join(dir, 'nested', 'lanfan.db'), ...env }))
  open.push(db)
  return db
}

/**
 * The table name is put into the SQL text because a bound parameter can stand for a value but not
 * for a table.
 */
const count = (db: Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('the store', () => {
  it('is created with its folder, seeded once and kept across restarts', async () => {
    const first = await openAt()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // 1 is NORMAL, on the first start as on every later one
    expect(first.pragma('synchronous', { simple: true })).toBe(1)
    const seededAt = metaValue(first, 'seeded_at')
    expect(metaValue(first, 'market_seed')).toBe('lanfan-2026')
    const token = issueToken(first, '13800000001')
    await createAccount(first, 'user12345', 'pass1')
    first.close()

    const second = await openAt()
    expect(second.pragma('synchronous', { simple: true })).toBe(1)
    expect(metaValue(second, 'seeded_at')).toBe(seededAt)
    // Three are the two demo accounts and the one created above; the rest are the demo customers.
    // A restart that seeded again with new rows would raise the number.
    expect(count(second, 'accounts')).toBe(3 + DEMO_CUSTOMERS.length)
    expect(authenticate(second, '13800000001', token)?.username).toBe('13800000001')
    expect(await verifyPassword(second, 'user12345', 'pass1')).toBeDefined()
  })

  it('seeds a demo member for a year and a demo non-member', async () => {
    const db = await openAt()
    expect(findAccount(db, '13800000001')).toMatchObject({ expirytime: addYears(chinaToday(), 1), token: '', tgm: '' })
    expect(findAccount(db, '13800000002')).toMatchObject({ expirytime: NO_DATE })
    expect(findAccount(db, '13800000001')?.pic).toBe('/static/index/images/morenlogo_100.png')
    expect(findAccount(db, '13800000001')?.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('gives the demo accounts the passwords the settings name on every start', async () => {
    ;(await openAt()).close()
    // The first start stored the default passwords, so this one has to replace the member's in an
    // existing file, and the old one must stop working. For the other account only the user name
    // is set, so it is expected under that name with the default password.
    const db = await openAt({ DEMO_MEMBER_PASSWORD: 'changed-1', DEMO_USER_USER: 'demo-plain' })
    expect(await verifyPassword(db, '13800000001', 'changed-1')).toBeDefined()
    expect(await verifyPassword(db, '13800000001', 'lanfan2026')).toBeUndefined()
    expect(await verifyPassword(db, 'demo-plain', 'lanfan2026')).toBeDefined()
  })

  it('renews a lapsed demo membership on start', async () => {
    const db = await openAt()
    // The lapse is written straight into the table, and the store is then closed and opened again
    // because the renewal belongs to the start.
    db.prepare('UPDATE accounts SET expirytime = ? WHERE username = ?').run('2020-01-01', '13800000001')
    db.close()
    expect(findAccount(await openAt(), '13800000001')?.expirytime).toBe(addYears(chinaToday(), 1))
  })

  it('keeps passwords only as salted hashes', async () => {
    const db = await openAt()
    await createAccount(db, 'twin-a', 'same-password')
    await createAccount(db, 'twin-b', 'same-password')
    const hashes = db.prepare("SELECT password_hash AS h FROM accounts WHERE username LIKE 'twin-%'").all() as { h: string }[]
    // Two accounts with the same password must differ in their hashes. Without a salt of its own
    // for each, the two would be equal.
    expect(hashes[0].h).not.toBe(hashes[1].h)
    expect(hashes.map((r) => r.h).join()).not.toContain('same-password')
  })
})

describe('authenticate', () => {
  // Credentials are functions because the real token exists only once the test has issued it. Each
  // refusal has to come back as undefined: an exception, for instance over the shorter token,
  // would fail the case too.
  it.each([
    ['the current token', (t: string) => ['13800000001', t], true],
    ['a wrong token', () => ['13800000001', 'f'.repeat(48)], false],
    ['a shorter token', (t: string) => ['13800000001', t.slice(1)], false],
    ['an empty token', () => ['13800000001', ''], false],
    ['the token with another user name', (t: string) => ['13800000002', t], false],
    ['an unknown user', (t: string) => ['nobody', t], false],
  ] as const)('accepts %s: %s', async (_case, credentials, accepted) => {
    const db = await openAt()
    const token = issueToken(db, '13800000001')
    const [username, given] = credentials(token)
    expect(authenticate(db, username, given) !== undefined).toBe(accepted)
  })

  it('refuses the empty token of an account that never logged in', async () => {
    const db = await openAt()
    // An account without a login has an empty token stored, so a plain comparison with the empty
    // string would let anyone in.
    expect(authenticate(db, '13800000002', '')).toBeUndefined()
  })

  it('keeps one token per device login, up to a limit, and ends them all with a new password', async () => {
    const db = await openAt()
    // The third argument is the number of idle days, the fourth the clock in milliseconds. Small
    // made-up times are enough, as only their order and distance count.
    const first = issueToken(db, '13800000002', 30, 1000)
    const second = issueToken(db, '13800000002', 30, 2000)
    expect(findAccount(db, '13800000002')?.token).toBe(second)
    expect(authenticate(db, '13800000002', first, 3000)).toBeDefined()
    expect(authenticate(db, '13800000002', second, 3000)).toBeDefined()
    // This many new logins fill the limit by themselves and push out the earlier tokens. They
    // start at 4000, after the uses at 3000, so the first token is older by issue and by last use.
    // `later[0]` is the oldest that must survive, which pins the limit from the other side.
    const later = Array.from({ length: TOKENS_PER_ACCOUNT }, (_, i) => issueToken(db, '13800000002', 30, 4000 + i))
    expect(authenticate(db, '13800000002', first, 9000)).toBeUndefined()
    expect(authenticate(db, '13800000002', later[0], 9000)).toBeDefined()
    await setPassword(db, '13800000002', 'another-1')
    expect(later.some((t) => authenticate(db, '13800000002', t, 9000))).toBe(false)
  })

  it('ends a token after the idle days without use, and each use moves the end on', async () => {
    const db = await openAt()
    const day = 86_400_000
    // With two idle days, the use at day 1.5 carries the token to 3.5, so day 3 is accepted and
    // carries it to 5. Day 5.6 is then too late. The idle token, never used, ended at day 2 and is
    // refused at day 3.
    const start = Date.UTC(2026, 0, 1)
    const used = issueToken(db, '13800000001', 2, start)
    const idle = issueToken(db, '13800000001', 2, start)
    expect(authenticate(db, '13800000001', used, start + 1.5 * day)).toBeDefined()
    expect(authenticate(db, '13800000001', used, start + 3 * day)).toBeDefined()
    expect(authenticate(db, '13800000001', idle, start + 3 * day)).toBeUndefined()
    expect(authenticate(db, '13800000001', used, start + 5.6 * day)).toBeUndefined()
  })
})

describe('a store that cannot be used', () => {
  // Paths are given as functions because `dir` is set in `beforeEach`, after this table has been
  // read. The first pattern allows several error texts, since systems refuse a folder below /proc
  // in different ways.
  it.each([
    ['below /proc', () => '/proc/x/y.db', /cannot be used: .*(ENOENT|no such file|not permitted|EACCES|EROFS)/i],
    ['of garbage bytes', () => {
      const file = join(dir, 'garbage.db')
      // An SQLite file begins with a fixed text header, which random bytes will practically never
      // match.
      writeFileSync(file, randomBytes(8192))
      return file
    }, /cannot be used: it is not an SQLite database/],
    ['a folder', () => dir, /cannot be used/],
  ])('stops the start with the file and what is wrong, %s', async (_case, path, problem) => {
    const file = path()
    const started = Date.now()
    // Turns the rejection into a value and a success into undefined, so a store that opens against
    // expectation fails the checks below.
    const error = await openDatabase(settingsFromEnv({ SERVICE_DB: file })).then(() => undefined, (e: unknown) => e as Error)
    expect(error?.message).toContain(`The database ${file} cannot be used`)
    expect(error?.message).toMatch(problem)
    // The start has to give up promptly instead of waiting or retrying on a path that will not get
    // better.
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
