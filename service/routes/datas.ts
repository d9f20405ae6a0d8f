// The data centre: research reports and their documents, news and flash news, the limit-up
// analysis, the favourable news per day, and the web pages their share links open.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { REPORT_KINDS } from '../../src/services/endpoints'
import { documentStore } from '../content/documentStore'
import { limitUpThemes, type LimitUpTheme } from '../content/limitUp'
import { favourableNews, flashNews, newsArticles, type NewsArticle } from '../content/news'
import { allReports, publishedReports, REPORT_LABELS, reportById, reportsOf, searchReports, type Report } from '../content/reports'
import { escapeHtml, htmlDocument } from '../html'
import { sendHtml, serve, serviceOrigin, type ServiceContext, pageOf } from '../http'
import { latestTradingDay } from '../market'
import { dailyList } from '../market/daily'
import { addDays } from '../time'

export const REPORT_PAGE_SIZE = 20
/**
 * Used for the articles and for the flash news alike.
 */
export const NEWS_PAGE_SIZE = 10
export const TEST_DOCUMENT_PATH = '/static/docs/test.pdf'
/**
 * Used both to write a report's address and to register the route that answers it, so the two
 * cannot drift apart.
 */
const REPORT_DOC_DIR = '/static/docs/yanbao/'
/** Today's items are written at times of the whole day: those still ahead of the clock wait for it. */
function published<T extends { readonly addtime: string }>(items: readonly T[], now: string): T[] {
  // Both sides must be date-time text of one layout, as the comparison is by text. An item stamped
  // 10:00:00 waits while the clock says 09:59:59 and appears at 10:00:00 exactly.
  return items.filter((item) => item.addtime <= now)
}

export const NOT_FOUND_ARTICLE = '文章不存在或已删除！'

/**
 * DOC_DOWNLOAD_KBPS (development): documents are sent at this many kilobytes a second, so the
 * app's progress bar can be watched; 0 or unset sends them at full speed.
 */
export function downloadRate(env: Record<string, string | undefined> = process.env): number {
  // An unset or unreadable value gives NaN and so 0, as do negative numbers and Infinity. '64'
  // gives 65536 bytes a second.
  const n = Number(env.DOC_DOWNLOAD_KBPS)
  return Number.isFinite(n) && n > 0 ? n * 1024 : 0
}

/**
 * The pause between two chunks of a paced download. A longer one makes the chunks larger, not the
 * download slower.
 */
const TICK_MS = 100

/**
 * Announces the full length in both modes, so the receiver can work out its progress even when the
 * bytes come slowly. A rate of 0 sends the buffer in one go.
 */
function sendPdf(reply: FastifyReply, bytes: Buffer, name: string, rate: number): FastifyReply {
  // Node refuses Chinese characters in a header value, hence the percent-encoded UTF-8 form of the
  // file name.
  reply
    .type('application/pdf')
    .header('content-length', bytes.length)
    .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
    // the app reads the document's name from another origin
    .header('access-control-expose-headers', 'content-disposition')
  if (!rate) return reply.send(bytes)
  // At 65536 bytes a second each tick of 100 ms carries 6554 bytes. The minimum of 1 keeps the
  // loop below moving when the rate is too low to fill a byte per tick.
  const step = Math.max(1, Math.round((rate * TICK_MS) / 1000))
  async function* paced() {
    for (let at = 0; at < bytes.length; at += step) {
      // The first chunk goes out at once, so ten chunks take nine pauses.
      if (at) await new Promise((r) => setTimeout(r, TICK_MS))
      // subarray stops at the end of the buffer, so the last chunk may be shorter, and the chunks
      // still add up to the announced length.
      yield bytes.subarray(at, at + step)
    }
  }
  return reply.send(Readable.from(paced()))
}

function reportRow(origin: string, r: Report) {
  return {
    id: r.id,
    title: r.title,
    reportDate: r.reportDate,
    date: r.date,
    attach: [{ url: `${origin}${REPORT_DOC_DIR}${r.id}.pdf`, pagenum: r.pagenum }],
    rtype: r.rtype,
    org: r.org,
  }
}

/**
 * Lists leave out the body and the source, which longNewsArt gives for a single article.
 */
const newsRow = (a: NewsArticle) => ({ id: a.id, title: a.title, des: a.des, addtime: a.addtime, itemname: a.itemname })

