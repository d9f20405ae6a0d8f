/*
 * Drives the login throttle with made-up times in milliseconds, so pauses and locks of minutes or
 * a day are tested without waiting. Each test gets its own in-memory store, and guesses mostly go
 * through `wrongTry`, which asks for admission and reports the failure at the same instant. Since
 * one guess counts under three keys, the names and addresses are chosen so that the key under test
 * is the one that decides.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ACCOUNT_POLICY, CLIENT_POLICY, createThrottle, loginKeys, PAIR_POLICY, pauseAfter, THROTTLE_SCHEMA, type Throttle } from './loginThrottle'

/**
 * The table must exist before `createThrottle`, which prepares its statements against it at once.
 */
function throttleOn(db = new BetterSqlite3(':memory:')) {
  db.exec(THROTTLE_SCHEMA)
  return { db, throttle: createThrottle(db) }
}

/** A wrong try: true when it was heard at all. */
function wrongTry(throttle: Throttle, keys: ReturnType<typeof loginKeys>, now: number): boolean {
  // A refused try must not be reported: that would count a failure and give back a slot it never
  // took.
  if (!throttle.admit(keys, now)) return false
  throttle.failed(keys, now)
  return true
}

const MINUTE = 60_000

describe('throttle pauses', () => {
  it.each([
    [PAIR_POLICY, [0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 15 * MINUTE, 15 * MINUTE]],
    [CLIENT_POLICY, [...Array(19).fill(0), 1000, 2000, 4000, 8000, 16000, 30000, 30000]],
  ])('grow after the free failures, up to a cap, then lock', (policy, pauses) => {
    // Index i stands for i + 1 failures. For a pair, the third failure gives 1000, the eighth
    // would give 32000 but is capped at 30000, and the tenth locks.
    expect(pauses.map((_, i) => pauseAfter(i + 1, policy))).toEqual(pauses)
  })

  it('leave one address, guessing all day at its own pace, short of the account-wide limit', () => {
    const { throttle } = throttleOn()
    let now = 0, heard = 0
    while (now < 24 * 60 * MINUTE) {
      if (wrongTry(throttle, loginKeys('victim', '10.0.0.1'), now)) heard++
      // A guess every second soon meets the 15 minute pair lock. The client's own pauses, at most
      // 30 seconds, run out within it and so do not lower the count further.
      now += 1000
    }
    expect(heard).toBeLessThan(ACCOUNT_POLICY.freeFailures)
    expect(throttle.admit(loginKeys('victim', '10.0.0.2'), now)).toBe(true)
  })
})

