// The tribe area: tribes and their articles, memberships and tribe orders, the user's own tribes
// and articles, article search, the official case reviews, the pictures they show and the site
// pages their share links open. "blart" and "buluodingdan" name the user without a token: on a
// name alone the service tells only that account's expiry, and orders start nothing until paid.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authenticate } from '../accounts'
import { articleMatches, CASE_PICTURES, CHART_PICTURES, casePicturePath, tribeContent, tribesOfKind, type Article, type Tribe, type TribeContent } from '../content/tribes'
import { CJK_FONTS, escapeHtml, htmlDocument } from '../html'
import { sendHtml, serve, serviceOrigin, type ServiceContext, pageOf } from '../http'
import { LOGO_PATH } from '../images'
import { picturePath, servePictures, type PictureKind } from '../pictures'
import { ORDER_TOO_OFTEN } from '../payments'
import { provideTribeLists } from '../seatLists'
import { ensureDemoMemberships, holds, isPeriod, joinedTribeIds, memberCounts, orderTribe, tribeExpiry } from '../tribeStore'
import { INTRODUCTIONS, introductionPage } from '../content/tribeIntroductions'

/**
 * The page length behind slice, so it sets the size of each paged answer here, from the article
 * lists to the search and the case reviews. The hub's newest articles and the pinned lists don't
 * go through it.
 */
export const TRIBE_PAGE_SIZE = 5
export const NEWEST_COUNT = 10

/**
 * A refused request carries one of these in `result`, where a granted one says 'success'.
 * joinedFree is the exception: it reports a free tribe joined without an order. noTribe and
 * noArticle also serve as title and heading of the 404 pages.
 */
export const TRIBE_TEXTS = {
  noTribe: '该部落不存在！',
  noArticle: '文章不存在！',
  loginToBuy: '请登录后再购买！',
  badPeriod: '购买类型有误！',
  noMonthly: '该部落只提供年度购买！',
  joinedFree: '已加入免费部落，可以使用该部落数据！',
  loginToRead: '请登录后再浏览该部落文章！',
  joinToRead: '请加入该部落后再浏览！',
  loginToList: '请登录后再查看！',
  loginToSearch: '请登录后再查询！',
} as const

/**
 * Filtering has to come before this call: cutting first would leave pages short of the rows that
 * are filtered away afterwards.
 */
const slice = <T>(items: readonly T[], page: string) => pageOf(items, page, TRIBE_PAGE_SIZE)

/**
 * The same object builds the links in picturePath and registers the route in servePictures, so a
 * changed prefix moves both together.
 */
const TRIBE_PICTURES: PictureKind = { prefix: '/static/index/lhbl/bl/', style: 'photo' }
const ARTICLE_PICTURES: PictureKind = { prefix: '/static/index/lhbl/art/', style: 'photo' }
const tribePicturePath = (id: number) => picturePath(TRIBE_PICTURES, id)
const articlePicturePath = (id: number) => picturePath(ARTICLE_PICTURES, id)
/** bodies name their pictures by path; the answer gives them under the service's address */
const withOrigin = (html: string, origin: string) => html.replaceAll('src="/static/', `src="${origin}/static/`)

/**
 * A row for lists, which are given without a login too: it leaves out the article's body, which
 * lhblNewsContent hands over only after mayRead.
 */
function articleRow(article: Article, origin: string) {
  const { id, title, des, addtime, source, vip } = article
  return { id, title, pic: origin + articlePicturePath(id), des, addtime, source, vip }
}

/**
 * The row carries zxyyb and zxzh but not the seats and combinations themselves; those go out
 * through the reader given to provideTribeLists.
 */
function tribeRow(tribe: Tribe, origin: string) {
  const { id, name, price, art, zxyyb, zxzh, des, adddate, remarks } = tribe
  return { id, name, price, art, zxyyb, zxzh, pic: origin + tribePicturePath(id), des, adddate, remarks }
}

/**
 * The second stop lies 30 degrees further round the colour wheel and wraps at 360, so hue 350 ends
 * at 20. The fill finds the gradient by the id "g", so the two must keep the same name.
 */
