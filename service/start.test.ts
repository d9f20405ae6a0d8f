// Starting the service as `npm run service` does: what cannot work ends the start at once, with
// one line naming the problem and exit code 1.
import { randomBytes } from 'node:crypto'
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { spawnService } from './test-support'

const dir = mkdtempSync(join(tmpdir(), 'lanfan-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('a start that cannot work', () => {
  // Each environment is a function called inside the test, so a database file is written only when
  // its case runs.
  it.each([
    ['a database below /proc', () => ({ SERVICE_DB: '/proc/x/y.db' }), /The database \/proc\/x\/y\.db cannot be used/],
    ['a database of garbage bytes', () => {
      writeFileSync(join(dir, 'garbage.db'), randomBytes(16384))
      return { SERVICE_DB: join(dir, 'garbage.db') }
    }, /garbage\.db cannot be used: it is not an SQLite database/],
    ['a badly damaged database', () => {
      const file = join(dir, 'damaged.db')
      const db = new BetterSqlite3(file)
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t (v)')
      const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
      db.transaction(() => {
        // 3,000 rows of 80 hex characters fill at least 240,000 bytes in the table and as much
        // again in the index, so the damage hits many pages and yields the several problems that
        // the expected message counts.
        for (let i = 0; i < 3000; i++) insert.run(randomBytes(40).toString('hex'))
      })()
      db.close()
      // every other page after the first overwritten
      const bytes = readFileSync(file)
      // `page` counts from zero, so the first block overwritten starts at byte 8192. The file
      // header stays whole, which keeps this case apart from the garbage one.
      for (let page = 2; page * 4096 < bytes.length; page += 2) randomBytes(4096).copy(bytes, page * 4096)
      writeFileSync(file, bytes)
      return { SERVICE_DB: file }
    }, /damaged\.db cannot be used: it is damaged \(.+, and \d+ more problems\)/],
    ['a setting out of range', () => ({ TOKEN_IDLE_DAYS: '-1' }), /TOKEN_IDLE_DAYS is not valid/],
  ])('stops with %s, in one line', async (_case, env, message) => {
    const started = Date.now()
    // A service that does start is closed again and yields 'started', which fails the first check
    // below.
    const failure = await spawnService(env()).then(
      (service) => service.close().then(() => 'started'),
      (error: Error) => error.message,
    )
    expect(failure).toMatch(/exited with 1/)
    expect(failure).toMatch(message)
    // The message carries what the child printed on both streams, so a stack trace would fail
    // here.
    expect(failure.trim().split('\n')).toHaveLength(1)
    expect(Date.now() - started).toBeLessThan(10_000)
  }, 15_000)
})
