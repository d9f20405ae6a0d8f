/*
 * Runs the download functions against stubbed `fetch` and `location`, checking the reported
 * progress and the resulting file name. A streamed body drives `downloadFile`; a rejected fetch
 * sends `downloadKept` to the shelf.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, downloadKept } from './files'
import type { DocumentShelf } from './types'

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

  // Four chunks of 100 out of 400 bytes give 25, 50, 75 and 100, the last capped at 99 until the
  // stream has ended. Without a length each chunk gives -1, reported once because only a rise is
  // passed on.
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

  it('names a kept copy opened without a network after its report, not after its address', async () => {
    vi.stubGlobal('location', { href: 'http://app.test/' })
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    // `body` is enough here: `keep` is called only after a successful download.
    const shelf = { body: async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }) } as unknown as DocumentShelf
    const file = await downloadKept(shelf, 'http://service.test/static/reports/2.pdf', () => {}, '光伏行业深度报告')
    expect(file.name).toBe('光伏行业深度报告.pdf')
  })
})