const ground = (hue: number) => `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},75%,22%)"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#g)"/>`
/**
 * The list goes into a double-quoted SVG attribute. XML defines &apos; itself, so a reader of the
 * picture gets the single quotes back unchanged.
 */
const FONT = CJK_FONTS.replace(/'/g, '&apos;')

/** A picture drawn for an article or a case: its words on a warm gradient. */
function pictureSvg(headline: string, subline: string, hue: number): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half
  // at a line end.
  const words = [...headline]
  // A headline of 15 characters gives lines of 11 and 4; whatever follows the 22nd is dropped.
  // Without the filter a short headline would keep an empty second line and push the subline down.
  const lines = [words.slice(0, 11).join(''), words.slice(11, 22).join('')].filter(Boolean)
  // Headline baselines sit at 110 and 162. The subline follows the number of lines: 182 under one,
  // 234 under two. Both texts are escaped because a bare & or < would break the XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
${ground(hue)}
<path d="M420 230 L470 200 L510 215 L560 150 L600 165 L650 90" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="6" stroke-linejoin="round"/>
<g font-family="${FONT}" fill="#fff">
${lines.map((l, i) => `<text x="40" y="${110 + i * 52}" font-size="42" font-weight="bold">${escapeHtml(l)}</text>`).join('\n')}
<text x="40" y="${130 + lines.length * 52}" font-size="24" fill-opacity=".85">${escapeHtml(subline)}</text>
</g></svg>
`
}

/** A tribe's emblem: the first two characters of its name in a ring, centred so a round frame shows it whole. */
function emblemSvg(name: string, subline: string, hue: number): string {
  // The ring's centre, 345 by 150, is the middle of the canvas, and with middle anchoring each x
  // is the centre of its text. The name is cut to two characters before escaping; the other way
  // round could cut an entity apart.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
${ground(hue)}
<circle cx="345" cy="150" r="96" fill="#fff" fill-opacity=".16" stroke="#fff" stroke-opacity=".7" stroke-width="5"/>
<g font-family="${FONT}" fill="#fff" text-anchor="middle">
<text x="345" y="172" font-size="64" font-weight="bold">${escapeHtml([...name].slice(0, 2).join(''))}</text>
<text x="120" y="270" font-size="24" fill-opacity=".9">${escapeHtml(subline)}</text>
</g></svg>
`
}

