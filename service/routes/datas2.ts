// The lecture column, the live room with its chat and stream, the daily review, the member centre's
// documents, notices and activities, and the share pages these screens link to.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { escapeHtml, htmlDocument } from '../html'
import { sendHtml, serve, serviceOrigin, type ServiceContext, pageNumber } from '../http'
import { AVATAR_PATH } from '../images'
import { latestTradingDay } from '../market'
import { servePictures } from '../pictures'
import { requestedDay } from '../market/days'
import { COVER_PATH, coverSvg } from '../content/covers'
import { documentList, findDocument, findItem, itemBody, itemCover, itemCoverPath, itemDate, items, ITEM_PAGE_SIZE, type Item, type ItemKind } from '../content/documents'
import {
  ALL_LESSONS, lessonArticle, lessonCover, lessonCoverPath, lessonPage, lessons, PAID_LESSON_NOTICE, PAID_LESSON_REFUSAL, type Lesson,
} from '../content/lessons'
import { clipSegments, createChat, createLoop, LIVE_SEGMENT_SECONDS, livePlaylist, ROOM_ID } from '../content/live'
import { NO_REVIEW, reviewBase, reviewDay, reviewSuccess } from '../content/review'
import { memberOf } from './entitlement'
import { sampleVideo } from './system'
import { mediaSigner } from '../signedMedia'

/**
 * resolve drops a trailing slash, so it is put back here; the segment files are named by plain
 * concatenation onto this folder.
 */
const LIVE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/video/live') + '/'
const PLAYLIST_PATH = '/static/live/room1.m3u8'
const SEGMENT_DIR = '/static/live/room1/'
const CACHE = 'public, max-age=86400'
const PAID_VIDEO_DIR = '/static/video/lesson/'
/**
 * The same string is signed when a lesson is answered and checked when its video is fetched, so
 * both sides have to build it here.
 */
const paidVideoPath = (lesson: Lesson) => `${PAID_VIDEO_DIR}${lesson.id}.webm`

/**
 * Turns a request's text into a whole number from 1 to max, and everything else into 0, which the
 * callers treat as no such id. "12" gives 12, while "", "abc", "1.5", "-3" and "100001" all give
 * 0.
 */
function positive(value: string, max = 100_000): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= max ? n : 0
}

/**
 * Only double-quoted src values that begin with a slash are rewritten; href and poster stay as
 * they are. The JSON answers need this because their HTML is shown away from this service's own
 * address, while the share pages keep relative paths.
 */
const absolute = (origin: string, html: string) => html.replaceAll('src="/', `src="${origin}/`)
const absoluteUrl = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url)

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ statusCode: 404, message: 'Not Found' })
}

/**
 * Title and meta are escaped here, but body goes in as markup, so a caller must pass finished HTML
 * and escape any plain text in it first.
 */
function sharePage(reply: FastifyReply, title: string, meta: string, body: string) {
  return sendHtml(reply, htmlDocument({
    title: title + '_澜帆龙虎榜',
    style: `main { max-width: 720px; margin: 0 auto; padding: 16px; background: #fff; line-height: 1.8; }
h1 { font-size: 20px; margin: 0 0 8px; } .meta { color: #666; font-size: 13px; } img, video { max-width: 100%; height: auto; }`,
    body: `<main><h1>${escapeHtml(title)}</h1><p class="meta">${escapeHtml(meta)}</p>${body}</main>`,
  }))
}

/**
 * The click counts, the live start time and the clip's bytes are created once per registration and
 * shared by the handlers below through closure.
 */