/**
 * body is inserted as ready HTML and not escaped here, so text has to be escaped where the body is
 * put together.
 */
function sharePage(title: string, body: string): string {
  return htmlDocument({
    title: `${title}_澜帆龙虎榜`,
    style: `
main { max-width: 720px; margin: 0 auto; padding: 20px 16px; background: #fff; }
h1 { font-size: 22px; margin: 0 0 8px; }
.meta { color: #666; font-size: 14px; margin-bottom: 16px; }
li { margin: 10px 0; line-height: 1.6; }
table { border-collapse: collapse; } td, th { border: 1px solid #ddd; padding: 4px 8px; }
.tag { color: #c8161d; }`,
    body: `<main>${body}<p class="meta">下载澜帆龙虎榜 APP 查看更多。</p></main>`,
  })
}

/**
 * The seed, the download rate and the document folder are fixed when the routes are registered.
 * The day and the time are asked of ctx at each request, so the lists move on while the service
 * runs.
 */
export function datasRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const seed = ctx.market.seed
  const reports = () => publishedReports(allReports(seed, ctx.today()), ctx.now())
  const news = () => newsArticles(seed, ctx.today())
  const rate = downloadRate()
  // a throw-away store keeps its documents in a folder of its own, removed when the service closes
  const memory = ctx.settings.dbPath === ':memory:'
  // With a database file the documents lie in a docs folder beside it and outlast the process.
  const docsDir = memory ? mkdtempSync(join(tmpdir(), 'lanfan-docs-')) : join(dirname(ctx.settings.dbPath), 'docs')
  const docs = documentStore(docsDir, { notKept: (error) => app.log.warn({ err: error }, 'report document answered but not kept') })
  // writes still waiting end before the server waits for their requests
  app.addHook('preClose', async () => docs.stop())
  // Fastify runs onClose after preClose, so the store has been told to stop before its folder is
  // deleted.
  if (memory) app.addHook('onClose', async () => rmSync(docsDir, { recursive: true, force: true }))
  // The key of a document in the store. Seed and day are part of it, so a document kept for one
  // seed or day is not taken for another's.
  const docName = (r: Report) => `${seed}/${ctx.today()}/${r.id}`
  /** the documents of a listed page are written ahead of the tap */
  const listed = (rows: Report[]) => {
    // Not awaited, so the list is answered without waiting for the documents. The name has to be
    // built as in the document route, or the prepared document would not be found there.
    docs.prepare(rows.map((r) => [docName(r), { kind: 'report', report: r }] as const))
    return rows
  }

  // ---- research reports ----
  for (const kind of REPORT_KINDS) {
    app.get('/index/apiyanbao/' + kind, (req) => {
      const { page } = req.query as { page?: unknown }
      // A repeated page parameter arrives as an array; anything but a string is passed on as ''.
      const rows = listed(pageOf(reportsOf(reports(), kind, ctx.now()), typeof page === 'string' ? page : '', REPORT_PAGE_SIZE))
      return { records: rows.map((r) => reportRow(serviceOrigin(req), r)), name: REPORT_LABELS[kind] }
    })
  }
  serve(app, 'searchtitle', ({ page, k }, req) => {
    const origin = serviceOrigin(req)
    return { records: listed(pageOf(searchReports(reports(), k), page, REPORT_PAGE_SIZE)).map((r) => reportRow(origin, r)) }
  })
  app.get(REPORT_DOC_DIR + ':file', async (req, reply) => {
    // Takes one to nine digits followed by .pdf and nothing more: '12.pdf' gives 12, while
    // 'a12.pdf' or '12.pdf.bak' give undefined and end in the 404.
    const id = /^(\d{1,9})\.pdf$/.exec((req.params as { file: string }).file)?.[1]
    // Looked up by id and not among the listed reports, so a report that has dropped out of the
    // lists still opens.
    const report = id ? reportById(seed, Number(id), ctx.now()) : undefined
    if (!report) return reply.code(404).send({ statusCode: 404, message: 'Not Found' })
    const bytes = await docs.get(docName(report), { kind: 'report', report })
    return sendPdf(reply, bytes, `${report.title}.pdf`, rate)
  })
  app.get(TEST_DOCUMENT_PATH, async (_req, reply) => sendPdf(reply, await docs.get('test-document', { kind: 'test' }), 'test.pdf', rate))

  // ---- news ----
  serve(app, 'longnews', ({ page }) => pageOf(published(news(), ctx.now()), page, NEWS_PAGE_SIZE).map(newsRow))
  serve(app, 'longNewsArt', ({ id }) => {
    // The article's number is turned into text, not the request's text into a number, so '01' does
    // not pass for 1.
    const a = news().find((n) => String(n.id) === id)
    if (!a) return { result: NOT_FOUND_ARTICLE }
    return { result: 'success', title: a.title, addtime: a.addtime, src: a.src, itemname: a.itemname, content: a.content, pic: '', des: a.des }
  })
  serve(app, 'quicknews', ({ page }) => pageOf(published(flashNews(seed, ctx.today()), ctx.now()), page, NEWS_PAGE_SIZE))
  // An empty date stands for the service's own day.
  serve(app, 'lhgglst', ({ date }) => ({
    data: favourableNews(news(), date || ctx.today()).map((a) => ({ id: a.id, title: a.title, des: a.des, addtime: a.addtime, stockcode: a.stockcode })),
  }))

  // ---- limit-up analysis of the latest trading day ----
  const analysedDay = () => latestTradingDay(ctx.today())
  // Keeps the themes of one day between requests, since building them takes the lists of two days.
  // When the analysed day moves on, the stored day no longer matches and the entry is replaced.
  let themesFor: { day: string; themes: LimitUpTheme[] } | undefined
  const themes = () => {
    const day = analysedDay()
    if (themesFor?.day !== day) {
      // The search starts one day earlier, as starting from day itself would find day again. From
      // a Monday it goes back past the weekend.
      const previous = latestTradingDay(addDays(day, -1))
      themesFor = { day, themes: limitUpThemes(seed, dailyList(seed, day), dailyList(seed, previous)) }
    }
    return themesFor.themes
  }
  serve(app, 'getztdate', () => analysedDay())
  serve(app, 'ztfxlst', () => themes().map((t) => ({ name: t.name, sl: t.stocks.length })))
  // A theme is found by its exact name, and an unknown name gives an empty list.
  serve(app, 'bklstapi', ({ key }) => themes().find((t) => t.name === key)?.stocks ?? [])

  // ---- the web pages share links open ----
  app.get('/index/longnews/index', (_req, reply) =>
    sendHtml(reply, sharePage('资讯聚合', `<h1>资讯聚合</h1><ul>${published(news(), ctx.now()).slice(0, 30).map((a) =>
      `<li><a href="/index/longnews/art/id/${a.id}">${escapeHtml(a.title)}</a> <span class="tag">${a.itemname}</span></li>`).join('')}</ul>`)),
  )
  app.get('/index/longnews/art/id/:id', (req, reply) => {
    const a = news().find((n) => String(n.id) === (req.params as { id: string }).id)
    if (!a) return reply.code(404).send(sharePage('资讯聚合', `<h1>${NOT_FOUND_ARTICLE}</h1>`))
    // The content is HTML already, and escaping it would show its tags; title and source are plain
    // text and are escaped.
    return sendHtml(reply, sharePage(a.title, `<h1>${escapeHtml(a.title)}</h1><p class="meta">${escapeHtml(a.src)} · ${a.addtime} · ${a.itemname}</p>${a.content}`))
  })
  // Shows at most 50 items. slice(5, 16) cuts '2026-12-22 09:15:00' down to '12-22 09:15'.
  app.get('/index/quicknews/index', (_req, reply) =>
    sendHtml(reply, sharePage('股市快讯', `<h1>股市快讯 7×24小时</h1><ul>${published(flashNews(seed, ctx.today()), ctx.now()).slice(0, 50).map((f) =>
      `<li><b class="tag">${f.addtime.slice(5, 16)}</b> ${escapeHtml(f.content)}</li>`).join('')}</ul>`)),
  )
  // Reads the same stored themes as the app's endpoints, so both show the same counts. The number
  // is that of all stocks in the theme, though at most eight are named.
  app.get('/index/zhangting/index', (_req, reply) =>
    sendHtml(reply, sharePage('涨停分析', `<h1>涨停分析【${analysedDay()}】</h1><ul>${themes().map((t) =>
      `<li>${escapeHtml(t.name)} <span class="tag">${t.stocks.length}</span>：${t.stocks.slice(0, 8).map((s) => escapeHtml(s.stockname)).join('、')}</li>`).join('')}</ul>`)),
  )
}
