/*
 * Builds the whole service for each test and sends it requests in process with Fastify's `inject`,
 * checking the behaviour that all endpoints share: origin admission, compression, parameter
 * decoding and checking, logging, error answers and the switch for the development routes. Every
 * test goes through `start`, which leaves its service in the shared `service` variable for
 * `afterEach` to close. Tests of the plumbing pass `start` a callback that registers small
 * handlers, mostly ones that return their parameters, so the answer shows what `serve` handed
 * over. The others run against the real route modules.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { serve } from './http'
import { MAX_PAGE, NO_DAY } from './validate'
import { testService, type TestService } from './test-support'

let service: TestService | undefined
// Closing the app runs its onClose hook, which closes the database. The optional call covers a
// test that failed before a service was built.
afterEach(async () => {
  await service?.app.close()
  service = undefined
})

// a service with stand-in endpoints of its own is built without the area modules, whose endpoints they would shadow
async function start(env: Record<string, string> = {}, extra?: (s: TestService) => void): Promise<TestService> {
  // Stored before `extra` runs, so a callback that throws still leaves a service for `afterEach`
  // to close.
  service = await testService(env, extra ? { routes: [] } : {})
  // Routes have to be added before the first `inject`, which starts the app; Fastify refuses new
  // ones after that.
  extra?.(service)
  return service
}

/**
 * The origin and access-control-request-method headers together are what make an OPTIONS request a
 * preflight.
 */
