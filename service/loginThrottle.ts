// Slows password guessing: after a few failed logins for one account name, every further attempt
// for that name waits longer before it is answered, up to a cap. A success clears the count; a quiet
// spell forgets it. Unknown names are counted like known ones so the delay reveals nothing.
export interface LoginThrottle {
  /** how long to hold the answer to an attempt for `username`, in ms */
  delayFor(username: string): number
  failed(username: string): void
  succeeded(username: string): void
}

export interface ThrottleOptions {
  /** failures answered at once */
  readonly freeFailures: number
  readonly firstDelayMs: number
  readonly maxDelayMs: number
  /** a count with no failure for this long is forgotten */
  readonly forgetAfterMs: number
  /** names tracked at most; the stalest are dropped beyond it */
  readonly maxTracked: number
  readonly now?: () => number
}

export const LOGIN_THROTTLE: ThrottleOptions = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 16_000,
  forgetAfterMs: 15 * 60_000,
  maxTracked: 10_000,
}

export function createLoginThrottle(options: ThrottleOptions = LOGIN_THROTTLE): LoginThrottle {
  const now = options.now ?? Date.now
  // insertion order doubles as staleness order: a failure re-inserts its name
  const failures = new Map<string, { count: number; last: number }>()

  const current = (username: string) => {
    const entry = failures.get(username)
    if (entry && now() - entry.last > options.forgetAfterMs) {
      failures.delete(username)
      return undefined
    }
    return entry
  }

  return {
    delayFor(username) {
      const count = current(username)?.count ?? 0
      if (count === 0 || count < options.freeFailures) return 0
      return Math.min(options.maxDelayMs, options.firstDelayMs * 2 ** (count - options.freeFailures))
    },
    failed(username) {
      const count = (current(username)?.count ?? 0) + 1
      failures.delete(username)
      failures.set(username, { count, last: now() })
      if (failures.size > options.maxTracked) failures.delete(failures.keys().next().value as string)
    },
    succeeded(username) {
      failures.delete(username)
    },
  }
}
