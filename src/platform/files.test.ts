/*
 * Runs downloadFile against a stubbed fetch whose body arrives in chunks of known size, and checks
 * the percents it reports and the name it takes from the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './files'

function streamed(chunks: number[], headers: Record<string, string>) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  return async () => new Response(body, { headers })
}

describe('file download', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Four chunks of 100 out of 400 give 25, 50, 75, then 99, because 100 is held back until the
  // stream ends; without a total, -1 is reported once, not per chunk.
  it.each([
    ['with its size', { 'content-length': '400' }, [25, 50, 75, 99, 100]],
    ['without Content-Length', {}, [-1, 100]],
  ])('reports progress %s', async (_case, headers, expected) => {
    vi.stubGlobal('location', { href: 'http://app.test/' })
    vi.stubGlobal('fetch', streamed([100, 100, 100, 100], headers))
    const seen: number[] = []
    const file = await downloadFile('http://service.test/static/upgrade/lanfan-2.3.apk', (p) => seen.push(p))
    expect(seen).toEqual(expected)
    expect(file.name).toBe('lanfan-2.3.apk')
  })
})
