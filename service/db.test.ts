import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { authenticate, createAccount, findAccount, issueToken, NO_DATE, verifyPassword } from './accounts'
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
  for (const db of open.splice(0)) if (db.open) db.close()
  rmSync(dir, { recursive: true, force: true })
})

function openAt(env: Record<string, string> = {}): Database {
  const db = openDatabase(settingsFromEnv({ SERVICE_DB: join(dir, 'nested', 'lanfan.db'), ...env }))
  open.push(db)
  return db
}

const count = (db: Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('the store', () => {
  it('is created with its folder, seeded once and kept across restarts', () => {
    const first = openAt()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    const seededAt = metaValue(first, 'seeded_at')
    expect(metaValue(first, 'market_seed')).toBe('lanfan-2026')
    const token = issueToken(first, '13800000001')
    createAccount(first, 'user12345', 'pass1')
    first.close()

    const second = openAt()
    expect(metaValue(second, 'seeded_at')).toBe(seededAt)
    expect(count(second, 'accounts')).toBe(3 + DEMO_CUSTOMERS.length)
    expect(authenticate(second, '13800000001', token)?.username).toBe('13800000001')
    expect(verifyPassword(second, 'user12345', 'pass1')).toBeDefined()
  })

  it('seeds a demo member for a year and a demo non-member', () => {
    const db = openAt()
    expect(findAccount(db, '13800000001')).toMatchObject({ expirytime: addYears(chinaToday(), 1), token: '', tgm: '' })
    expect(findAccount(db, '13800000002')).toMatchObject({ expirytime: NO_DATE })
    expect(findAccount(db, '13800000001')?.pic).toBe('/static/index/images/morenlogo_100.png')
    expect(findAccount(db, '13800000001')?.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('gives the demo accounts the passwords the settings name on every start', () => {
    openAt().close()
    const db = openAt({ DEMO_MEMBER_PASSWORD: 'changed-1', DEMO_USER_USER: 'demo-plain' })
    expect(verifyPassword(db, '13800000001', 'changed-1')).toBeDefined()
    expect(verifyPassword(db, '13800000001', 'lanfan2026')).toBeUndefined()
    expect(verifyPassword(db, 'demo-plain', 'lanfan2026')).toBeDefined()
  })

  it('renews a lapsed demo membership on start', () => {
    const db = openAt()
    db.prepare('UPDATE accounts SET expirytime = ? WHERE username = ?').run('2020-01-01', '13800000001')
    db.close()
    expect(findAccount(openAt(), '13800000001')?.expirytime).toBe(addYears(chinaToday(), 1))
  })

  it('keeps passwords only as salted hashes', () => {
    const db = openAt()
    createAccount(db, 'twin-a', 'same-password')
    createAccount(db, 'twin-b', 'same-password')
    const hashes = db.prepare("SELECT password_hash AS h FROM accounts WHERE username LIKE 'twin-%'").all() as { h: string }[]
    expect(hashes[0].h).not.toBe(hashes[1].h)
    expect(hashes.map((r) => r.h).join()).not.toContain('same-password')
  })
})

describe('authenticate', () => {
  it.each([
    ['the current token', (t: string) => ['13800000001', t], true],
    ['a wrong token', () => ['13800000001', 'f'.repeat(48)], false],
    ['a shorter token', (t: string) => ['13800000001', t.slice(1)], false],
    ['an empty token', () => ['13800000001', ''], false],
    ['the token with another user name', (t: string) => ['13800000002', t], false],
    ['an unknown user', (t: string) => ['nobody', t], false],
  ] as const)('accepts %s: %s', (_case, credentials, accepted) => {
    const db = openAt()
    const token = issueToken(db, '13800000001')
    const [username, given] = credentials(token)
    expect(authenticate(db, username, given) !== undefined).toBe(accepted)
  })

  it('refuses the empty token of an account that never logged in and a replaced token', () => {
    const db = openAt()
    expect(authenticate(db, '13800000002', '')).toBeUndefined()
    const old = issueToken(db, '13800000002')
    issueToken(db, '13800000002')
    expect(authenticate(db, '13800000002', old)).toBeUndefined()
  })
})
