/*
 * Runs the account routes through in-process requests and checks their answers, their log and
 * their timing. Tests start a service on demand, usually with the development outbox on, and the
 * hook after each test closes it. Log-ins go out as queries, registration and recovery as form
 * posts, and codes are mostly read back through the outbox route. Limits depend on time and on the
 * caller's address, so tests freeze or move the clock and pass a remote address where these
 * matter. The log is read back in several tests, since passwords and tokens must not appear there.
 */
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testService, type TestService } from '../test-support'
import { ACCOUNT_POLICY } from '../loginThrottle'
import { REGISTRATION_WINDOW_MS, SMS_LIMITS } from '../sms'
import { LOGIN_OK, LOGIN_REFUSED, RECOVERY_TEXTS } from './account'

/**
 * The service of the running test. A test that builds its own also puts it here, so that it is
 * closed even when an expectation throws.
 */
let service: TestService | undefined
afterEach(async () => {
  await service?.app.close()
  service = undefined
})

async function start(): Promise<TestService> {
  service = await testService({ DEV_STANDINS: '1' })
  return service
}

/**
 * Tests log in with this account without registering it, so a fresh test service must already hold
 * it, and 13800000002 with the same password.
 */
const MEMBER = { username: '13800000001', pwd: 'lanfan2026' }

/**
 * No remote address is passed, so all log-ins through this helper come from one default address
 * and share whatever is counted against it.
 */
function login(s: TestService, values: Record<string, string>) {
  return s.app.inject({ method: 'GET', url: '/index/appapi/login', query: values })
}