describe('throttle', () => {
  it('refuses attempts during the pause without counting them, and admits once it is over', () => {
    const { throttle } = throttleOn()
    const keys = loginKeys('a', '10.0.0.1')
    let now = 0
    for (let i = 0; i < 3; i++) expect(wrongTry(throttle, keys, now)).toBe(true)
    // The third failure at 0 sets the next time to 1000, so 999 is still too early and 1000 is
    // admitted; the fourth then doubles the pause to 2000.
    expect(throttle.admit(keys, now + 999)).toBe(false)
    now += 1000
    expect(wrongTry(throttle, keys, now)).toBe(true)
    expect(throttle.admit(keys, now + 1999)).toBe(false)
    // another name from the same client, and the same name from another, are not held up by it
    expect(throttle.admit(loginKeys('b', '10.0.0.1'), now)).toBe(true)
    expect(throttle.admit(loginKeys('a', '10.0.0.2'), now)).toBe(true)
  })

  it('locks the guessing address, reports the lock, and leaves the owner elsewhere free', () => {
    const { throttle } = throttleOn()
    let now = 0
    const locks = []
    for (let i = 0; i < PAIR_POLICY.lockAfter; i++) {
      // Stepping by the longest pause lets every wait before the lock run out, so all ten guesses
      // are heard.
      now += PAIR_POLICY.maxDelayMs
      expect(throttle.admit(loginKeys('victim', '10.0.1.1'), now)).toBe(true)
      locks.push(...throttle.failed(loginKeys('victim', '10.0.1.1'), now))
    }
    // The 30 second pauses are below `LOCK_LOGGED_MS` and go unreported; only the tenth failure
    // yields an entry, and only for the pair key.
    expect(locks).toEqual([{ key: 'login-pair:10.0.1.1 victim', failures: 10, ms: PAIR_POLICY.lockMs }])
    expect(throttle.admit(loginKeys('victim', '10.0.1.1'), now + PAIR_POLICY.lockMs - 1)).toBe(false)
    expect(throttle.admit(loginKeys('victim', '10.0.2.1'), now + 1)).toBe(true)
  })

  it('pauses an address trying many names only for seconds, and a name tried from very many addresses', () => {
    const { throttle } = throttleOn()
    let heard = 0
    for (let i = 0; i < 50; i++) if (wrongTry(throttle, loginKeys(`name-${i}`, '10.0.3.1'), 0)) heard++
    // All fifty come at time 0: the twentieth failure starts the pause, and the other thirty are
    // refused uncounted.
    expect(heard).toBe(CLIENT_POLICY.freeFailures)
    expect(throttle.admit(loginKeys('name-99', '10.0.3.1'), CLIENT_POLICY.maxDelayMs)).toBe(true)
    for (let i = 0; i < ACCOUNT_POLICY.freeFailures; i++) expect(wrongTry(throttle, loginKeys('victim', `10.1.${i >> 8}.${i & 255}`), MINUTE)).toBe(true)
    expect(throttle.admit(loginKeys('victim', '10.2.0.1'), MINUTE + 999)).toBe(false)
  })

  it('caps the attempts checked at once, per name at an address and per client, never per name alone', () => {
    const { throttle } = throttleOn()
    // `keys` is a function so that each attempt can carry a new name. Nothing is reported back, so
    // every admitted attempt keeps its slot.
    const parallel = (keys: () => ReturnType<typeof loginKeys>, n: number) => Array.from({ length: n }, () => throttle.admit(keys(), 0)).filter(Boolean).length
    expect(parallel(() => loginKeys('a', '10.0.0.1'), 10)).toBe(PAIR_POLICY.maxInFlight)
    let i = 0
    expect(parallel(() => loginKeys(`n${i++}`, '10.0.0.2'), 40)).toBe(CLIENT_POLICY.maxInFlight)
    // Both slots of this name at the first address are still taken, but the account key has no
    // cap.
    expect(throttle.admit(loginKeys('a', '10.0.0.9'), 0)).toBe(true)
  })

  it('clears a name at an address on success but not the client, whose other guesses it would excuse', () => {
    const { throttle } = throttleOn()
    for (let i = 0; i < 2; i++) wrongTry(throttle, loginKeys('a', 'c'), 0)
    // With the two failures above this makes twenty for the client, while each name stays below
    // its own three.
    for (let i = 2; i < CLIENT_POLICY.freeFailures; i++) wrongTry(throttle, loginKeys(`other${i}`, 'c'), 0)
    // twenty failures from client c pause it for a second
    expect(throttle.admit(loginKeys('z', 'c'), 500)).toBe(false)
    for (let i = 0; i < 2; i++) wrongTry(throttle, loginKeys('a', 'e'), 1000)
    expect(throttle.admit(loginKeys('a', 'e'), 1000)).toBe(true)
    throttle.succeeded(loginKeys('a', 'e'))
    // Without the clearing, the first of these would be the third failure and start a pause, and
    // the admission below would be refused.
    for (let i = 0; i < 2; i++) wrongTry(throttle, loginKeys('a', 'e'), 1000)
    expect(throttle.admit(loginKeys('a', 'e'), 1000)).toBe(true)
  })

  it('forgets a count after a quiet spell, and keeps it in the store across a restart', () => {
    const first = throttleOn()
    for (let i = 0; i < 3; i++) wrongTry(first.throttle, loginKeys('a', 'c'), 0)
    // A second throttle on the same database stands in for a restart: slots in use start empty,
    // counts come from the table.
    const restarted = createThrottle(first.db)
    expect(restarted.admit(loginKeys('a', 'c'), 500)).toBe(false)
    // Just past the forget time the old row is ignored and this failure counts as the first. Had
    // the count gone on, it would be the fourth, and the try 1 ms later would fall into a 2 second
    // pause.
    expect(wrongTry(restarted, loginKeys('a', 'c'), PAIR_POLICY.forgetAfterMs + 1)).toBe(true)
    expect(wrongTry(restarted, loginKeys('a', 'c'), PAIR_POLICY.forgetAfterMs + 2)).toBe(true)
  })
})