export function datas2Routes(app: FastifyInstance, ctx: ServiceContext): void {
  const seed = ctx.market.seed
  // Asked for again on each call with the current day, so a service that runs past midnight does
  // not stay on the list of the day it started.
  const library = () => lessons(seed, ctx.today())
  const lessonById = (id: string) => library().find((l) => l.id === positive(id))
  // a paid lesson's video and article reach members only
  const mayWatch = (lesson: Lesson, username: string, token: string) => lesson.price === 0 || memberOf(ctx, username, token) !== undefined
  // One signer serves both the lesson answer, which signs an address, and the video route, which
  // checks it.
  const media = mediaSigner(ctx.db)

  // --- lecture column ---
  serve(app, 'qzjtAllLst', ({ page, type, paixu }, req) => {
    const origin = serviceOrigin(req)
    return lessonPage(library(), type || ALL_LESSONS, pageNumber(page), paixu === 'asc').map((l) => ({
      id: l.id, img: origin + lessonCoverPath(l), mark: l.mark, title: l.title, addtime: l.addtime, click: l.click, price: l.price,
    }))
  })

  serve(app, 'qzjtAllArt', ({ username, token, id }, req) => {
    const lesson = lessonById(id)
    if (!lesson) return { result: '课程不存在' }
    const origin = serviceOrigin(req)
    const head = { id: lesson.id, title: lesson.title, addtime: lesson.addtime, click: lesson.click, img: origin + lessonCoverPath(lesson) }
    // A refused caller still gets the title, cover and counts, but the return comes before any
    // address is signed, so the answer holds no usable video link.
    if (!mayWatch(lesson, username, token)) return { result: PAID_LESSON_REFUSAL, ...head, content: PAID_LESSON_NOTICE, url: '' }
    // A free lesson points at its shared sample file, a paid one at a signed path of its own. The
    // origin is added after signing, so the signature covers the path alone.
    const video = lesson.price === 0 ? `/static/video/${lesson.video}` : media.address(paidVideoPath(lesson))
    return { result: 'success', ...head, content: absolute(origin, lessonArticle(lesson)), url: origin + video }
  })

  // a paid lesson's video, at the address its answer signed for a member
  app.get(PAID_VIDEO_DIR + ':file', (req, reply) => {
    // "12.webm" yields "12"; a name of any other shape becomes an empty string, which positive
    // turns into 0.
    const lesson = lessonById(/^(\d{1,4})\.webm$/.exec((req.params as { file: string }).file)?.[1] ?? '')
    // The price and signature are tested before the video is loaded. An unknown lesson, a free
    // one, a failed signature and absent bytes all end in the same 403.
    const bytes = lesson && lesson.price > 0 && media.admits(paidVideoPath(lesson), req.query) ? sampleVideo(lesson.video, true) : undefined
    if (!bytes) return reply.code(403).send({ statusCode: 403, message: 'Forbidden' })
    // Marked private so that shared caches do not keep a member's video; the viewer's own player
    // may reuse it for an hour.
    return reply.type('video/webm').header('cache-control', 'private, max-age=3600').send(bytes)
  })

  app.get('/index/jiangtang/art', (req, reply) => {
    // A repeated id parameter arrives as an array, which String joins to something like "1,2";
    // that is no whole number, so it ends as a 404.
    const lesson = lessonById(String((req.query as { id?: unknown }).id ?? ''))
    if (!lesson) return notFound(reply)
    // the shared page shows what a guest may see
    const free = lesson.price === 0
    const video = free ? `<video controls playsinline src="/static/video/${lesson.video}" poster="${lessonCoverPath(lesson)}"></video>` : ''
    return sharePage(reply, lesson.title, `${lesson.category} · ${lesson.addtime}`, video + (free ? lessonArticle(lesson) : PAID_LESSON_NOTICE))
  })

  // --- pictures ---
  servePictures(app, {
    prefix: COVER_PATH,
    style: 'photo',
    draw: (name) => {
      // "lesson-12" is looked up among the lessons, "notice-3" or "activity-3" among the items. An
      // unknown name or id leaves cover undefined, and draw then returns undefined instead of a
      // picture.
      const m = /^(lesson|notice|activity)-(\d+)$/.exec(name)
      const lesson = m?.[1] === 'lesson' ? lessonById(m[2]) : undefined
      const item = m && m[1] !== 'lesson' ? findItem(m[1] as ItemKind, Number(m[2])) : undefined
      const cover = lesson ? lessonCover(lesson) : item && itemCover(item)
      return cover && coverSvg(cover)
    },
  })

  // --- live room ---
  const chat = createChat(ctx.db, seed, AVATAR_PATH)
  // Without the clip folder the length is 0, and the playlist and segment routes answer 404 while
  // the chat keeps working.
  const clipLength = existsSync(LIVE_DIR) ? clipSegments(LIVE_DIR) : 0
  // The whole clip is read into memory at registration, so serving a segment touches no disk, and
  // replaced files show after a restart.
  const segment = createLoop(Array.from({ length: clipLength }, (_, i) => readFileSync(`${LIVE_DIR}seg${i}.mpegts`)))
  // segments are counted from a minute before the start, so that the first playlist is full
  const liveEpoch = Date.now() - 60_000

  serve(app, 'zhiboroom', ({ id }, req) =>
    positive(id) === ROOM_ID ? { result: 'success', data: { rtmpurl: serviceOrigin(req) + PLAYLIST_PATH } } : { result: '直播间不存在' },
  )

  serve(app, 'zhibohislst', ({ username, roomid, id }, req) => {
    if (positive(roomid) !== ROOM_ID) return { data: [] }
    // These routes run no timer for the chat; it is told the time here, before since reads it, so
    // that whatever the tick adds is already in this answer.
    chat.tick(Date.now())
    const origin = serviceOrigin(req)
    // Message ids may outgrow the default limit of positive. With that limit, id 100001 would
    // become 0 and the caller would be sent back to the start of the history.
    const from = id === '0' ? 0 : positive(id, Number.MAX_SAFE_INTEGER)
    return { data: chat.since(from, username, req.ip).map((m) => ({ ...m, logo: absoluteUrl(origin, m.logo) })) }
  })

  serve(app, 'addMsg', ({ username, roomid, content }) => {
    if (positive(roomid) !== ROOM_ID) return { res: 'no', msg: '直播间不存在' }
    // post answers with the refusal's text, or with something falsy once the message is accepted.
    const refusal = chat.post(username, content)
    return refusal ? { res: 'no', msg: refusal } : { res: 'ok', msg: '' }
  })

  // a live playlist may be kept for a target duration, the time a player waits before it asks again:
  // a player opening the room takes the copy fetched a moment before (the Date header's whole seconds
  // would leave half of that no time at all)
  app.get(PLAYLIST_PATH, (_req, reply) => {
    if (!clipLength) return notFound(reply)
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', `max-age=${LIVE_SEGMENT_SECONDS}`)
      .send(livePlaylist(Date.now() - liveEpoch, (n) => `${SEGMENT_DIR}${n}.ts`))
  })

  app.get(SEGMENT_DIR + ':file', (req, reply) => {
    // Fifteen digits at most keep the number below 2^53, so Number holds it exactly. The number is
    // the running one from the playlist, which the loop maps onto the clip's segments.
    const n = /^(\d{1,15})\.ts$/.exec((req.params as { file: string }).file)?.[1]
    if (n === undefined || !clipLength) return notFound(reply)
    return reply.type('video/mp2t').header('cache-control', CACHE).send(Buffer.from(segment(Number(n))))
  })

  app.get('/index/zhibo/room/id/1', (_req, reply) =>
    sharePage(reply, '视频直播', '每晚八点半开始直播复盘及与用户互动，直播一个小时。', `<video controls playsinline src="${PLAYLIST_PATH}"></video><p>在澜帆龙虎榜APP的「视频直播」中观看并参与互动。</p>`),
  )

  // --- daily review ---
  const dayOf = (tradedate: string) => {
    const day = reviewDay(tradedate)
    return day && requestedDay(day, ctx.today())
  }
  serve(app, 'fupanbase', ({ tradedate }) => {
    const day = tradedate === '' ? latestTradingDay(ctx.today()) : dayOf(tradedate)
    return day ? reviewBase(seed, day) : NO_REVIEW
  })
  serve(app, 'fupancgl', ({ tradedate }) => {
    const day = tradedate === '' ? latestTradingDay(ctx.today()) : dayOf(tradedate)
    // Without a day this answer carries just the line part of the empty review, not the whole
    // object that fupanbase sends.
    return day ? reviewSuccess(seed, day) : { line: NO_REVIEW.line }
  })

  // --- documents, notices and activities ---
  serve(app, 'sywdLst', () => documentList())
  serve(app, 'sywdArt', ({ id }) => {
    const doc = findDocument(positive(id))
    return doc ? { result: 'success', title: doc.title, content: doc.body } : { result: '文档不存在' }
  })

  const itemRow = (item: Item, origin: string) => ({
    id: item.id, title: item.title, img: origin + itemCoverPath(item), addtime: itemDate(item, ctx.today()), author: item.author, vip: item.vip,
  })
  // Held in memory, so the counts start over when the service restarts.
  const clicks = new Map<string, number>()
  const itemRoutes = [['notice', 'xtggLst', 'xtggArt', '/index/xitong/getart'], ['activity', 'yhhdLst', 'yhhdArt', '/index/huodong/getart']] as const
  for (const [kind, listName, artName, sharePath] of itemRoutes) {
    serve(app, listName, ({ page }, req) => {
      const p = pageNumber(page)
      // A page past the end slices to an empty list, not an error.
      return items(kind).slice((p - 1) * ITEM_PAGE_SIZE, p * ITEM_PAGE_SIZE).map((item) => itemRow(item, serviceOrigin(req)))
    })
    serve(app, artName, ({ id }, req) => {
      const item = findItem(kind, positive(id))
      if (!item) return { result: '内容不存在' }
      // The kind is part of the key because a notice and an activity can have the same id.
      const key = kind + item.id
      // The sum binds tighter than ??, so an unread item starts from 100 + id * 37. Item 3 starts
      // from 211, and its first reading shows 212, the next 213.
      clicks.set(key, (clicks.get(key) ?? 100 + item.id * 37) + 1)
      const origin = serviceOrigin(req)
      return { result: 'success', ...itemRow(item, origin), click: clicks.get(key), content: absolute(origin, itemBody(item)) }
    })
    // The share page takes its id from artid, not id, and opening it does not raise the click
    // count.
    app.get(sharePath, (req, reply) => {
      const item = findItem(kind, positive(String((req.query as { artid?: unknown }).artid ?? '')))
      if (!item) return notFound(reply)
      return sharePage(reply, item.title, `${item.author} · ${itemDate(item, ctx.today())}`, itemBody(item))
    })
  }
}
