// Slows and then stops guessing, kept in the store so that a restart forgets nothing. Every attempt
// is counted as a failure before it is checked (so parallel guesses count too) and taken back when
// it succeeds. After a few failures the next attempt is admitted only after a growing pause, after
// many only after a long lock; an attempt that comes too early is refused unheard, in the same
// words as a wrong password. Names that do not exist are counted like names that do.
import type { Database } from 'better-sqlite3'

export interface ThrottlePolicy {
  /** failures that leave the next attempt free */
  readonly freeFailures: number
  readonly firstDelayMs: number
  readonly maxDelayMs: number
  /** from this many failures on, each one locks for `lockMs` */
  readonly lockAfter: number
  readonly lockMs: number
  /** a count with no failure for this long is forgotten */
  readonly forgetAfterMs: number
}

const MINUTE = 60_000

/** one account name, from any number of clients */
export const ACCOUNT_POLICY: ThrottlePolicy = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  lockAfter: 10,
  lockMs: 15 * MINUTE,
  forgetAfterMs: 30 * MINUTE,
}

/** one client address, over any number of names; looser, as several people may share an address */
export const CLIENT_POLICY: ThrottlePolicy = {
  freeFailures: 10,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  lockAfter: 50,
  lockMs: 15 * MINUTE,
  forgetAfterMs: 30 * MINUTE,
}

export const THROTTLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  next_at INTEGER NOT NULL,
  forget_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_forget ON throttle (forget_at);
`

/** How long after its latest failure the next attempt waits. */
export function pauseAfter(failures: number, policy: ThrottlePolicy): number {
  if (failures >= policy.lockAfter) return policy.lockMs
  if (failures < policy.freeFailures) return 0
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (failures - policy.freeFailures))
}

export interface Throttle {
  /** Counts an attempt under every key; false (nothing counted) when one of them is still paused. */
  admit(keys: readonly (readonly [string, ThrottlePolicy])[], now?: number): boolean
  /** The attempt succeeded: `cleared` keys start over, `returned` ones get the attempt back. */
  succeeded(cleared: readonly string[], returned: readonly string[]): void
}

export function createThrottle(db: Database): Throttle {
  const read = db.prepare('SELECT failures, next_at, forget_at FROM throttle WHERE key = ?')
  const write = db.prepare(
    `INSERT INTO throttle (key, failures, next_at, forget_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, next_at = excluded.next_at, forget_at = excluded.forget_at`,
  )
  const clear = db.prepare('DELETE FROM throttle WHERE key = ?')
  const giveBack = db.prepare('UPDATE throttle SET failures = MAX(0, failures - 1), next_at = 0 WHERE key = ?')
  const prune = db.prepare('DELETE FROM throttle WHERE forget_at < ? AND next_at < ?')

  const admit = db.transaction((keys: readonly (readonly [string, ThrottlePolicy])[], now: number): boolean => {
    const rows = keys.map(([key, policy]) => {
      const row = read.get(key) as { failures: number; next_at: number; forget_at: number } | undefined
      return { key, policy, row: row && now <= row.forget_at ? row : undefined }
    })
    if (rows.some(({ row }) => row && now < row.next_at)) return false
    for (const { key, policy, row } of rows) {
      const failures = (row?.failures ?? 0) + 1
      const pause = pauseAfter(failures, policy)
      write.run(key, failures, now + pause, now + Math.max(pause, policy.forgetAfterMs))
    }
    prune.run(now, now)
    return true
  })

  return {
    admit: (keys, now = Date.now()) => admit(keys, now),
    succeeded: db.transaction((cleared: readonly string[], returned: readonly string[]) => {
      for (const key of cleared) clear.run(key)
      for (const key of returned) giveBack.run(key)
    }),
  }
}

/** The throttle of password logins: per account name and per client address. */
export function loginKeys(username: string, client: string): [readonly [string, ThrottlePolicy], readonly [string, ThrottlePolicy]] {
  return [[`login-account:${username}`, ACCOUNT_POLICY], [`login-client:${client}`, CLIENT_POLICY]]
}
