import { afterEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../test-support'
import { LOGIN_OK, LOGIN_REFUSED } from './account'

let service: TestService | undefined
afterEach(async () => {
  await service?.app.close()
  service = undefined
})

async function start(): Promise<TestService> {
  service = await testService()
  return service
}

const MEMBER = { username: '13800000001', pwd: 'lanfan2026' }

function login(s: TestService, values: Record<string, string>) {
  return s.app.inject({ method: 'GET', url: '/index/appapi/login', query: values })
}

describe('login', () => {
  it('answers the account record with a fresh token at every login', async () => {
    const s = await start()
    const first = (await login(s, MEMBER)).json()
    const second = (await login(s, MEMBER)).json()
    expect(first).toMatchObject({ result: LOGIN_OK, expirytime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), tgm: '' })
    expect(first.pic).toMatch(/^http:\/\/localhost(:\d+)?\/static\/index\/images\/morenlogo_100\.png$/)
    expect(first.token).toMatch(/^[0-9a-f]{48}$/)
    expect(second.token).not.toBe(first.token)
    expect(first.loginip).not.toBe('')
    const log = s.log()
    for (const secret of [MEMBER.pwd, first.token, second.token]) expect(log).not.toContain(secret)
  })

  it.each([
    ['a wrong password', { username: MEMBER.username, pwd: 'wrong-pass' }],
    ['an unknown account', { username: '13999999999', pwd: MEMBER.pwd }],
    ['no password', { username: MEMBER.username, pwd: '' }],
    ['nothing', {}],
  ])('refuses %s with the same words and no token', async (_case, values) => {
    const answer = (await login(await start(), values)).json()
    expect(answer).toEqual({ result: LOGIN_REFUSED })
  })

  it('slows repeated failures for one account, not for others, and a success clears them', async () => {
    const s = await start()
    const wrong = { username: MEMBER.username, pwd: 'wrong-pass' }
    for (let i = 0; i < 3; i++) await login(s, wrong)
    const timed = async (values: Record<string, string>) => {
      const began = Date.now()
      const answer = (await login(s, values)).json()
      return { answer, ms: Date.now() - began }
    }
    const other = await timed({ username: '13800000002', pwd: 'lanfan2026' })
    expect(other.answer.result).toBe(LOGIN_OK)
    expect(other.ms).toBeLessThan(900)
    const slowed = await timed(MEMBER)
    expect(slowed.answer.result).toBe(LOGIN_OK)
    expect(slowed.ms).toBeGreaterThanOrEqual(950)
    expect((await timed(wrong)).ms).toBeLessThan(900)
  })
})
