// The frame every embedded chart page shares: a chart box of the height the app asks for, ECharts
// from this service, the page's data as a script literal, `post(first)`, which hands the app
// `{ data: [first] }` through the parent window, and the colours and text size the app asks for.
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
  /** the page's own styles, in the colour variables of the shell */
  readonly style?: string
  /**
   * draws with `draw(option, { layout, wire })` and `DATA`, and may call `post(first)`: `option()`
   * gives the chart's settings in the current colours, `layout()` sizes the box before the chart is
   * made and `wire(chart)` binds its events; all three run again when the app's look changes
   */
  readonly script: string
}

/** Colours for rise and fall and the line series, light and dark (each dark enough, or light enough, for labels on its ground). */
export const LOOKS = {
  light: { ground: '#fff', text: '#333', muted: '#6b6b6b', line: '#eee', mark: '#bbb', rise: '#cf2a2e', fall: '#0f7b1e', blue: '#2d8cf0', accent: '#f37b1d' },
  dark: { ground: '#1e1e1e', text: '#e6e6e6', muted: '#a6a6a6', line: '#333', mark: '#666', rise: '#ff6b6b', fall: '#4cc05f', blue: '#74aef5', accent: '#f5a05a' },
} as const

const variables = (look: (typeof LOOKS)[keyof typeof LOOKS]) =>
  `--ground: ${look.ground}; --text: ${look.text}; --muted: ${look.muted}; --line: ${look.line};`

export function chartDocument(page: ChartPage): string {
  return htmlDocument({
    title: page.title,
    style: `
:root { ${variables(LOOKS.light)} color-scheme: light; }
:root[data-theme='dark'] { ${variables(LOOKS.dark)} color-scheme: dark; }
body { background: var(--ground); color: var(--text); }
#chart { width: 100%; }
.notice { position: absolute; left: 0; right: 0; top: 28%; text-align: center; color: var(--muted); font-size: 0.9375rem; }
${page.style ?? ''}`,
    body: `<div id="chart" style="height:${page.height}px"></div>
${page.notice ? `<div class="notice">${escapeHtml(page.notice)}</div>` : ''}
<script src="${ECHARTS_PATH}"></script>`,
    script: `const DATA = ${scriptJson(page.data)};
const LOOKS = ${scriptJson(LOOKS)};
function post(first) { window.parent.postMessage({ data: [first] }, '*'); }
const box = document.getElementById('chart');
// The app tells the theme and its text size: in the fragment for the first paint, then by message.
// The page answers with the theme it draws in, so the app knows it needs no filter of its own.
// Opened on its own, the page is its own parent and would hear its own answers.
const framed = window.parent !== window;
let THEME = 'light', LOOK = LOOKS.light, SCALE = 1, RED, GREEN, BLUE, TEXT, chart, drawing;
function take(told) {
  const theme = told.theme === 'dark' ? 'dark' : 'light';
  const scale = Number(told.fontScale);
  THEME = theme;
  LOOK = LOOKS[theme];
  SCALE = Number.isFinite(scale) && scale >= 0.5 && scale <= 4 ? scale : 1;
  RED = LOOK.rise; GREEN = LOOK.fall; BLUE = LOOK.blue;
  // labels read on the ground at the size a phone can read
  TEXT = { color: LOOK.text, fontSize: 12 };
  document.documentElement.dataset.theme = theme;
  document.documentElement.style.fontSize = 16 * SCALE + 'px';
  if (framed) window.parent.postMessage({ theme }, '*');
}
// every font size grows with the phone's text, also those ECharts sets itself
function textSized(value, key) {
  if (Array.isArray(value)) return value.map((v) => textSized(v, key));
  if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out = {};
  for (const [k, v] of Object.entries(value)) out[k] = k === 'fontSize' && typeof v === 'number' ? v * SCALE : textSized(v, k);
  if (key === 'xAxis' || key === 'yAxis') {
    out.axisLabel = { fontSize: 12 * SCALE, ...out.axisLabel };
    out.nameTextStyle = { fontSize: 12 * SCALE, ...out.nameTextStyle };
  }
  if (key === 'tooltip') out.textStyle = { fontSize: 14 * SCALE, ...out.textStyle };
  return out;
}
function render() {
  if (chart) chart.dispose();
  drawing?.layout?.();
  chart = echarts.init(box, THEME === 'dark' ? 'dark' : null);
  if (!drawing) return;
  chart.setOption(textSized({ backgroundColor: 'transparent', textStyle: { fontSize: 12 }, ...drawing.option() }));
  drawing.wire?.(chart);
}
function draw(option, more) {
  drawing = { option, ...more };
  render();
}
take(Object.fromEntries(new URLSearchParams(location.hash.slice(1))));
render();
window.addEventListener('message', (event) => {
  const told = event.data;
  if (!framed || event.source !== window.parent || !told || typeof told !== 'object' || typeof told.theme !== 'string') return;
  const before = THEME + SCALE;
  take(told);
  if (THEME + SCALE !== before) render();
});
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