describe('login', () => {
  it('answers the account record with a fresh token at every login', async () => {
    const s = await start()
    const first = (await login(s, MEMBER)).json()
    const second = (await login(s, MEMBER)).json()
    expect(first).toMatchObject({ result: LOGIN_OK, expirytime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), tgm: '' })
    // The account's picture may be stored as a path; the answer must carry it with the service's
    // origin in front. The port is optional in the pattern.
    expect(first.pic).toMatch(/^http:\/\/localhost(:\d+)?\/static\/index\/images\/morenlogo_100\.png$/)
    expect(first.token).toMatch(/^[0-9a-f]{48}$/)
    expect(second.token).not.toBe(first.token)
    expect(first.loginip).not.toBe('')
    // Log-in is a GET with the password in its query, so logging the whole URL would put it here.
    // The log is read after both log-ins to cover both tokens.
    const log = s.log()
    for (const secret of [MEMBER.pwd, first.token, second.token]) expect(log).not.toContain(secret)
  })

  // The first two cases reach the password check; the empty password and the empty query are
  // turned away before the throttle is asked. The exact comparison fails on any additional field,
  // so a token or a hint at the reason cannot slip in.
  it.each([
    ['a wrong password', { username: MEMBER.username, pwd: 'wrong-pass' }],
    ['an unknown account', { username: '13999999999', pwd: MEMBER.pwd }],
    ['no password', { username: MEMBER.username, pwd: '' }],
    ['nothing', {}],
  ])('refuses %s with the same words and no token', async (_case, values) => {
    const answer = (await login(await start(), values)).json()
    expect(answer).toEqual({ result: LOGIN_REFUSED })
  })

  it('refuses further tries after repeated failures in the same words, known account or not, and not for others', async () => {
    const s = await start()
    // the clock stands still while the hashes are checked, however slow the machine
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked: real timers keep the requests running, and performance.now still
    // measures true time below. The finally block gives the clock back even after a failed
    // expectation.
    try {
      // Three failures for a known and an unknown name, all at one frozen instant. The third is
      // still answered like the first, so the words do not show when the pause begins.
      for (const username of [MEMBER.username, '13999999999']) {
        for (let i = 0; i < 3; i++) expect((await login(s, { username, pwd: 'wrong-pass' })).json()).toEqual({ result: LOGIN_REFUSED })
      }
      // within the pause even the right password is refused unheard, and the answer comes at once
      const began = performance.now()
      expect((await login(s, MEMBER)).json()).toEqual({ result: LOGIN_REFUSED })
      // A refusal by the throttle returns before signIn, so no password hash is worked out and the
      // answer has to be quick.
      expect(performance.now() - began).toBeLessThan(200)
      // The six failures from this address do not hold up another account at the same address.
      expect((await login(s, { username: '13800000002', pwd: 'lanfan2026' })).json().result).toBe(LOGIN_OK)
      vi.setSystemTime(Date.now() + 1000)
      expect((await login(s, MEMBER)).json().result).toBe(LOGIN_OK)
      // A success clears the earlier count: this failure is again the first, so the right password
      // is heard straight after it with the clock unmoved. Had the three old failures still
      // counted, the next line would be refused.
      expect((await login(s, { username: MEMBER.username, pwd: 'wrong-pass' })).json()).toEqual({ result: LOGIN_REFUSED })
      expect((await login(s, MEMBER)).json().result).toBe(LOGIN_OK)
    } finally {
      vi.useRealTimers()
    }
  })

  describe('guessing cannot lock the owner out', () => {
    // Logs in from a chosen address and gives back the result text alone.
    const from = (s: TestService, remoteAddress: string, values: Record<string, string>) =>
      s.app.inject({ method: 'GET', url: '/index/appapi/login', query: values, remoteAddress }).then((r) => r.json().result as string)
    const WRONG = { username: MEMBER.username, pwd: 'wrong-pass' }
    // A hook rather than a finally block in each test; it also does no harm after a test that
    // never faked the clock.
    afterEach(() => void vi.useRealTimers())

    it('locks the guessing address after ten spaced guesses, logs it, and lets the owner in from another at once', async () => {
      const s = await start()
      vi.useFakeTimers({ toFake: ['Date'] })
      let now = Date.now()
      for (let i = 0; i < 10; i++) {
        // each guess after the pause of the one before: all heard
        now += 31_000
        vi.setSystemTime(now)
        expect(await from(s, '10.0.0.1', WRONG)).toBe(LOGIN_REFUSED)
      }
      // The clock has not moved since the tenth guess, so the lock must belong to the guessing
      // address together with the name, not to the name alone.
      expect(await from(s, '10.0.0.2', MEMBER)).toBe(LOGIN_OK)
      vi.setSystemTime(now + 14 * 60_000)
      // Fourteen minutes after the last guess even the right password is refused from the guessing
      // address, so this is a lock and not one of the short pauses, which 31 seconds were enough
      // to outlast.
      expect(await from(s, '10.0.0.1', MEMBER)).toBe(LOGIN_REFUSED)
      const lines = s.log().split('\n').filter((l) => l.includes('login locked'))
      // Exactly one line: the lock is logged when a failure sets it, and the refused try above
      // returns before any failure is counted.
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(`10.0.0.1 ${MEMBER.username}`)
      expect(lines[0]).not.toContain(MEMBER.pwd)
    }, 20_000)

    it('lets the owner in from its own phone once guesses from many addresses reach the account-wide limit, and a new phone after recovery', async () => {
      const s = await start()
      vi.useFakeTimers({ toFake: ['Date'] })
      expect(await from(s, '10.9.0.1', MEMBER)).toBe(LOGIN_OK)
      // three guesses from each of 100 addresses, as many at once as the account has checked at a
      // time: the account-wide limit, with no address paused
      for (let n = 0; n < 3; n++) {
        // Each batch is awaited before the next, so that no guess is turned away for being over
        // the in-flight cap and left uncounted. The addresses run from i to i + maxInFlight - 1,
        // so the cap must divide 100 for exactly 100 addresses.
        for (let i = 0; i < 100; i += ACCOUNT_POLICY.maxInFlight) {
          await Promise.all(Array.from({ length: ACCOUNT_POLICY.maxInFlight }, (_, k) => from(s, `10.1.0.${i + k}`, WRONG)))
        }
      }
      const newPhone = '10.7.0.1'
      expect(await from(s, newPhone, MEMBER)).toBe(LOGIN_REFUSED)
      // Repeated, because the pass of a known address must not be used up by one log-in.
      for (let i = 0; i < 3; i++) expect(await from(s, '10.9.0.1', MEMBER)).toBe(LOGIN_OK)
      // the new phone proves itself by SMS instead, and then gets in past the limit as well
      await post(s, '/index/sendsms/findpwdapp', { phone: MEMBER.username }, newPhone)
      const fresh = { username: MEMBER.username, pwd: 'fresh-pass1' }
      const randnum = await lastCode(s, MEMBER.username)
      // The reset has to come from the new phone's own address: findpwd remembers the address it
      // was called from as a known client.
      expect((await post(s, '/index/appapi/findpwd', { phone: MEMBER.username, pwd: fresh.pwd, randnum }, newPhone)).json()).toEqual({ result: 'OK' })
      expect(await from(s, newPhone, fresh)).toBe(LOGIN_OK)
      // the new password ends the old phone's pass with its sessions
      expect(await from(s, '10.9.0.1', fresh)).toBe(LOGIN_REFUSED)
    }, 20_000)

    it('hears the owner during a flood of guesses at the same name from another address', async () => {
      const s = await start()
      // The forty guesses are started but not awaited, so they are still under way when the
      // owner's log-in arrives.
      const flood = Array.from({ length: 40 }, () => from(s, '10.0.0.1', WRONG))
      expect(await from(s, '10.0.0.2', MEMBER)).toBe(LOGIN_OK)
      // The set folds forty answers into one value, so a single different answer fails the test.
      // Awaiting them also lets the flood end before the service is closed.
      expect(new Set(await Promise.all(flood))).toEqual(new Set([LOGIN_REFUSED]))
    })

    it('keeps the others behind a shared address out for seconds at most after a flood from it', async () => {
      const s = await start()
      vi.useFakeTimers({ toFake: ['Date'] })
      let now = Date.now()
      // a flood over many names, sixteen at once whenever the address's pause is over
      for (let i = 0; i < 4; i++) {
        vi.setSystemTime((now += 31_000))
        // Names are numbered i * 16 + k, padded to eight digits: the last, i = 3 and k = 15, gives
        // 13900000063. Each of the 64 names is tried once, so only the address gathers failures.
        await Promise.all(Array.from({ length: 16 }, (_, k) => from(s, '10.0.0.1', { username: `139${String(i * 16 + k).padStart(8, '0')}`, pwd: 'wrong-pass' })))
      }
      vi.setSystemTime(now + 31_000)
      expect(await from(s, '10.0.0.1', { username: '13800000002', pwd: 'lanfan2026' })).toBe(LOGIN_OK)
    })
  })

  it('hashes off the event loop: a trivial request answers at once while logins are being checked', async () => {
    const s = await start()
    // One log-in completes first, so that the cost of the first one is not part of the measured
    // time.
    await login(s, MEMBER)
    // Even numbers use the second account and odd ones the member, twelve each, to spread the load
    // over two names.
    const logins = Array.from({ length: 24 }, (_, i) => login(s, i % 2 ? MEMBER : { username: '13800000002', pwd: 'lanfan2026' }))
    const began = performance.now()
    const probe = await s.app.inject({ method: 'GET', url: '/index/appapi/gettreadate' })
    const probeMs = performance.now() - began
    expect(probe.body).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(probeMs).toBeLessThan(150)
    // The throttle limits how many checks run at once and may refuse some of the 24, so only one
    // success is required: enough to show that hashing really took place.
    expect((await Promise.all(logins)).filter((r) => r.json().result === LOGIN_OK).length).toBeGreaterThan(0)
  })

  it('keeps the count of failures across a restart', async () => {
    // The database must be a file here, so that the second service opens what the first one wrote.
    const dir = mkdtempSync(join(tmpdir(), 'lanfan-throttle-'))
    const env = { SERVICE_DB: join(dir, 'lanfan.db') }
    try {
      const first = await testService(env)
      for (let i = 0; i < 3; i++) await login(first, { username: MEMBER.username, pwd: 'wrong-pass' })
      await first.app.close()
      service = await testService(env)
      // This runs on the real clock, so the right password is refused only while the pause from
      // the third failure still lasts; the restart has to fit inside it.
      expect((await login(service, MEMBER)).json()).toEqual({ result: LOGIN_REFUSED })
    } finally {
      // Closed before the directory is removed, so that the database file is no longer in use;
      // clearing the variable keeps the shared hook from closing it a second time.
      await service?.app.close()
      service = undefined
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the first device logged in when the account logs in on a second one', async () => {
    const s = await start()
    const first = (await login(s, MEMBER)).json().token
    const second = (await login(s, MEMBER)).json().token
    for (const token of [first, second]) {
      // Both tokens are tried after the second log-in, so the first one has outlived the issue of
      // the second.
      const read = await s.app.inject({ method: 'GET', url: '/index/appapi/menberset', query: { username: MEMBER.username, token } })
      expect(read.json().result).toBe('success')
    }
  })
})