/** Bars of a few seats' net buys, the chart inside article bodies. */
function chartSvg(id: number): string {
  // Heights depend on the id alone, so a chart looks the same on every request, and they stay
  // within 40 to 189. Id 1 gives 77, 130, 183, 86, 139 and 42.
  const bars = Array.from({ length: 6 }, (_, i) => 40 + ((id * 37 + i * 53) % 150))
  // SVG's y runs downwards, so a bar starts at 210 minus its height to stand on the line at 210;
  // the tallest, 189, reaches up to 21. The third and sixth bars are green, the others red.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240">
<rect width="640" height="240" fill="#fffaf3"/>
${bars.map((h, i) => `<rect x="${50 + i * 95}" y="${210 - h}" width="56" height="${h}" rx="4" fill="${i % 3 === 2 ? '#1a7f37' : '#c8161d'}"/>`).join('\n')}
<line x1="30" y1="210" x2="620" y2="210" stroke="#999"/>
<text x="30" y="30" font-size="20" fill="#555" font-family="${FONT}">席位净买入分布</text>
</svg>
`
}

/** The site's pages of the tribe area: plain, readable, phone-width. */
function sitePage(title: string, body: string): string {
  // The body goes in as markup, so callers must escape plain text such as names and titles before
  // passing it.
  return htmlDocument({
    title: `${title} - 澜帆龙虎榜`,
    style: `
main { max-width: 680px; margin: 0 auto; padding: 20px 16px 40px; background: #fff; line-height: 1.8; }
h1 { font-size: 22px; color: #222; }
.meta { color: #666; font-size: 14px; }
img { max-width: 100%; height: auto; }
table { border-collapse: collapse; width: 100%; }
td, th { border: 1px solid #ddd; padding: 4px 6px; }
a { color: #1a6fd1; }
.note { margin-top: 24px; padding: 12px; background: #fff6e5; color: #7a4b00; border-radius: 6px; }
ul.list { padding-left: 18px; }`,
    body: `<main><p><a href="/"><img src="${LOGO_PATH}" alt="澜帆龙虎榜" width="40" height="40"></a></p>${body}</main>`,
  })
}

const APP_NOTE = '<p class="note">请下载并打开澜帆龙虎榜 APP，在「龙虎部落」栏目中阅读完整内容。</p>'

/**
 * Registration itself does work before any request comes: it hands over the reader for tribe lists
 * and stores the demo memberships. The database, the market seed and the date in ctx must
 * therefore be usable when this is called.
 */
export function tribeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // Asked for afresh at each use with the current day. Keeping one result for the life of the
  // service would hold the tribes and articles at the day it started.
  const content = (): TribeContent => tribeContent(ctx.market.seed, ctx.today())
  /** the tribe hub's newest articles */
  const newest = () => content().articles.slice(0, NEWEST_COUNT)
  // The id arrives as text and is compared as text: "3" finds tribe 3, while "03" or an empty id
  // finds none.
  const tribeById = (id: string) => content().tribes.find((t) => String(t.id) === id)
  const origin = (req: FastifyRequest) => serviceOrigin(req)

  // The reader runs when tribesOf is called, not now, so it sees memberships as they are then. A
  // list the tribe doesn't offer is left out as a key, which tells it apart from one that is
  // offered but empty.
  provideTribeLists(db, (username) => {
    const joined = joinedTribeIds(db, username)
    return content()
      .tribes.filter((t) => joined.has(t.id))
      .map((t) => ({ name: t.name, ...(t.zxyyb ? { seats: t.seats } : {}), ...(t.zxzh ? { combinations: t.combinations } : {}) }))
  })
  const { tribes } = content()
  // The demo member joins the first priced tribe and the first free one. The content must hold at
  // least one of each, or reading `.id` throws and registration stops here.
  ensureDemoMemberships(db, ctx.settings.demoMember.username, [tribes.find((t) => t.price > 0)!.id, tribes.find((t) => t.price === 0)!.id])

  /** whose articles a caller may read in full: any signed-in reader of a free tribe, members of the others */
  const mayRead = (username: string, token: string, article: Article): boolean => {
    // Everything after this uses the account that the token proved. An article whose tribe is not
    // found is refused, and a price of 0 settles the matter without looking up a membership.
    const account = authenticate(db, username, token)
    if (!account) return false
    const tribe = content().tribes.find((t) => t.id === article.tribeId)
    return !!tribe && (tribe.price === 0 || holds(tribeExpiry(db, account.username, tribe.id)))
  }

  // Takes the name as given and checks no token, so callers authenticate first and pass the
  // account's own username.
  const joinedArticles = (username: string) => {
    const joined = joinedTribeIds(db, username)
    return content().articles.filter((a) => joined.has(a.tribeId))
  }

  serve(app, 'blnewsIndex', (_p, req) => newest().map((a) => articleRow(a, origin(req))))

  serve(app, 'blnewslst', ({ page }, req) => slice(content().articles, page).map((a) => articleRow(a, origin(req))))

  serve(app, 'bllst', ({ page, type }, req) => slice(tribesOfKind(content(), type), page).map((t) => tribeRow(t, origin(req))))

  // Pinned articles come in one unpaged answer; blartlst leaves them out, so the two lists
  // together show each article of the tribe once.
  serve(app, 'blZdArtLst', ({ id }, req) =>
    content().articles.filter((a) => String(a.tribeId) === id && a.pinned).map((a) => articleRow(a, origin(req))),
  )

  serve(app, 'blartlst', ({ page, id }, req) =>
    slice(content().articles.filter((a) => String(a.tribeId) === id && !a.pinned), page).map((a) => articleRow(a, origin(req))),
  )

  serve(app, 'blart', ({ username, id }, req) => {
    const tribe = tribeById(id)
    if (!tribe) return { result: TRIBE_TEXTS.noTribe, content: [] }
    // With an empty username there is no lookup, and blmenbers below stays an empty list.
    const expirydate = username ? tribeExpiry(db, username, tribe.id) : undefined
    return {
      result: 'success',
      content: {
        blart: { id: tribe.id, name: tribe.name, adddate: tribe.adddate, imgurl: origin(req) + tribePicturePath(tribe.id), des: tribe.des, remarks: tribe.remarks },
        cys: tribe.baseMembers + (memberCounts(db).get(tribe.id) ?? 0),
        blset: { art: tribe.art, zxyyb: tribe.zxyyb, zxzx: tribe.zxzh, price: tribe.price, monprice: tribe.monprice },
        blmenbers: expirydate ? [{ blid: tribe.id, expirydate }] : [],
      },
    }
  })

  // The request names its account without a token, so anyone can have any account join a free
  // tribe by name: a limit of the protocol, harmless as joining a free tribe costs nothing.
  serve(app, 'buluodingdan', ({ username, blid, lx }, req) => {
    // Tribe and period are checked before orderTribe, so a request that names an unknown one never
    // reaches the store.
    const tribe = tribeById(blid)
    if (!tribe) return { result: TRIBE_TEXTS.noTribe }
    if (!isPeriod(lx)) return { result: TRIBE_TEXTS.badPeriod }
    // The outcome has one of three shapes: an order, returned as it is; a free tribe joined; or a
    // refusal. The `in` checks narrow the type, so only a refusal is left at the end.
    const outcome = orderTribe(db, username, tribe, lx, req.ip)
    if ('order' in outcome) return outcome.order
    if ('joined' in outcome) return { result: TRIBE_TEXTS.joinedFree }
    // Indexed by the refusal's reason, so under strict type checks a new reason in orderTribe
    // needs its text here before this compiles.
    const refusals = { 'no-account': TRIBE_TEXTS.loginToBuy, 'no-monthly': TRIBE_TEXTS.noMonthly, 'too-often': ORDER_TOO_OFTEN }
    return { result: refusals[outcome.refusal] }
  })

  serve(app, 'lhblNewsContent', ({ username, token, id }, req) => {
    const article = content().byId.get(Number(id))
    // Number('') is 0, so the test on id keeps an empty id from being looked up as article 0.
    if (!id || !article) return { result: TRIBE_TEXTS.noArticle, content: [] }
    if (!mayRead(username, token, article)) {
      // mayRead gives one answer for two causes, so the token is checked again to tell them apart:
      // a signed-in reader outside a priced tribe is asked to join, anyone else to log in.
      return { result: authenticate(db, username, token) ? TRIBE_TEXTS.joinToRead : TRIBE_TEXTS.loginToRead, content: [] }
    }
    const { title, addtime, source, clicks, des } = article
    const o = origin(req)
    return { result: 'success', content: { id: article.id, title, addtime, source, clicks, content: withOrigin(article.content, o), pic: o + articlePicturePath(article.id), des } }
  })

  serve(app, 'blmylst', ({ page, username, token }, req) => {
    const account = authenticate(db, username, token)
    // The refusal keeps the shape of a success, with an empty bllst, so a caller can read the list
    // either way.
    if (!account) return { result: TRIBE_TEXTS.loginToList, content: { bllst: [] } }
    const joined = joinedTribeIds(db, account.username)
    return { result: 'success', content: { bllst: slice(content().tribes.filter((t) => joined.has(t.id)), page).map((t) => tribeRow(t, origin(req))) } }
  })

  serve(app, 'artmylst', ({ page, username, token }, req) => {
    const account = authenticate(db, username, token)
    if (!account) return { result: TRIBE_TEXTS.loginToList, content: { artlst: [] } }
    return { result: 'success', content: { artlst: slice(joinedArticles(account.username), page).map((a) => articleRow(a, origin(req))) } }
  })

  serve(app, 'searchLst', ({ page, username, token, key }, req) => {
    const account = authenticate(db, username, token)
    if (!account) return { result: TRIBE_TEXTS.loginToSearch, content: { artlst: [] } }
    // Blanks at the ends would give empty words, which the filter drops: " a  b " becomes "a" and
    // "b".
    const words = key.split(/\s+/).filter(Boolean)
    // A key of blanks alone finds nothing instead of depending on how articleMatches treats an
    // empty word list. The search covers only articles of the tribes the account has joined.
    const found = words.length ? joinedArticles(account.username).filter((a) => articleMatches(a, words)) : []
    return { result: 'success', content: { artlst: slice(found, page).map((a) => articleRow(a, origin(req))) } }
  })

  const caseRow = (c: TribeContent['cases'][number], o: string) => ({ id: c.id, title: c.title, pic: o + casePicturePath(c.id), des: c.des, addtime: c.addtime })

  serve(app, 'gfdpzdlst', (_p, req) => content().cases.filter((c) => c.pinned).map((c) => caseRow(c, origin(req))))

  // Leaves out the pinned reviews, which gfdpzdlst gives, and does so before paging so that pages
  // stay full.
  serve(app, 'gfdplst', ({ page }, req) => slice(content().cases.filter((c) => !c.pinned), page).map((c) => caseRow(c, origin(req))))

  serve(app, 'gfdpContent', ({ id }, req) => {
    const review = content().cases.find((c) => String(c.id) === id)
    if (!id || !review) return { result: TRIBE_TEXTS.noArticle, content: [] }
    const o = origin(req)
    const { title, addtime, clicks, des } = review
    return { result: 'success', content: { id: review.id, title, addtime, clicks, content: withOrigin(review.content, o), pic: o + casePicturePath(review.id), des } }
  })

  // pictures, named by id
  const byId = (kind: PictureKind, draw: (id: number) => string | undefined, early?: () => readonly number[]) =>
    servePictures(app, { ...kind, draw: (name) => (/^\d{1,9}$/.test(name) ? draw(Number(name)) : undefined), early: early && (() => early().map(String)) })
  byId(TRIBE_PICTURES, (id) => {
    const tribe = content().tribes.find((t) => t.id === id)
    // Each tribe's hue is 31 degrees on from the one before: tribe 1 has 51, tribe 2 has 82. Hues
    // past 360 are fine, as hsl() wraps them.
    return tribe && emblemSvg(tribe.name, tribe.price > 0 ? `${tribe.price}元/年` : '免费部落', 20 + tribe.id * 31)
  })
  // the covers of the tribe hub's newest articles are ready before a first start asks for them
  byId(ARTICLE_PICTURES, (id) => {
    const article = content().byId.get(id)
    // The hue comes from the tribe, so its covers share one colour. The remainder applies to the
    // product only: tribe 12 gives 372, then 12, then 22.
    return article && pictureSvg(article.title, article.source, 10 + (article.tribeId * 31) % 360)
  }, () => newest().map((a) => a.id))
  byId(CASE_PICTURES, (id) => {
    const review = content().cases.find((c) => c.id === id)
    return review && pictureSvg(review.title, '官方点评', 0)
  })
  // There is nothing to look up here, so every id of one to nine digits gets a chart.
  byId(CHART_PICTURES, chartSvg)

  // site pages the app's share links and the opening page lead to
  const query = (req: FastifyRequest, name: string) => {
    // A parameter given twice arrives as an array under Fastify's default parser; it counts as
    // empty, like a missing one.
    const value = (req.query as Record<string, unknown>)[name]
    return typeof value === 'string' ? value : ''
  }

  // The list of existing tribes leaves out those marked private.
  app.get('/index/lhbl/index', (_req, reply) =>
    sendHtml(
      reply,
      sitePage(
        '开通龙虎部落',
        `<h1>开通龙虎部落</h1>
<p>龙虎部落是澜帆龙虎榜的社区栏目。直播老师、研究团队以及有固定粉丝的作者，可以在这里开通自己的部落，发布文章、分享自选营业部与组合营业部名单，并设置月度或年度价格。</p>
<h2>开通流程</h2>
<ul class="list"><li>联系销售顾问，提交部落名称、简介与定价；</li><li>审核通过后获得部落主账号；</li><li>登录官网部落后台发布文章，APP 同步展示。</li></ul>
<h2>现有部落</h2>
<ul class="list">${content().tribes.filter((t) => !t.private).map((t) => `<li><a href="/index/lhbl/blart?id=${t.id}">${escapeHtml(t.name)}</a></li>`).join('')}</ul>
<p class="note">开发环境的模拟站点页面：此处不受理真实的开通申请。</p>`,
      ),
    ),
  )

  app.get('/index/lhbl/blart', (req, reply) => {
    const tribe = tribeById(query(req, 'id'))
    if (!tribe) return reply.code(404).type('text/html; charset=utf-8').send(sitePage(TRIBE_TEXTS.noTribe, `<h1>${TRIBE_TEXTS.noTribe}</h1>`))
    // Filtered first, so these are ten of this tribe's own articles, pinned ones included.
    const latest = content().articles.filter((a) => a.tribeId === tribe.id).slice(0, 10)
    return sendHtml(
      reply,
      sitePage(
        tribe.name,
        `<h1>${escapeHtml(tribe.name)}</h1>
<p class="meta">创建时间：${tribe.adddate} · ${tribe.price > 0 ? `${tribe.price}元/年` : '免费部落'}</p>
<p><img src="${tribePicturePath(tribe.id)}" alt=""></p>
<p>${escapeHtml(tribe.des)}</p>
<h2>最新文章</h2>
<ul class="list">${latest.map((a) => `<li><a href="/index/lhbl/blnewsart?id=${a.id}">${escapeHtml(a.title)}</a> <span class="meta">${a.addtime}</span></li>`).join('')}</ul>
${APP_NOTE}`,
      ),
    )
  })

  app.get('/index/lhbl/blnewsart', (req, reply) => {
    const article = content().byId.get(Number(query(req, 'id')))
    if (!article) return reply.code(404).type('text/html; charset=utf-8').send(sitePage(TRIBE_TEXTS.noArticle, `<h1>${TRIBE_TEXTS.noArticle}</h1>`))
    // A tribe that is not found gives undefined, which is not 0, so its article is treated as
    // members' reading and the body is withheld.
    const free = content().tribes.find((t) => t.id === article.tribeId)?.price === 0
    // The page knows no login, so a priced tribe's article shows only its description, or its
    // title when that is empty. A free article's body is already HTML and goes in unescaped.
    return sendHtml(
      reply,
      sitePage(
        article.title,
        `<h1>${escapeHtml(article.title)}</h1>
<p class="meta">${escapeHtml(article.source)} · ${article.addtime}</p>
${free ? article.content : `<p>${escapeHtml(article.des || article.title)}</p><p class="note">本文为部落会员文章，请在 APP 中加入「${escapeHtml(article.source)}」后阅读全文。</p>`}
${free ? APP_NOTE : ''}`,
      ),
    )
  })

  // Lists pinned and other reviews together, without paging.
  app.get('/index/gfwz/artlst', (_req, reply) =>
    sendHtml(
      reply,
      sitePage(
        '案例分析',
        `<h1>案例分析</h1><p>澜帆龙虎榜内部参考，发掘优秀的部落及营业部。</p>
<ul class="list">${content().cases.map((c) => `<li><a href="/index/gfwz/gfart?id=${c.id}">${escapeHtml(c.title)}</a> <span class="meta">${c.addtime}</span></li>`).join('')}</ul>`,
      ),
    ),
  )

  app.get('/index/gfwz/gfart', (req, reply) => {
    const review = content().cases.find((c) => String(c.id) === query(req, 'id'))
    if (!review) return reply.code(404).type('text/html; charset=utf-8').send(sitePage(TRIBE_TEXTS.noArticle, `<h1>${TRIBE_TEXTS.noArticle}</h1>`))
    return sendHtml(reply, sitePage(review.title, `<h1>${escapeHtml(review.title)}</h1><p class="meta">官方点评 · ${review.addtime} · 阅读 ${review.clicks}</p>${review.content}`))
  })

  // Each introduction gets its own route. Paths must differ from one another and from the routes
  // above, since Fastify throws on a duplicate.
  for (const intro of INTRODUCTIONS) app.get(intro.path, (_req, reply) => sendHtml(reply, sitePage(intro.title, introductionPage(intro))))
}