function preflight(s: TestService, origin: string) {
  return s.app.inject({
    method: 'OPTIONS',
    url: '/index/appapi/advlst',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'custom-header' },
  })
}

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://localhost', true],
    ['http://example.test:5173', false],
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.1.example.test', false],
  ])('by default %s is admitted: %s', async (origin, admitted) => {
    const res = await preflight(await start(), origin)
    expect(res.headers['access-control-allow-origin']).toBe(admitted ? origin : undefined)
    if (admitted) expect(String(res.headers['access-control-allow-headers'])).toContain('custom-header')
    // the browser keeps the answer, so a session's requests do not each cost a question first
    if (admitted) expect(res.headers['access-control-max-age']).toBe('7200')
  })

  it('admits exactly the origins that APP_ORIGINS lists', async () => {
    const s = await start({ APP_ORIGINS: 'http://app.test:8080, http://other.test/' })
    expect((await preflight(s, 'http://app.test:8080')).headers['access-control-allow-origin']).toBe('http://app.test:8080')
    expect((await preflight(s, 'http://other.test')).headers['access-control-allow-origin']).toBe('http://other.test')
    // Loopback is admitted only while the list is empty; a configured list replaces that default
    // instead of adding to it.
    expect((await preflight(s, 'http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('marks the answers of a real request for the admitted origin', async () => {
    const res = await (await start()).app.inject({
      method: 'POST',
      url: '/index/appapi/advlst',
      headers: { origin: 'http://127.0.0.1:5173', 'custom-header': 'http://127.0.0.1:8081' },
      payload: 'tj=sy',
    })
    // Passing the preflight is not enough: without this header on the answer itself, the browser
    // keeps the body from the page.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
  })
})

describe('compressed answers', () => {
  const daylist = { method: 'GET' as const, url: '/index/appapi/bdstocklstall?username=&token=&tradedate=', headers: { origin: 'http://127.0.0.1:5173' } }

  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('go to a client accepting "%s" as %s, the same answer once unpacked', async (accepted, encoding, unpack) => {
    const s = await start()
    // Sent without accept-encoding, this gives the uncompressed answer that the other is measured
    // against.
    const plain = await s.app.inject(daylist)
    const res = await s.app.inject({ ...daylist, headers: { ...daylist.headers, 'accept-encoding': accepted } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(plain.json())
    // A quarter is the bound: a plain answer of 40000 bytes has to arrive in fewer than 10000.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    // the admitted origin's mark stays, and caches keep one answer per encoding
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // Matched as a part, since the CORS plugin may name Origin in the same header.
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/)
  })

  it('leave small answers and pictures as they are', async () => {
    const s = await start()
    // This client accepts br, so only the answer's size can be the reason it stays plain.
    const small = await s.app.inject({ method: 'GET', url: '/index/appapi/getVersion', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    const picture = await s.app.inject({ method: 'GET', url: '/static/index/appitem/datas.png', headers: { 'accept-encoding': 'br' } })
    // The status is compared too, because a short 404 answer would also come uncompressed and pass
    // for the picture.
    expect([picture.statusCode, picture.headers['content-encoding']]).toEqual([200, undefined])
  })
})

describe('endpoint parameters', () => {
  const echo = (s: TestService) => {
    serve(s.app, 'regin', (params) => params)
    serve(s.app, 'login', (params) => params)
  }

  // Fields are split before they are decoded, so `a%26b%3Dc` arrives as the single value `a&b=c`.
  // A field that was not sent becomes '', never undefined, and handlers can rely on that.
  it.each([
    ['a form body', 'username=%E5%BC%A0%E4%B8%89&pwd=a%26b%3Dc', 'application/x-www-form-urlencoded;charset=UTF-8', { username: '张三', pwd: 'a&b=c' }],
    ['a form body lacking a field', 'username=abc', 'application/x-www-form-urlencoded', { username: 'abc', pwd: '' }],
    ['an empty form body', '', 'application/x-www-form-urlencoded', { username: '', pwd: '' }],
    ['no body at all', undefined, undefined, { username: '', pwd: '' }],
  ])('POST hands over %s as texts', async (_case, payload, type, expected) => {
    const s = await start({}, echo)
    // The payload is tested against undefined, not for truth, so the third case really sends an
    // empty form body while the fourth sends neither body nor content type.
    const res = await s.app.inject({
      method: 'POST',
      url: '/index/appapi/regin',
      ...(payload === undefined ? {} : { payload }),
      headers: type ? { 'content-type': type } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(expected)
  })

  // The first of two equal query keys wins, so username=a&username=b gives 'a', and the undeclared
  // `other` is dropped. A form body differs on repeats: its parser uses Object.fromEntries, where
  // the last value wins.
  it.each([
    ['/index/appapi/login?username=abc&pwd=', { username: 'abc', pwd: '' }],
    ['/index/appapi/login?pwd=x&username=a&username=b&other=1', { username: 'a', pwd: 'x' }],
    ['/index/appapi/login', { username: '', pwd: '' }],
  ])('GET hands over the query of %s', async (url, expected) => {
    const s = await start({}, echo)
    expect((await s.app.inject({ method: 'GET', url })).json()).toEqual(expected)
  })

  it('serves an endpoint only under its own method', async () => {
    const s = await start({}, echo)
    expect((await s.app.inject({ method: 'GET', url: '/index/appapi/regin' })).statusCode).toBe(404)
  })

  it('sends a text answer as the bare text', async () => {
    const s = await start({}, (t) => serve(t.app, 'kttgzq', () => 'success'))
    const res = await s.app.inject({ method: 'POST', url: '/index/appapi/kttgzq', payload: 'username=a&token=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe('success')
  })
})

describe('the log', () => {
  it.each([
    ['a served GET', 'GET', '/index/appapi/login?username=a&pwd=secret&token=tok123', undefined, '/index/appapi/login'],
    ['an unknown GET', 'GET', '/index/appapi/nothing?username=a&pwd=secret&token=tok123', undefined, '/index/appapi/nothing'],
    ['a POST', 'POST', '/index/appapi/regin', 'username=a&pwd=secret&token=tok123', '/index/appapi/regin'],
    ['a failing request', 'GET', '/index/appapi/getVersion?pwd=secret&token=tok123', undefined, '/index/appapi/getVersion'],
  ] as const)('keeps method and path of %s but no query, password or token', async (_case, method, url, payload, path) => {
    // Request logging is switched on because otherwise only the failing case would write a line.
    const s = await start({ LOG_REQUESTS: '1' }, (t) => {
      serve(t.app, 'login', () => ({ result: '登录成功' }))
      serve(t.app, 'regin', () => ({ cunzai: 0, result: 1 }))
      serve(t.app, 'getVersion', () => {
        throw new Error('broken')
      })
    })
    const res = await s.app.inject({
      method,
      url,
      ...(payload ? { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
    })
    // The 404 answer quotes the requested route in its message, so the body could leak a query
    // just as the log could.
    expect(res.body).not.toContain('secret')
    const log = s.log()
    expect(log).toContain(`"path":"${path}"`)
    expect(log).toContain(`"method":"${method}"`)
    // The bare question mark catches any query string, whatever its parameters are called.
    for (const leak of ['secret', 'tok123', 'pwd=', '?']) expect(log).not.toContain(leak)
  })

  it('logs a request only when asked for, and an error always', async () => {
    const s = await start({}, (t) => {
      serve(t.app, 'login', () => ({ result: '登录成功' }))
      serve(t.app, 'getVersion', () => {
        throw new Error('broken')
      })
    })
    await s.app.inject({ method: 'GET', url: '/index/appapi/login' })
    await s.app.inject({ method: 'GET', url: '/index/appapi/nothing' })
    // Neither the 200 nor the 404 counts as an error, so both stay silent, and so does building
    // the service.
    expect(s.log()).toBe('')
    await s.app.inject({ method: 'GET', url: '/index/appapi/getVersion' })
    expect(s.log()).toContain('"path":"/index/appapi/getVersion"')
    // The error handler has already answered this failure, so the log gets it from the `failures`
    // map, where the handler put it under its request.
    expect(s.log()).toContain('broken')
  })

  // These errors carry a `code` but no `statusCode`, so the error handler falls back to 500.
  it.each([
    ['the store', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })],
    ['the file system', Object.assign(new Error("ENOSPC: no space left on device, write '/srv/lanfan/docs/12.pdf.part'"), { code: 'ENOSPC', errno: -28 })],
  ])('answers a failure of %s in the status’s own words, and logs what it was', async (_case, failure) => {
    const s = await start({}, (t) => serve(t.app, 'getVersion', () => {
      throw failure
    }))
    const res = await s.app.inject({ method: 'GET', url: '/index/appapi/getVersion' })
    // The whole body is compared, so neither the store's message nor the file path can slip into
    // an extra field.
    expect(res.json()).toEqual({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' })
    expect(s.log()).toContain(failure.code)
  })

  it('answers a request it cannot read in the status’s own words', async () => {
    const s = await start({}, (t) => serve(t.app, 'regin', (params) => params))
    // Fastify's JSON parser rejects the lone brace with status 400, which the error handler keeps
    // because it lies between 400 and 599.
    const res = await s.app.inject({ method: 'POST', url: '/index/appapi/regin', payload: '{', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: 'Bad Request' })
  })
})

describe('endpoint values', () => {
  const seen = (s: TestService) => {
    serve(s.app, 'bdstocklstall', (params) => params)
    serve(s.app, 'xfjlapi', (params) => params)
    serve(s.app, 'buyselllst', (params) => params)
    serve(s.app, 'zhibohislst', (params) => params)
  }
  // Both ways encode the values, so a trailing space or `1 OR 1=1` reaches the check unchanged.
  const ask = async (s: TestService, method: 'GET' | 'POST', path: string, values: Record<string, string>) =>
    (method === 'GET'
      ? await s.app.inject({ method, url: '/index/appapi/' + path, query: values })
      : await s.app.inject({ method, url: '/index/appapi/' + path, payload: new URLSearchParams(values).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    ).json()

  // An empty date stays empty, while an impossible one becomes NO_DAY, so the two remain distinct.
  // Days are checked against the calendar: 29 February passes for 2024 but not for 2025.
  it.each([
    ['', ''],
    ['2024-04-30', '2024-04-30'],
    ['2024-02-29', '2024-02-29'],
    ['20240430', '20240430'],
    ...['2024-04-31', '2024-02-30', '2025-02-29', '2025-13-01', '2024-04-00', '2024-04-32', '9999-99-99', '20240431', '2024-4-3', '1899-12-31', 'today', '2024-04-30 '].map((d) => [d, NO_DAY]),
  ])('hands the date %j over as %j', async (given, handed) => {
    const s = await start({}, seen)
    expect((await ask(s, 'GET', 'bdstocklstall', { tradedate: given })).tradedate).toBe(handed)
  })

  // Anything but a whole number from 1 up becomes page 1, while a number that is too large is cut
  // to MAX_PAGE. Pages stay texts throughout.
  it.each([
    ['1', '1'],
    ['37', '37'],
    ['0', '1'],
    ['-3', '1'],
    ['1.5', '1'],
    ['NaN', '1'],
    ['', '1'],
    ['99999999999999999999', String(MAX_PAGE)],
  ])('hands the page %j over as %j', async (given, handed) => {
    const s = await start({}, seen)
    expect((await ask(s, 'GET', 'xfjlapi', { page: given })).page).toBe(handed)
  })

  it('hands an impossible stock code or id over as none', async () => {
    const s = await start({}, seen)
    expect((await ask(s, 'GET', 'buyselllst', { stockcode: '600000' })).stockcode).toBe('600000')
    // The last code begins with a valid one and runs to 600 characters, so the check has to cover
    // the whole text, not just its start.
    for (const code of ['60000', '6000000', 'abcdef', '600000'.repeat(100)]) expect((await ask(s, 'GET', 'buyselllst', { stockcode: code })).stockcode).toBe('')
    expect(await ask(s, 'POST', 'zhibohislst', { roomid: '12', id: '345' })).toMatchObject({ roomid: '12', id: '345' })
    expect(await ask(s, 'POST', 'zhibohislst', { roomid: '1 OR 1=1', id: '-1' })).toMatchObject({ roomid: '', id: '' })
  })
})

describe('development stand-ins', () => {
  // The third value is the status expected when the routes are on. The 400 still proves that its
  // route exists, since a missing one answers 404.
  const probes = [
    ['GET', '/dev/sms?phone=13800000001', 200],
    ['POST', '/dev/cashier', 200],
    ['POST', '/dev/push?cid=a', 200],
    ['GET', '/dev/push/events', 400],
    ['GET', '/index/appapi/devregion', 200],
    ['GET', '/static/upgrade/none.apk', 200],
  ] as const

  // a reverse proxy on the same machine forwards anyone to a loopback service
  it.each([
    ['off on loopback by default', {}, false],
    ['off on loopback when switched off', { DEV_STANDINS: '0' }, false],
    ['off beyond loopback by default', { SERVICE_HOST: '0.0.0.0' }, false],
    ['on on loopback when asked for', { DEV_STANDINS: '1' }, true],
    ['on beyond loopback when asked for', { SERVICE_HOST: '0.0.0.0', DEV_STANDINS: '1' }, true],
  ])('are %s', async (_case, env, served) => {
    const s = await start({ ...env, UPGRADE_PACKAGE: '/nonexistent/none.apk' })
    for (const [method, url, status] of probes) {
      const res = await s.app.inject({ method, url, ...(method === 'POST' ? { payload: { pagePath: '/pages/index/index' } } : {}) })
      // The address is passed as the message, so a failure tells which probe in the loop it was.
      expect(res.statusCode, url).toBe(served ? status : 404)
    }
  })
})
