// Slows and then stops guessing, kept in the store so that a restart forgets nothing. After a few
// failures the next attempt is admitted only after a growing pause, after many only after a long
// lock; an attempt that comes too early is refused unheard, in the same words as a wrong password.
// Locks fall on the guessing address: a guesser cannot lock an owner out by failing on purpose.
// The limit over all addresses holds only addresses the account has not logged in from, so a
// guess spread over many addresses pauses them and not the owner's own phone.
// Names that do not exist are counted like names that do. Attempts being checked at the same time
// are capped per key, so a burst of parallel guesses cannot slip in before the count catches up.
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
  /** attempts under this key being checked at once */
  readonly maxInFlight: number
  /** a success starts the count over (not for a client, whose other guesses it would excuse) */
  readonly clearedBySuccess: boolean
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * one account name at one client address: the guesser's own pauses, which grow into a lock of that
 * address alone, so the owner elsewhere is never held up by them
 */
export const PAIR_POLICY: ThrottlePolicy = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  lockAfter: 10,
  lockMs: 15 * MINUTE,
  // a locked guesser gets one more try per lock, and waiting gives it no fresh count
  forgetAfterMs: DAY,
  maxInFlight: 2,
  clearedBySuccess: true,
}

/**
 * one account name over the addresses it has not logged in from: only a guess spread over many
 * addresses reaches it, as one address gets about 10 + 96 tries a day under its own pauses; it
 * bounds the guesses checked against the account, however many addresses share them
 */
export const ACCOUNT_POLICY: ThrottlePolicy = {
  freeFailures: 300,
  firstDelayMs: 1000,
  maxDelayMs: 15 * MINUTE,
  lockAfter: Infinity,
  lockMs: 15 * MINUTE,
  forgetAfterMs: DAY,
  // so that a burst from many addresses cannot overshoot the count by hundreds
  maxInFlight: 8,
  // the owner's success does not excuse the others' guesses
  clearedBySuccess: false,
}

/**
 * one client address over any number of names: slows trying many names, with short pauses only,
 * as several people may share an address (NAT, a proxy); a flood on one name stays under it
 */
export const CLIENT_POLICY: ThrottlePolicy = {
  freeFailures: 20,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  lockAfter: Infinity,
  lockMs: 30_000,
  forgetAfterMs: 30 * MINUTE,
  // about the hashing threads: one client cannot keep everyone else's logins waiting
  maxInFlight: 16,
  clearedBySuccess: false,
}

/** a pause at least this long is a lock, and logged */
export const LOCK_LOGGED_MS = MINUTE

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

export type ThrottleKey = readonly [key: string, policy: ThrottlePolicy]

export interface Lock {
  readonly key: string
  readonly failures: number
  readonly ms: number
}

export interface Throttle {
  /**
   * Whether an attempt under these keys may be checked now; an admitted attempt must be reported
   * once, as failed or succeeded.
   */
  admit(keys: readonly ThrottleKey[], now?: number): boolean
  /** Counts a failure; answers the keys it locked (a pause of `LOCK_LOGGED_MS` or more). */
  failed(keys: readonly ThrottleKey[], now?: number): Lock[]
  succeeded(keys: readonly ThrottleKey[]): void
}

export function createThrottle(db: Database): Throttle {
  const read = db.prepare('SELECT failures, next_at, forget_at FROM throttle WHERE key = ?')
  const write = db.prepare(
    `INSERT INTO throttle (key, failures, next_at, forget_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, next_at = excluded.next_at, forget_at = excluded.forget_at`,
  )
  const clear = db.prepare('DELETE FROM throttle WHERE key = ?')
  const prune = db.prepare('DELETE FROM throttle WHERE forget_at < ? AND next_at < ?')
  // attempts being checked lose nothing at a restart: their connections end with it
  const inFlight = new Map<string, number>()

  const current = (key: string, now: number) => {
    const row = read.get(key) as { failures: number; next_at: number; forget_at: number } | undefined
    return row && now <= row.forget_at ? row : undefined
  }
  const settle = (keys: readonly ThrottleKey[]) => {
    for (const [key] of keys) {
      const n = (inFlight.get(key) ?? 1) - 1
      if (n > 0) inFlight.set(key, n)
      else inFlight.delete(key)
    }
  }

  const failed = db.transaction((keys: readonly ThrottleKey[], now: number): Lock[] => {
    const locks: Lock[] = []
    for (const [key, policy] of keys) {
      const failures = (current(key, now)?.failures ?? 0) + 1
      const pause = pauseAfter(failures, policy)
      write.run(key, failures, now + pause, now + Math.max(pause, policy.forgetAfterMs))
      if (pause >= LOCK_LOGGED_MS) locks.push({ key, failures, ms: pause })
    }
    prune.run(now, now)
    return locks
  })

  return {
    admit(keys, now = Date.now()) {
      const free = keys.every(([key, policy]) => (inFlight.get(key) ?? 0) < policy.maxInFlight && !(now < (current(key, now)?.next_at ?? 0)))
      if (free) for (const [key] of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1)
      return free
    },
    failed(keys, now = Date.now()) {
      settle(keys)
      return failed(keys, now)
    },
    succeeded(keys) {
      settle(keys)
      for (const [key, policy] of keys) if (policy.clearedBySuccess) clear.run(key)
    },
  }
}

/**
 * The throttle of password logins: per account name at an address, per address, and per account
 * name unless the account has logged in from this address before (`knownClient`).
 */
export function loginKeys(username: string, client: string, knownClient = false): readonly ThrottleKey[] {
  const pair: ThrottleKey = [`login-pair:${client} ${username}`, PAIR_POLICY]
  const perClient: ThrottleKey = [`login-client:${client}`, CLIENT_POLICY]
  return knownClient ? [pair, perClient] : [pair, [`login-account:${username}`, ACCOUNT_POLICY], perClient]
}
