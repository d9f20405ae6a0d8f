// Development pages of the stand-in service, plainly labelled as such.
import type { FastifyInstance } from 'fastify'
import { escapeHtml, htmlDocument, scriptJson } from '../html'
import { sendHtml, type ServiceContext } from '../http'
import { latestTradingDay } from '../market'

/**
 * Names and values come straight from the URL, so both are escaped. A repeated parameter shares
 * one row: a=1&a=2 shows as "1, 2".
 */
function queryRows(query: Record<string, unknown>): string {
  const rows = Object.entries(query).map(([name, value]) => {
    const text = Array.isArray(value) ? value.join(', ') : String(value)
    return `<tr><th>${escapeHtml(name)}</th><td>${escapeHtml(text)}</td></tr>`
  })
  return rows.length ? rows.join('') : '<tr><td colspan="2">（无参数）</td></tr>'
}

export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The setting is read once, at registration. When it is off, no route is added, and changing it
  // later has no effect on a running service.
  if (!ctx.settings.devStandins) return
  // An embedded region for trying the app's message plumbing: it posts one sample message to the
  // parent window on load and again on each tap of the button.
  app.get('/index/appapi/devregion', (req, reply) => {
    // Built on each request, so the trading date is current when the page loads. The page then
    // holds it as a constant, and each tap of the button posts the same content as the load did.
    const message = {
      data: [{ lst: [{ name: '示例', xAxis: 1, yAxis: 2 }], code: '600000', tradedate: latestTradingDay(ctx.today()) }],
    }
    // The message goes into the script through scriptJson rather than plain JSON text, because it
    // sits inside an HTML script element. The '*' target lets a parent on any origin receive it.
    const html = htmlDocument({
      title: '开发页面：嵌入区域示例',
      style: `
.banner { background: #fff3cd; color: #856404; padding: 8px 12px; font-size: 14px; }
main { padding: 12px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; font-size: 14px; word-break: break-all; }
button { margin-top: 12px; padding: 8px 20px; font-size: 16px; }`,
      body: `<div class="banner">开发页面：本页属于模拟数据服务，只用于开发与测试嵌入区域，不是正式服务的页面。</div>
<main>
<h3>查询参数</h3>
<table>${queryRows(req.query as Record<string, unknown>)}</table>
<button id="again" type="button">再发一次</button>
<p>已发送：<span id="sent">0</span> 次</p>
</main>`,
      script: `const message = ${scriptJson(message)};
let sent = 0;
function post() {
  window.parent.postMessage(message, '*');
  document.getElementById('sent').textContent = String(++sent);
}
document.getElementById('again').addEventListener('click', post);
window.addEventListener('load', post);`,
    })
    return sendHtml(reply, html)
  })
}
