import { isAbsolute } from 'node:path'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings'

describe('settings', () => {
  it('has working defaults', () => {
    const s = settingsFromEnv({})
    expect(s).toMatchObject({
      port: 8081,
      host: '127.0.0.1',
      appOrigins: [],
      marketClosures: [],
      announcedVersion: 2.2,
      versionCompulsory: 0,
      demoMember: { username: '13800000001', password: 'lanfan2026' },
      demoUser: { username: '13800000002', password: 'lanfan2026' },
      devStandins: false,
      logRequests: false,
      tokenIdleDays: 30,
    })
    // The default is resolved against the repo root, so only its tail is the same on every
    // checkout.
    expect(isAbsolute(s.dbPath) && s.dbPath.endsWith('service/data/lanfan.db')).toBe(true)
  })

  it('reads the environment', () => {
    // The first origin loses its spaces and trailing slash, the empty entry is dropped, and
    // closures split at commas and newlines alike.
    const s = settingsFromEnv({ SERVICE_PORT: '9000', SERVICE_DB: ':memory:', APP_ORIGINS: ' http://a.test/ ,,http://b.test:1', VERSION_COMPULSORY: '1', ANNOUNCED_VERSION: '2.3', MARKET_CLOSURES: '2027-05-06, 2027-05-07\n2027-10-04' })
    expect(s).toMatchObject({ port: 9000, dbPath: ':memory:', appOrigins: ['http://a.test', 'http://b.test:1'], versionCompulsory: 1, announcedVersion: 2.3, marketClosures: ['2027-05-06', '2027-05-07', '2027-10-04'] })
  })

  // 70000 exceeds the last port, 65535; 2026-3-9 fails on shape, 2026-02-30 on the calendar.
  it.each([
    ['SERVICE_PORT', 'eighty'],
    ['SERVICE_PORT', '70000'],
    ['VERSION_COMPULSORY', '2'],
    ['ANNOUNCED_VERSION', '-1'],
    ['MARKET_TODAY', '2026-3-9'],
    ['MARKET_TODAY', '2026-02-30'],
    ['MARKET_CLOSURES', '2027-05-06,2027-5-7'],
    ['DEV_STANDINS', 'yes'],
    ['LOG_REQUESTS', 'true'],
    ['TOKEN_IDLE_DAYS', '0'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow looks for the text within the message, so the error must name the variable.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })

  // a reverse proxy on the same machine reaches a loopback service for anyone: loopback is no reason
  it.each([
    [{}, false],
    [{ SERVICE_HOST: 'localhost' }, false],
    [{ SERVICE_HOST: '::1' }, false],
    [{ SERVICE_HOST: '127.0.0.2' }, false],
    [{ SERVICE_HOST: '0.0.0.0' }, false],
    [{ SERVICE_HOST: '127.0.0.1', DEV_STANDINS: '1' }, true],
    [{ SERVICE_HOST: '0.0.0.0', DEV_STANDINS: '1' }, true],
    [{ DEV_STANDINS: '0' }, false],
  ])('serves the development stand-ins for %j: %s', (env, on) => {
    expect(settingsFromEnv(env).devStandins).toBe(on)
  })
})
