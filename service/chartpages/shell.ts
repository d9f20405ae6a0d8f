// The frame every embedded chart page shares: a chart box of the height the app asks for, ECharts
// from this service, the page's data as a script literal, and `post(first)`, which hands the app
// `{ data: [first] }` through the parent window.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { escapeHtml, htmlDocument, scriptJson } from '../html'

export const ECHARTS_PATH = '/static/echarts/echarts.min.js'
const MIN_HEIGHT = 120
const MAX_HEIGHT = 4000

/** The drawing height from `h`: whole pixels within bounds, else the fallback. */
export function chartHeight(h: unknown, fallback = 300): number {
  const n = typeof h === 'string' && /^\d{1,5}(\.\d+)?$/.test(h) ? Math.round(Number(h)) : Number.NaN
  return Number.isFinite(n) ? Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, n)) : fallback
}

export interface ChartPage {
  readonly title: string
  readonly height: number
  /** the page's data, available to the script as DATA */
  readonly data: unknown
  /** plain text shown over the chart (no data, members only), '' for none */
  readonly notice?: string
  /** draws with `chart` (an ECharts instance on the box) and `DATA`, and may call `post(first)` */
  readonly script: string
}

/** Colours the app uses for rise and fall (dark enough for labels on white). */
export const RED = '#cf2a2e'
export const GREEN = '#0f7b1e'
export const BLUE = '#2d8cf0'

export function chartDocument(page: ChartPage): string {
  return htmlDocument({
    title: page.title,
    style: `
body { background: #fff; }
#chart { width: 100%; }
.notice { position: absolute; left: 0; right: 0; top: 28%; text-align: center; color: #6b6b6b; font-size: 15px; }`,
    body: `<div id="chart" style="height:${page.height}px"></div>
${page.notice ? `<div class="notice">${escapeHtml(page.notice)}</div>` : ''}
<script src="${ECHARTS_PATH}"></script>`,
    script: `const DATA = ${scriptJson(page.data)};
const RED = '${RED}', GREEN = '${GREEN}', BLUE = '${BLUE}';
function post(first) { window.parent.postMessage({ data: [first] }, '*'); }
const chart = echarts.init(document.getElementById('chart'));
// labels are dark enough to read on white, at the size a phone can read
const TEXT = { color: '#333', fontSize: 12 };
window.addEventListener('resize', () => chart.resize());
${page.script}`,
  })
}

/** ECharts' browser build, read and compressed once on first request. */
export function echartsRoute(app: FastifyInstance): void {
  let plain: Buffer | undefined
  let packed: Buffer | undefined
  app.get(ECHARTS_PATH, (req, reply) => {
    plain ??= readFileSync(createRequire(import.meta.url).resolve('echarts/dist/echarts.min.js'))
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400').header('vary', 'accept-encoding')
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      packed ??= gzipSync(plain)
      return reply.header('content-encoding', 'gzip').send(packed)
    }
    return reply.send(plain)
  })
}
