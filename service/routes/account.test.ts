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

function post(s: TestService, url: string, values: Record<string, string>) {
  return s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(values).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

async function lastCode(s: TestService, phone: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })
  return res.json().messages[0]?.code ?? ''
}

describe('registration', () => {
  it('creates an account for a phone that was sent a code, once', async () => {
    const s = await start()
    const phone = '13912345678'
    expect((await post(s, '/index/appapi/regin', { username: phone, pwd: 'secret1' })).json()).toEqual({ cunzai: 0, result: 0 })
    expect((await post(s, '/index/sendsms/getcode/', { phone, code: '4821' })).body).toBe('OK')
    expect(await lastCode(s, phone)).toBe('4821')
    expect((await post(s, '/index/appapi/regin', { username: phone, pwd: 'secret1' })).json()).toEqual({ cunzai: 0, result: 1 })
    expect((await post(s, '/index/appapi/regin', { username: phone, pwd: 'secret1' })).json()).toEqual({ cunzai: 1, result: 0 })
    expect((await login(s, { username: phone, pwd: 'secret1' })).json()).toMatchObject({ result: LOGIN_OK, expirytime: '0000-00-00' })
    expect(s.log()).not.toContain('secret1')
  })

  it.each([
    ['a phone of 10 digits', { phone: '1391234567', code: '1234' }, '请输入有效的手机号码'],
    ['a code of 5 digits', { phone: '13912345678', code: '12345' }, '验证码格式错误'],
  ])('sends no SMS for %s', async (_case, values, answer) => {
    const s = await start()
    expect((await post(s, '/index/sendsms/getcode/', values)).body).toBe(answer)
    expect(await lastCode(s, values.phone)).toBe('')
  })

  it.each([
    ['a short password', '13912345678', '12345'],
    ['a non-phone name', 'abcdefghijk', 'secret1'],
  ])('refuses %s', async (_case, username, pwd) => {
    const s = await start()
    await post(s, '/index/sendsms/getcode/', { phone: username, code: '1234' })
    expect((await post(s, '/index/appapi/regin', { username, pwd })).json()).toEqual({ cunzai: 0, result: 0 })
  })
})

describe('password recovery', () => {
  const phone = MEMBER.username

  it('changes the password with the code from the outbox, once, and ends the old session', async () => {
    const s = await start()
    const { token } = (await login(s, MEMBER)).json()
    expect((await post(s, '/index/sendsms/findpwdapp', { phone })).body).toBe('OK')
    const code = await lastCode(s, phone)
    expect(code).toMatch(/^\d{6}$/)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum: wrong })).json().result).not.toBe('OK')
    expect((await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum: code })).json()).toEqual({ result: 'OK' })
    expect((await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass2', randnum: code })).json().result).not.toBe('OK')
    expect((await login(s, MEMBER)).json().result).toBe(LOGIN_REFUSED)
    expect((await login(s, { username: phone, pwd: 'newpass1' })).json().result).toBe(LOGIN_OK)
    expect(s.log()).not.toContain(token)
    expect(s.log()).not.toContain('newpass1')
  })

  it('answers an unknown phone like a known one but sends it nothing, and pauses resends', async () => {
    const s = await start()
    expect((await post(s, '/index/sendsms/findpwdapp', { phone: '13999990000' })).body).toBe('OK')
    expect(await lastCode(s, '13999990000')).toBe('')
    await post(s, '/index/sendsms/findpwdapp', { phone })
    expect((await post(s, '/index/sendsms/findpwdapp', { phone })).body).toBe('发送过于频繁，请稍后再试！')
  })

  it('voids a code after five wrong tries', async () => {
    const s = await start()
    await post(s, '/index/sendsms/findpwdapp', { phone })
    const code = await lastCode(s, phone)
    const wrong = code === '999999' ? '888888' : '999999'
    for (let i = 0; i < 5; i++) await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum: wrong })
    expect((await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum: code })).json().result).not.toBe('OK')
  })
})
