import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ACCOUNT_POLICY, CLIENT_POLICY, createThrottle, loginKeys, pauseAfter, THROTTLE_SCHEMA } from './loginThrottle'

function throttleOn(db = new BetterSqlite3(':memory:')) {
  db.exec(THROTTLE_SCHEMA)
  return { db, throttle: createThrottle(db) }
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
    for (let i = 0; i < 3; i++) expect(throttle.admit(keys, now)).toBe(true)
    expect(throttle.admit(keys, now + 999)).toBe(false)
    now += 1000
    expect(throttle.admit(keys, now)).toBe(true)
    expect(throttle.admit(keys, now + 1999)).toBe(false)
    // another name from the same client is not held up by the pause of this one
    expect(throttle.admit(loginKeys('b', '10.0.0.1'), now)).toBe(true)
  })

  it('locks a name tried from many clients, and a client trying many names', () => {
    const { throttle } = throttleOn()
    const clients = Array.from({ length: 10 }, (_, i) => `10.0.1.${i}`)
    let now = 0
    for (const client of clients) {
      now += ACCOUNT_POLICY.maxDelayMs
      expect(throttle.admit(loginKeys('victim', client), now)).toBe(true)
    }
    expect(throttle.admit(loginKeys('victim', '10.0.2.1'), now + ACCOUNT_POLICY.lockMs - 1)).toBe(false)
    expect(throttle.admit(loginKeys('victim', '10.0.2.1'), now + ACCOUNT_POLICY.lockMs)).toBe(true)
    const names = Array.from({ length: 50 }, (_, i) => `name-${i}`)
    let admitted = 0
    for (const name of names) if (throttle.admit(loginKeys(name, '10.0.3.1'), now)) admitted++
    expect(admitted).toBe(CLIENT_POLICY.freeFailures)
  })

  it('clears a name on success and gives the client its attempt back', () => {
    const { throttle } = throttleOn()
    for (let i = 0; i < 3; i++) throttle.admit(loginKeys('a', 'c'), 0)
    throttle.succeeded(['login-account:a'], ['login-client:c'])
    expect(throttle.admit(loginKeys('a', 'c'), 1)).toBe(true)
  })

  it('forgets a count after a quiet spell, and keeps it in the store across a restart', () => {
    const first = throttleOn()
    for (let i = 0; i < 3; i++) first.throttle.admit(loginKeys('a', 'c'), 0)
    const restarted = createThrottle(first.db)
    expect(restarted.admit(loginKeys('a', 'c'), 500)).toBe(false)
    expect(restarted.admit(loginKeys('a', 'c'), ACCOUNT_POLICY.forgetAfterMs + 1)).toBe(true)
    expect(restarted.admit(loginKeys('a', 'c'), ACCOUNT_POLICY.forgetAfterMs + 2)).toBe(true)
  })
})
