import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ACCOUNT_POLICY, CLIENT_POLICY, createThrottle, loginKeys, pauseAfter, THROTTLE_SCHEMA, type Throttle } from './loginThrottle'

function throttleOn(db = new BetterSqlite3(':memory:')) {
  db.exec(THROTTLE_SCHEMA)
  return { db, throttle: createThrottle(db) }
}

/** A wrong try: true when it was heard at all. */
function wrongTry(throttle: Throttle, keys: ReturnType<typeof loginKeys>, now: number): boolean {
  if (!throttle.admit(keys, now)) return false
  throttle.failed(keys, now)
  return true
}

describe('throttle pauses', () => {
  it.each([
    [ACCOUNT_POLICY, [0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 900_000, 900_000]],
    [CLIENT_POLICY, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1000, 2000]],
  ])('grow after the free failures, up to a cap, then lock', (policy, pauses) => {
    expect(pauses.map((_, i) => pauseAfter(i + 1, policy))).toEqual(pauses)
  })
})

describe('throttle', () => {
  it('refuses attempts during the pause without counting them, and admits once it is over', () => {
    const { throttle } = throttleOn()
    const keys = loginKeys('a', '10.0.0.1')
    let now = 0
    for (let i = 0; i < 3; i++) expect(wrongTry(throttle, keys, now)).toBe(true)
    expect(throttle.admit(keys, now + 999)).toBe(false)
    now += 1000
    expect(wrongTry(throttle, keys, now)).toBe(true)
    expect(throttle.admit(keys, now + 1999)).toBe(false)
    // another name from the same client is not held up by the pause of this one
    expect(throttle.admit(loginKeys('b', '10.0.0.1'), now)).toBe(true)
  })

  it('locks a name tried from many clients, and a client trying many names', () => {
    const { throttle } = throttleOn()
    let now = 0
    for (let i = 0; i < ACCOUNT_POLICY.lockAfter; i++) {
      now += ACCOUNT_POLICY.maxDelayMs
      expect(wrongTry(throttle, loginKeys('victim', `10.0.1.${i}`), now)).toBe(true)
    }
    expect(throttle.admit(loginKeys('victim', '10.0.2.1'), now + ACCOUNT_POLICY.lockMs - 1)).toBe(false)
    expect(throttle.admit(loginKeys('victim', '10.0.2.1'), now + ACCOUNT_POLICY.lockMs)).toBe(true)
    let heard = 0
    for (let i = 0; i < 50; i++) if (wrongTry(throttle, loginKeys(`name-${i}`, '10.0.3.1'), now)) heard++
    expect(heard).toBe(CLIENT_POLICY.freeFailures)
  })

  it('caps the attempts checked at once, per name and per client', () => {
    const { throttle } = throttleOn()
    const parallel = (keys: () => ReturnType<typeof loginKeys>, n: number) => Array.from({ length: n }, () => throttle.admit(keys(), 0)).filter(Boolean).length
    expect(parallel(() => loginKeys('a', '10.0.0.1'), 10)).toBe(ACCOUNT_POLICY.maxInFlight)
    let i = 0
    expect(parallel(() => loginKeys(`n${i++}`, '10.0.0.2'), 40)).toBe(CLIENT_POLICY.maxInFlight)
    throttle.succeeded(loginKeys('a', '10.0.0.1'))
    expect(throttle.admit(loginKeys('a', '10.0.0.9'), 0)).toBe(true)
  })

  it('clears a name on success but not the client, whose other guesses it would excuse', () => {
    const { throttle } = throttleOn()
    for (let i = 0; i < 2; i++) wrongTry(throttle, loginKeys('a', 'c'), 0)
    for (let i = 2; i < CLIENT_POLICY.freeFailures; i++) wrongTry(throttle, loginKeys(`other${i}`, 'c'), 0)
    // ten failures from client c pause it for a second
    expect(throttle.admit(loginKeys('a', 'd'), 500)).toBe(true)
    throttle.succeeded(loginKeys('a', 'd'))
    expect(throttle.admit(loginKeys('z', 'c'), 501)).toBe(false)
    for (let i = 0; i < 2; i++) wrongTry(throttle, loginKeys('a', 'e'), 1000)
    expect(throttle.admit(loginKeys('a', 'e'), 1000)).toBe(true)
  })

  it('forgets a count after a quiet spell, and keeps it in the store across a restart', () => {
    const first = throttleOn()
    for (let i = 0; i < 3; i++) wrongTry(first.throttle, loginKeys('a', 'c'), 0)
    const restarted = createThrottle(first.db)
    expect(restarted.admit(loginKeys('a', 'c'), 500)).toBe(false)
    expect(wrongTry(restarted, loginKeys('a', 'c'), ACCOUNT_POLICY.forgetAfterMs + 1)).toBe(true)
    expect(wrongTry(restarted, loginKeys('a', 'c'), ACCOUNT_POLICY.forgetAfterMs + 2)).toBe(true)
  })
})
