/*
 * Checks when and where webPush opens its event stream, using a fake EventSource that only records
 * addresses. Without DEV_PUSH_URL nothing may open; with it, the address must end in the client id
 * of that same push object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configFromEnv } from '@/config'
import { webPush } from './push'

/**
 * Shared by all cases, so afterEach empties it in place.
 */
const opened: string[] = []
class FakeEventSource {
  onmessage: ((event: { data: string }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(url: string) {
    opened.push(url)
  }
  close() {}
}

describe('development push channel', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    opened.length = 0
  })

  it.each([
    ['a build without the setting', {}, []],
    ['a build for a foreign service', { SERVICE_BASE_URL: 'https://data.example.com' }, []],
    ['a build with the stand-in channel', { DEV_PUSH_URL: 'http://127.0.0.1:8081/dev/push/events' }, ['http://127.0.0.1:8081/dev/push/events?cid=']],
  ])('%s opens %j once the page has loaded', async (_case, env, expected) => {
    vi.stubGlobal('window', { addEventListener: () => undefined })
    vi.stubGlobal('document', { readyState: 'complete' })
    vi.stubGlobal('EventSource', FakeEventSource)
    const push = webPush(configFromEnv(env).devPushUrl)
    push.listen(() => undefined, () => undefined)
    // Even with the document already complete, listen must not connect synchronously; the zero
    // timer below lets the deferred opening run.
    expect(opened).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(opened).toEqual(expected.map((url) => url + push.clientId))
  })
})
