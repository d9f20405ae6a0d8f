/*
 * Exercises the service client against a scripted transport, so nothing reaches a network. Request
 * tests read the recorded requests straight after `send`, because the transport is called
 * synchronously. Answer and failure tests must first await `flush`, since the handlers run in
 * promise callbacks and `send` returns nothing to wait on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createServiceClient } from './client'
import type { HttpRequest, HttpResponse } from '@/platform/types'

/**
 * The transport records the request before it calls `respond`, so `sent` also holds requests whose
 * response rejects.
 */
function scripted(respond: (req: HttpRequest) => Promise<HttpResponse>) {
  const sent: HttpRequest[] = []
  const client = createServiceClient('http://svc.test', { send: (req) => (sent.push(req), respond(req)) })
  return { client, sent }
}
const ok = (text: string, status = 200) => async () => ({ status, text })
/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so the handlers are
 * done by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('service client', () => {
  it('sends GET parameters percent-encoded, in index order, with empty values kept', () => {
    const { client, sent } = scripted(ok('[]'))
    // The values are given in another order than the index on purpose: `username`, `token`,
    // `tradedate` must come from the endpoint entry, not from the object. A space becomes %20
    // here, not the plus sign of form encoding.
    client.send('bdstocklstall', { tradedate: '2026-12-22', username: '张 三&', token: '' }, { onAnswer() {} })
    expect(sent[0].url).toBe('http://svc.test/index/appapi/bdstocklstall?username=%E5%BC%A0%20%E4%B8%89%26&token=&tradedate=2026-12-22')
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeUndefined()
  })

  it('sends POST parameters as form fields and sets no content type', () => {
    const { client, sent } = scripted(ok('[]'))
    client.send('advlst', { tj: 'sy' }, { onAnswer() {} })
    expect(sent[0].url).toBe('http://svc.test/index/appapi/advlst')
    expect(sent[0].body?.toString()).toBe('tj=sy')
    // The form body is a URLSearchParams, from which fetch derives the content type itself.
    expect(Object.keys(sent[0].headers)).toEqual(['custom-header'])
  })

  it.each([
    ['fupanbase', false],
    ['fupancgl', false],
    ['lhgglst', false],
    ['advlst', true],
    ['login', true],
  ] as const)('%s carries custom-header: %s', (endpoint, header) => {
    const { client, sent } = scripted(ok('{}'))
    client.send(endpoint, {}, { onAnswer() {} })
    expect('custom-header' in sent[0].headers).toBe(header)
    if (header) expect(sent[0].headers['custom-header']).toBe('http://svc.test')
  })

  it('leaves out an optional parameter unless given, and appends a path suffix', () => {
    const { client, sent } = scripted(ok('{}'))
    client.send('qzjtAllLst', { page: 1, type: 2 }, { onAnswer() {} })
    // An empty text is a given value: only `undefined` drops an optional parameter, so this call
    // ends in `&paixu=` while the one before has no `paixu` at all.
    client.send('qzjtAllLst', { page: 1, type: 2, paixu: '' }, { onAnswer() {} })
    client.send('yanbao', { page: 3 }, { onAnswer() {} }, 'dayHot')
    expect(sent.map((r) => r.url)).toEqual([
      'http://svc.test/index/appapi/qzjtAllLst?page=1&type=2',
      'http://svc.test/index/appapi/qzjtAllLst?page=1&type=2&paixu=',
      'http://svc.test/index/apiyanbao/dayHot?page=3',
    ])
  })

  // The status is not consulted: a 500 with a body is still an answer. A body that doesn't parse
  // as JSON, cut-off JSON included, comes through as its raw text.
  it.each([
    ['JSON rows', '[{"a":1}]', 200, [{ a: 1 }]],
    ['a quoted text', '"success"', 200, 'success'],
    ['a bare text', 'success', 200, 'success'],
    ['an HTML error page', '<html>oops</html>', 500, '<html>oops</html>'],
    ['an empty body', '', 200, ''],
    ['truncated JSON', '{"data":[1,', 200, '{"data":[1,'],
  ])('hands over %s as the answer', async (_label, body, status, expected) => {
    const { client } = scripted(ok(body, status))
    const onAnswer = vi.fn()
    const onFailure = vi.fn()
    client.send('appitemlst', {}, { onAnswer, onFailure })
    await flush()
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith(expected)
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('runs onFailure once when no answer arrives, and tolerates its absence', async () => {
    const { client, sent } = scripted(() => Promise.reject(new Error('offline')))
    const onAnswer = vi.fn()
    const onFailure = vi.fn()
    client.send('appitemlst', {}, { onAnswer, onFailure })
    // Without `onFailure` the rejection must still be absorbed, or it would surface as an
    // unhandled rejection. The single failure call expected below belongs to the first request.
    client.send('appitemlst', {}, { onAnswer })
    await flush()
    expect(onFailure).toHaveBeenCalledOnce()
    expect(onAnswer).not.toHaveBeenCalled()
    expect(sent[0].timeoutMs).toBe(60_000)
  })

  it('keeps a fault of the answer handler inside: onFailure does not run as well', async () => {
    const { client } = scripted(ok('[]'))
    const onFailure = vi.fn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The client passes its answer and failure callbacks to one `then`, so a throw in the first
    // can't trigger the second. The fault is caught and logged instead, which the silenced
    // `console.error` counts.
    client.send('appitemlst', {}, { onAnswer: () => { throw new Error('page fault') }, onFailure })
    await flush()
    expect(onFailure).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})
