import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { startStack, type Stack } from '../scripts/stack'
import { launchBrowser } from '../e2e/support/browser'

/** Median of the timings in milliseconds. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Runs `fn` `times` times and returns the median wall time in ms. */
export function timeMedian(times: number, fn: () => void): number {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    fn()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

export const ms = (n: number) => n.toFixed(2) + ' ms'

/**
 * A page served beside the app, at its host on a port of its own: the policy the app's server sends
 * with every file would refuse the page's inline script.
 */
export async function servedBeside(stack: Stack, html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  await new Promise<void>((resolve) => server.listen(0, new URL(stack.appUrl).hostname.replace(/^\[|\]$/g, ''), resolve))
  return {
    url: stack.appUrl.replace(/:\d+$/, ':' + (server.address() as AddressInfo).port),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** A page that sends the requests named in its address and renders nothing: the floor the network sets. */
export const BARE_PAGE = `<!doctype html><meta charset="utf-8"><script>
const reqs = JSON.parse(decodeURIComponent(location.hash.slice(1)))
window.done = Promise.all(reqs.map((r) => fetch(r.url, {
  method: r.method,
  body: r.body || undefined,
  headers: Object.fromEntries(Object.entries(r.headers).filter(([k]) => k === 'custom-header' || k === 'content-type')),
}).then((x) => x.text()))).then(() => performance.now())
</script>`

export interface BenchApp {
  stack: Stack
  browser: Browser
  /** the bench's own temporary folder (the build and the stand-in's database are in it) */
  dir: string
  close(): Promise<void>
}

/**
 * The app built with its runtime handle (`window.lanfan`, through which the benches drive it), served
 * beside a stand-in with a fresh database, all in a temporary folder that `close` removes, and a browser.
 */
export async function startBenchApp(name: string): Promise<BenchApp> {
  const dir = mkdtempSync(join(tmpdir(), `lanfan-bench-${name}-`))
  process.env.VITE_RUNTIME_HANDLE = '1'
  const stack = await startStack({ port: 0, servicePort: 0, quiet: true, outDir: join(dir, 'dist'), serviceEnv: { SERVICE_DB: join(dir, 'bench.db'), LOG_LEVEL: 'warn' } })
  const browser = await launchBrowser()
  return {
    stack,
    browser,
    dir,
    async close() {
      await browser.close()
      await stack.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The app's own page for `route`. */
export const appPage = (route: string) => `#app section.page[data-route="${route}"]`

/** A daily list of `rows` made-up stocks, for timing the list screen at a size the stand-in never serves. */
export function syntheticDay(rows: number) {
  return Array.from({ length: rows }, (_, i) => ({
    tradedate: '2026-07-10',
    stockname: '股票' + i,
    stockcode: String(600000 + i),
    bankuai: '电子、半导体、芯片、消费电子',
    zhangfu: Math.round(Math.sin(i * 7.3) * 1100) / 100,
    jingmairu: Math.round(Math.cos(i * 3.1) * 500000) / 100,
    zb: 3.5,
    lianban: i % 9 === 0 ? 1 + (i % 4) : 0,
    gslbuy: i % 5 === 0 ? 2 : 0,
    tags: i % 3 === 0 ? ['机构买入', '游资抱团'] : [],
  }))
}
