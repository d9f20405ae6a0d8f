// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp } from './firstFrame'

describe('starting the bundle from index.html', () => {
  afterEach(() => {
    delete (document as { readyState?: string }).readyState
  })

  // the script runs before the app's element is parsed; a bundle found in the cache must not run before it
  it.each([
    ['while the document is still parsed, waits for it', 'loading', 0],
    ['once the document is parsed, runs at once', 'complete', 1],
  ] as const)('%s', async (_, readyState, before) => {
    Object.defineProperty(document, 'readyState', { value: readyState, configurable: true })
    const load = vi.fn(async () => undefined)
    startApp('/assets/index.js', load)
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(before)
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await Promise.resolve()
    expect(load.mock.calls).toEqual([['/assets/index.js']])
  })
})
