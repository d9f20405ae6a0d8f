import { describe, expect, it } from 'vitest'
import { createLoginThrottle, LOGIN_THROTTLE } from './loginThrottle'

describe('login throttle', () => {
  it('doubles the delay after the free failures up to the cap, and forgets after a quiet spell', () => {
    let clock = 0
    const throttle = createLoginThrottle({ ...LOGIN_THROTTLE, now: () => clock })
    const delays: number[] = []
    for (let i = 0; i < 9; i++) {
      delays.push(throttle.delayFor('a'))
      throttle.failed('a')
    }
    expect(delays).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 16000, 16000])
    expect(throttle.delayFor('b')).toBe(0)
    clock += LOGIN_THROTTLE.forgetAfterMs + 1
    expect(throttle.delayFor('a')).toBe(0)
  })

  it('keeps at most the configured number of names, dropping the stalest', () => {
    const throttle = createLoginThrottle({ ...LOGIN_THROTTLE, freeFailures: 0, maxTracked: 2 })
    for (const name of ['a', 'b', 'a', 'c']) throttle.failed(name)
    expect(throttle.delayFor('b')).toBe(0)
    expect(throttle.delayFor('a')).toBeGreaterThan(0)
    expect(throttle.delayFor('c')).toBeGreaterThan(0)
  })
})