function post(s: TestService, url: string, values: Record<string, string>, remoteAddress?: string) {
  return s.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: new URLSearchParams(values).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

/**
 * The outbox lists newest first, so the first entry is the latest code. It gives an empty string
 * when there is no message, and also when the route refuses the phone, as that answer has no
 * messages field.
 */
async function lastCode(s: TestService, phone: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })
  return res.json().messages?.[0]?.code ?? ''
}

describe('the codes in the log', () => {
  it.each([['0', false], ['1', true]])('with DEV_STANDINS=%s are written there: %s', async (standins, logged) => {
    const dir = mkdtempSync(join(tmpdir(), 'lanfan-smslog-'))
    const dbPath = join(dir, 'lanfan.db')
    try {
      const s = (service = await testService({ DEV_STANDINS: standins, SERVICE_DB: dbPath }))
      expect((await post(s, '/index/sendsms/getcode/', { phone: '13912345678', code: '4821' })).body).toBe('OK')
      expect((await post(s, '/index/sendsms/findpwdapp', { phone: MEMBER.username })).body).toBe('OK')
      const store = new BetterSqlite3(dbPath, { readonly: true })
      const codes = (store.prepare('SELECT code FROM sms_outbox').all() as { code: string }[]).map((r) => r.code)
      store.close()
      expect(codes).toHaveLength(2)
      // The lookarounds demand that the code stands alone: 4821 inside a longer number such as
      // 1748213 does not count as logged.
      for (const code of codes) expect(new RegExp(`(?<!\\d)${code}(?!\\d)`).test(s.log()), code).toBe(logged)
    } finally {
      await service?.app.close()
      service = undefined
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('registration', () => {
  it('creates an account for a phone that was sent a code, once', async () => {
    const s = await start()
    const phone = '13912345678'
    // Before any code was sent the phone is refused without being reported as taken: cunzai stays
    // 0.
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
    // For the ten-digit phone the outbox route refuses the query as well, which lastCode also
    // turns into an empty string.
    expect(await lastCode(s, values.phone)).toBe('')
  })

  it.each([
    ['a short password', '13912345678', '12345'],
    ['a non-phone name', 'abcdefghijk', 'secret1'],
  ])('refuses %s', async (_case, username, pwd) => {
    const s = await start()
    // For the valid phone this sends a code, so only the five-character password is left to
    // refuse. The other name has eleven characters like a phone, so its form and not its length is
    // what fails.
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
    // The code is random, so the wrong one is picked to differ from it whatever was drawn.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum: wrong })).json().result).not.toBe('OK')
    expect((await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum: code })).json()).toEqual({ result: 'OK' })
    // The same code with another password: a successful use must consume it.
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
    // The right code comes sixth. It is refused because five failures stand against the phone,
    // whatever the code itself is worth.
    expect((await post(s, '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum: code })).json().result).not.toBe('OK')
  })
})

describe('limits on messages and registration', () => {
  // Months count from zero, so this is 1 June 2026, 02:00 UTC.
  let clock = Date.UTC(2026, 5, 1, 2)
  beforeEach(() => {
    clock = Date.UTC(2026, 5, 1, 2)
    // The mock reads the variable at each call, so adding to clock moves the service's time at
    // once. It covers Date.now only; new Date() without arguments keeps real time.
    vi.spyOn(Date, 'now').mockImplementation(() => clock)
  })
  afterEach(() => vi.restoreAllMocks())
  const from = (s: TestService, client: string, url: string, values: Record<string, string>) =>
    s.app.inject({ method: 'POST', url, remoteAddress: client, payload: new URLSearchParams(values).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const getcode = (s: TestService, client: string, phone: string) => from(s, client, '/index/sendsms/getcode/', { phone, code: '1234' }).then((r) => r.body)
  const regin = (s: TestService, client: string, username: string) =>
    from(s, client, '/index/appapi/regin', { username, pwd: 'secret1' }).then((r) => r.json().result)

  it('sends a phone a registration code at most once a minute, and a client a few an hour', async () => {
    const s = await start()
    expect(await getcode(s, '10.0.0.1', '13900000001')).toBe('OK')
    // From a second address, so the minute's pause is tied to the phone and not to the client.
    expect(await getcode(s, '10.0.0.2', '13900000001')).toBe(RECOVERY_TEXTS.tooSoon)
    clock += 61_000
    expect(await getcode(s, '10.0.0.2', '13900000001')).toBe('OK')
    const phones = ['13900000002', '13900000003', '13900000004', '13900000005', '13900000006']
    const answers = []
    for (const phone of phones) answers.push(await getcode(s, '10.0.0.1', phone))
    // The client already had one message sent at the start; four more make five within the hour,
    // and the sixth is refused.
    expect(answers).toEqual(['OK', 'OK', 'OK', 'OK', RECOVERY_TEXTS.tooSoon])
    expect(await lastCode(s, '13900000006')).toBe('')
    clock += 3_600_000
    expect(await getcode(s, '10.0.0.1', '13900000006')).toBe('OK')
  })

  it('registers a phone only from the client that asked for its code, within minutes', async () => {
    const s = await start()
    await getcode(s, '10.0.0.1', '13900000001')
    await getcode(s, '10.0.0.1', '13900000002')
    // A refused attempt from a stranger's address must not use up the registration: the rightful
    // client succeeds on the next line.
    expect(await regin(s, '10.0.0.9', '13900000001')).toBe(0)
    expect(await regin(s, '10.0.0.1', '13900000001')).toBe(1)
    clock += REGISTRATION_WINDOW_MS + 1
    // This phone got its code at the same time and from the same client as the first, so only the
    // elapsed window can be the reason.
    expect(await regin(s, '10.0.0.1', '13900000002')).toBe(0)
  })

  it('prunes old messages from the outbox', async () => {
    const s = await start()
    await getcode(s, '10.0.0.1', '13900000001')
    clock += 3 * 86_400_000
    await getcode(s, '10.0.0.1', '13900000002')
    expect(await lastCode(s, '13900000001')).toBe('')
    expect(await lastCode(s, '13900000002')).toBe('1234')
  })

  it('answers recovery requests for unknown phones exactly as for known ones, pauses and daily cap included', async () => {
    const s = await start()
    const answers = async (phone: string) => {
      const seen: string[] = []
      for (let i = 0; i < 7; i++) {
        seen.push((await from(s, '10.0.0.' + (i % 2), '/index/sendsms/findpwdapp', { phone })).body)
        // The seven requests fall at 0, 1, 2, 63, 64, 65 and 126 seconds, which mixes repeats
        // inside the pause with requests after it.
        clock += i % 3 === 2 ? 61_000 : 1_000
      }
      return seen
    }
    const known = await answers(MEMBER.username)
    expect(known).toEqual(await answers('13999990000'))
    // Guards the comparison above, which would also hold if both phones were refused throughout.
    expect(known.filter((a) => a === 'OK').length).toBeGreaterThan(1)
    clock += 86_400_000
    expect((await from(s, '10.0.0.5', '/index/sendsms/findpwdapp', { phone: MEMBER.username })).body).toBe('OK')
  })

  it('caps the messages a phone gets in a day', async () => {
    const s = await start()
    const seen: string[] = []
    // A new address each time and 61 seconds between requests keep the client limit and the resend
    // pause out of play, so only the daily cap can refuse the last one.
    for (let i = 0; i < SMS_LIMITS.recovery.perPhonePerDay + 1; i++) {
      seen.push((await from(s, `10.0.1.${i}`, '/index/sendsms/findpwdapp', { phone: MEMBER.username })).body)
      clock += 61_000
    }
    expect(seen.at(-1)).toBe(RECOVERY_TEXTS.tooSoon)
    expect(seen.slice(0, -1).every((a) => a === 'OK')).toBe(true)
  })

  it('counts wrong recovery codes over a day, across a resend', async () => {
    const s = await start()
    const phone = MEMBER.username
    const findpwd = (randnum: string) => from(s, '10.0.0.1', '/index/appapi/findpwd', { phone, pwd: 'newpass1', randnum }).then((r) => r.json().result)
    await from(s, '10.0.0.1', '/index/sendsms/findpwdapp', { phone })
    const first = await lastCode(s, phone)
    for (let i = 0; i < 3; i++) await findpwd(first === '000000' ? '111111' : '000000')
    clock += 61_000
    await from(s, '10.0.0.1', '/index/sendsms/findpwdapp', { phone })
    const second = await lastCode(s, phone)
    for (let i = 0; i < 2; i++) await findpwd(second === '000000' ? '111111' : '000000')
    // Three wrong tries on the first code and two on the second make five for the phone, so even
    // the correct second code is refused.
    expect(await findpwd(second)).toBe(RECOVERY_TEXTS.badCode)
    // A day and a minute on, the failures have lapsed and a new code may be sent.
    clock += 86_400_000 + 61_000
    await from(s, '10.0.0.1', '/index/sendsms/findpwdapp', { phone })
    expect(await findpwd(await lastCode(s, phone))).toBe('OK')
  })

  it('shows the outbox of the phone asked for only', async () => {
    const s = await start()
    await getcode(s, '10.0.0.1', '13900000001')
    expect((await s.app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(400)
    // A message to the other phone exists, so an empty list shows that the filter works and not
    // merely that the outbox is empty.
    expect((await s.app.inject({ method: 'GET', url: '/dev/sms', query: { phone: '13900000002' } })).json().messages).toEqual([])
  })
})
