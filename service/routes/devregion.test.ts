// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { testService, type TestService } from '../test-support'

let service: TestService
beforeAll(async () => {
  // The setting is needed for the page to exist at all. The chosen day has no trading, so the
  // message is expected to carry 2026-09-30.
  service = await testService({ MARKET_TODAY: '2026-10-03', DEV_STANDINS: '1' })
})
afterAll(() => service.app.close())

it('posts its message to the window that embeds it, on load and on each tap of the button', async () => {
  const res = await service.app.inject({ method: 'GET', url: '/index/appapi/devregion?h=300' })
  const frame = document.createElement('iframe')
  const received: unknown[] = []
  // The listener must be in place before the page is written, or the message posted on load could
  // be missed.
  window.addEventListener('message', (event) => received.push(event.data))
  document.body.append(frame)
  const page = frame.contentDocument as Document
  page.open()
  page.write(res.body)
  page.close()
  // postMessage delivers later, not within the call, so each count is waited for before going on.
  await vi.waitFor(() => expect(received).toHaveLength(1))
  page.getElementById('again')?.click()
  await vi.waitFor(() => expect(received).toHaveLength(2))
  expect(received[1]).toEqual(received[0])
  expect(received[0]).toEqual({
    data: [{ lst: [{ name: '示例', xAxis: 1, yAxis: 2 }], code: '600000', tradedate: '2026-09-30' }],
  })
  expect(page.getElementById('sent')?.textContent).toBe('2')
})
