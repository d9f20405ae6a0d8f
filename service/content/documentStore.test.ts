import * as fs from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { spawnService, type ServiceProcess } from '../test-support'
import { DOCUMENTS_KEPT, documentStore } from './documentStore'

// a full disk, as writes see it: the file is made, and nothing goes into it
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>()
  return {
    ...real,
    writeFileSync: (...args: Parameters<typeof real.writeFileSync>) => {
      if (!disk.full) return real.writeFileSync(...args)
      real.writeFileSync(args[0], '')
      throw Object.assign(new Error(`ENOSPC: no space left on device, write`), { code: 'ENOSPC' })
    },
  }
})

let service: ServiceProcess
beforeAll(async () => {
  service = await spawnService({ MARKET_TODAY: '2026-12-24' })
})
afterAll(() => service.close())

async function timedGet(url: string): Promise<number> {
  const began = performance.now()
  await (await fetch(url)).arrayBuffer()
  return performance.now() - began
}

describe('report documents', () => {
  it('are written off the event loop: other requests answer at once while sixty unwritten ones are asked for', async () => {
    const ids: number[] = []
    for (const kind of ['gongsi', 'hangye', 'clzt', 'clrb', 'clsd']) {
      const { records } = (await (await fetch(`${service.base}/index/apiyanbao/${kind}?page=1`)).json()) as { records: { id: number }[] }
      ids.push(...records.map((r) => r.id))
    }
    expect(ids.length).toBeGreaterThanOrEqual(60)
    // the connections the documents are asked on are open beforehand: opening sixty costs time of its own
    await Promise.all(Array.from({ length: 60 }, () => timedGet(service.base + '/index/appapi/gettreadate')))
    await timedGet(service.base + '/index/appapi/gettreadate')
    const documents = ids.slice(0, 60).map((id) => fetch(`${service.base}/static/docs/yanbao/${id}.pdf`).then((r) => r.status))
    const probes: number[] = []
    for (let i = 0; i < 20; i++) {
      probes.push(await timedGet(service.base + '/index/appapi/gettreadate'))
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    // on the event loop they took about 200 ms each, so a probe waited for seconds
    expect(Math.max(...probes)).toBeLessThan(500)
    expect(new Set(await Promise.all(documents))).toEqual(new Set([200]))
  }, 120_000)
})

describe('the document folder', () => {
  it('answers a document the full disk cannot keep, leaves no part of it, and keeps it once there is room', async () => {
    const dir = fs.mkdtempSync(join(tmpdir(), 'lanfan-docs-test-'))
    const notKept: unknown[] = []
    const docs = documentStore(dir, { writers: 1, notKept: (error) => notKept.push(error) })
    try {
      disk.full = true
      const bytes = await docs.get('test-document', { kind: 'test' })
      expect(bytes.subarray(0, 5).toString()).toBe('%PDF-')
      expect(fs.readdirSync(dir)).toEqual([])
      expect(notKept).toHaveLength(1)
      disk.full = false
      await docs.get('test-document', { kind: 'test' })
      expect(fs.readdirSync(dir)).toEqual([expect.stringMatching(/^[0-9a-f]{16}\.pdf$/)])
    } finally {
      disk.full = false
      await docs.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)

  it('removes at start what was written more than two days ago, parts left by a failed write included', async () => {
    const dir = fs.mkdtempSync(join(tmpdir(), 'lanfan-docs-test-'))
    const old = (Date.now() - DOCUMENTS_KEPT.forMs - 60_000) / 1000
    for (const [name, mtime] of [['old.pdf', old], ['old.pdf.123.part', old], ['recent.pdf', Date.now() / 1000 - 3600]] as const) {
      fs.writeFileSync(join(dir, name), 'x')
      fs.utimesSync(join(dir, name), mtime, mtime)
    }
    const docs = documentStore(dir, { writers: 1 })
    try {
      expect(fs.readdirSync(dir)).toEqual(['recent.pdf'])
    } finally {
      await docs.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
