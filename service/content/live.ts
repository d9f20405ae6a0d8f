// The live room: a looping HLS stream, and its chat kept in SQLite as plain text. Simulated viewers
// post now and then while someone polls; posts need an existing account and are rate-limited.
import type { Database } from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { findAccount } from '../accounts'
import { randomFor } from '../market'
import { chinaDateTime } from '../time'

export const ROOM_ID = 1
export const MAX_MESSAGE = 300
/** one post per account in this time */
export const POST_INTERVAL_MS = 3000
/**
 * The history names its reader without a token, so "isme" would tell anyone whether a name posted a
 * message: one address has the marks for a few names an hour only, the rest read as anyone does.
 */
export const OWN_MARKS = { namesPerClient: 3, windowMs: 3_600_000 } as const
/** messages sent to a poller that has none yet */
const FIRST_BATCH = 30
const MAX_BATCH = 100

export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  roomid INTEGER NOT NULL,
  username TEXT NOT NULL,
  bm TEXT NOT NULL,
  logo TEXT NOT NULL,
  content TEXT NOT NULL,
  addtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (roomid, id);
`

export interface ChatRow {
  id: number
  username: string
  bm: string
  logo: string
  content: string
  addtime: string
}

const VIEWERS = [
  ['viewer-01', '龙头猎手'], ['viewer-02', '短线老王'], ['viewer-03', '游资跟班'], ['viewer-04', '小散一枚'],
  ['viewer-05', '价值回归'], ['viewer-06', '涨停敢死队'],
] as const
const LINES = [
  '老师今天的连板股怎么看？', '明天还能接力吗', '机构席位买了不少', '情绪回暖了', '这个题材是不是到头了',
  '高位股注意风险', '跟着龙虎榜学习中', '赚钱效应不错', '首板晋级率有点低', '老师讲得清楚', '今天空仓观望',
  '北向资金流入了', '打卡学习', '尾盘抢筹明显', '明天看分歧转一致',
]

// --- the stream ---

export const LIVE_SEGMENT_SECONDS = 2
/**
 * Segments listed in the playlist: the window slides one segment every two seconds. Three, the fewest
 * a live playlist may list: a player starts three target durations before the live end, so at the
 * first segment listed, which is the one Chromium's own player reads first to learn the codecs; with
 * more listed it reads one segment to learn them and another to play.
 */
const WINDOW = 3
const PACKET = 188
const TICKS = 90_000
const WRAP = 2 ** 33

/** The stand-in's clip: seg0.mpegts … segN.mpegts in `dir`, made by scripts/liveClip.ts. */
export function clipSegments(dir: string): number {
  return readdirSync(dir).filter((f) => /^seg\d+\.mpegts$/.test(f)).length
}

/**
 * A live playlist `nowMs` after the stream's start over the looping clip. Segments are numbered from
 * the start, so each address stays the same while it is in the window.
 */
export function livePlaylist(nowMs: number, segmentPath: (n: number) => string): string {
  const newest = Math.floor(nowMs / 1000 / LIVE_SEGMENT_SECONDS)
  const first = Math.max(0, newest - WINDOW + 1)
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`, `#EXT-X-MEDIA-SEQUENCE:${first}`]
  for (let n = first; n <= newest; n++) lines.push(`#EXTINF:${LIVE_SEGMENT_SECONDS.toFixed(3)},`, segmentPath(n))
  return lines.join('\n') + '\n'
}

// 33-bit timestamps of PES headers (5 bytes with marker bits) and of the PCR (6 bytes)
function readPts(b: Uint8Array, at: number): number {
  return ((b[at] >> 1) & 7) * 2 ** 30 + b[at + 1] * 2 ** 22 + (b[at + 2] >> 1) * 2 ** 15 + b[at + 3] * 2 ** 7 + (b[at + 4] >> 1)
}
function writePts(b: Uint8Array, at: number, v: number): void {
  b[at] = (b[at] & 0xf0) | ((Math.floor(v / 2 ** 30) & 7) << 1) | 1
  b[at + 1] = Math.floor(v / 2 ** 22) & 0xff
  b[at + 2] = ((Math.floor(v / 2 ** 15) & 0x7f) << 1) | 1
  b[at + 3] = Math.floor(v / 2 ** 7) & 0xff
  b[at + 4] = ((v & 0x7f) << 1) | 1
}
function shiftPcr(b: Uint8Array, at: number, by: number): void {
  const base = (b[at] * 2 ** 25 + b[at + 1] * 2 ** 17 + b[at + 2] * 2 ** 9 + b[at + 3] * 2 + (b[at + 4] >> 7) + by) % WRAP
  b[at] = Math.floor(base / 2 ** 25) & 0xff
  b[at + 1] = Math.floor(base / 2 ** 17) & 0xff
  b[at + 2] = Math.floor(base / 2 ** 9) & 0xff
  b[at + 3] = Math.floor(base / 2) & 0xff
  b[at + 4] = ((base & 1) << 7) | (b[at + 4] & 0x7f)
}

const pidOf = (b: Uint8Array, at: number) => ((b[at + 1] & 0x1f) << 8) | b[at + 2]

/** Calls `visit` for every packet: its offset, its payload's offset and whether it has a payload. */
function eachPacket(b: Uint8Array, visit: (at: number, payload: number, hasPayload: boolean) => void): void {
  for (let at = 0; at + PACKET <= b.length; at += PACKET) {
    if (b[at] !== 0x47) continue
    const control = (b[at + 3] >> 4) & 3
    visit(at, at + 4 + (control & 2 ? 1 + b[at + 4] : 0), (control & 1) === 1)
  }
}

/**
 * The clip looped without a break: segment `n` is the clip's segment `n` mod its length with the
 * timestamps moved on by one clip length per loop and the continuity counters running on from the
 * segment before, so that players see one stream (Chromium's own HLS player fails on a loop marked
 * as a discontinuity, and drops packets whose counter jumps; the segmenter starts the counters
 * afresh in every segment).
 */
export function createLoop(segments: readonly Uint8Array[]) {
  const clipTicks = segments.length * LIVE_SEGMENT_SECONDS * TICKS
  const counts = segments.map((seg) => {
    const perPid = new Map<number, number>()
    eachPacket(seg, (at, _payload, has) => has && perPid.set(pidOf(seg, at), (perPid.get(pidOf(seg, at)) ?? 0) + 1))
    return perPid
  })
  // payload packets of each stream before segment i of a loop, and in a whole loop
  const before = counts.map((_, i) => {
    const sum = new Map<number, number>()
    for (const c of counts.slice(0, i)) for (const [pid, k] of c) sum.set(pid, (sum.get(pid) ?? 0) + k)
    return sum
  })
  const perLoop = new Map<number, number>()
  for (const c of counts) for (const [pid, k] of c) perLoop.set(pid, (perLoop.get(pid) ?? 0) + k)
  return (n: number): Uint8Array => {
    const loop = Math.floor(n / segments.length)
    const i = n % segments.length
    const out = Uint8Array.from(segments[i])
    const by = (loop * clipTicks) % WRAP
    const seen = new Map<number, number>()
    eachPacket(out, (at, payload, has) => {
      if (has) {
        const pid = pidOf(out, at)
        const k = seen.get(pid) ?? 0
        seen.set(pid, k + 1)
        out[at + 3] = (out[at + 3] & 0xf0) | ((loop * (perLoop.get(pid) ?? 0) + (before[i].get(pid) ?? 0) + k) % 16)
      }
      if (out[at + 3] & 0x20 && out[at + 4] > 0 && out[at + 5] & 0x10) shiftPcr(out, at + 6, by)
      // a PES header opening a payload: 00 00 01, stream id, length, flags, PTS/DTS flags, header length, PTS, DTS
      const p = payload
      if (!has || !(out[at + 1] & 0x40) || out[p] !== 0 || out[p + 1] !== 0 || out[p + 2] !== 1) return
      const flags = out[p + 7] >> 6
      if (p + (flags === 3 ? 19 : 14) > at + PACKET) return
      if (flags & 2) writePts(out, p + 9, (readPts(out, p + 9) + by) % WRAP)
      if (flags === 3) writePts(out, p + 14, (readPts(out, p + 14) + by) % WRAP)
    })
    return out
  }
}

/** The first PTS of a segment's first PES header (for tests). */
export function firstPts(seg: Uint8Array): number | undefined {
  let pts: number | undefined
  eachPacket(seg, (at, payload, has) => {
    if (pts === undefined && has && seg[at + 1] & 0x40 && seg[payload] === 0 && seg[payload + 1] === 0 && seg[payload + 2] === 1 && seg[payload + 7] & 0x80) pts = readPts(seg, payload + 9)
  })
  return pts
}

// --- the chat ---

/** Every phone number in the text with its middle four digits hidden: 13800000001 → 138****0001. */
export function maskedPhones(text: string): string {
  return text.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2')
}

export interface Chat {
  /** messages after `afterId`, oldest first; the caller's own marked "isme" (see `OWN_MARKS`) */
  since(afterId: number, username: string, client: string): ChatRow[]
  /** '' when posted, else the refusal */
  post(username: string, content: string): string
  /** lets a simulated viewer speak when one is due */
  tick(nowMs: number): void
}

/** Whether an address may have a name's own messages marked now: the names it had them for lately, and a few more. */
function ownMarks(now: () => number): (client: string, username: string) => boolean {
  /** per address, the names it had marks for and since when */
  const marked = new Map<string, Map<string, number>>()
  const forget = (names: Map<string, number>, since: number) => {
    for (const [name, first] of names) if (first < since) names.delete(name)
  }
  let swept = now()
  return (client, username) => {
    const at = now()
    const since = at - OWN_MARKS.windowMs
    // the addresses of an hour ago go, so that many addresses cannot fill the memory
    if (swept < since) {
      for (const [c, names] of marked) {
        forget(names, since)
        if (!names.size) marked.delete(c)
      }
      swept = at
    }
    const names = marked.get(client) ?? new Map<string, number>()
    forget(names, since)
    if (!names.has(username)) {
      if (names.size >= OWN_MARKS.namesPerClient) return false
      names.set(username, at)
    }
    marked.set(client, names)
    return true
  }
}

/** `avatar` is the path of the default avatar; stored logos are paths on this service or http(s) addresses. */
export function createChat(db: Database, seed: string, avatar: string, now: () => number = Date.now): Chat {
  const insert = db.prepare('INSERT INTO chat_messages (roomid, username, bm, logo, content, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  const random = randomFor(seed, 'chat')
  const speak = (at: Date) => {
    const [username, bm] = random.pick(VIEWERS)
    insert.run(ROOM_ID, username, bm, avatar, random.pick(LINES), chinaDateTime(at))
  }
  if (!db.prepare('SELECT 1 FROM chat_messages LIMIT 1').get()) {
    const start = now() - 3600_000
    for (let i = 0; i < 40; i++) speak(new Date(start + i * 80_000))
  }
  const lastPost = new Map<string, number>()
  const marksOwn = ownMarks(now)
  let nextViewerAt = 0
  const newest = db.prepare('SELECT * FROM chat_messages WHERE roomid = ? ORDER BY id DESC LIMIT ?')
  const after = db.prepare('SELECT * FROM chat_messages WHERE roomid = ? AND id > ? ORDER BY id LIMIT ?')

  return {
    since(afterId, username, client) {
      const rows = (afterId > 0 ? after.all(ROOM_ID, afterId, MAX_BATCH) : newest.all(ROOM_ID, FIRST_BATCH).reverse()) as (ChatRow & { roomid: number })[]
      const reader = username !== '' && marksOwn(client, username) ? username : undefined
      // readers see no other user's phone number, neither as the sender nor as a name
      return rows.map(({ id, username: who, bm, logo, content, addtime }) => ({
        id, username: who === reader ? 'isme' : maskedPhones(who), bm: maskedPhones(bm), logo, content, addtime,
      }))
    },
    post(username, content) {
      const account = username === '' ? undefined : findAccount(db, username)
      if (!account) return '请登录后再发言！'
      const message = content.trim()
      if (message === '') return '请输入内容后再发言!'
      if ([...message].length > MAX_MESSAGE) return `发言不能超过${MAX_MESSAGE}个字！`
      const at = now()
      if (at - (lastPost.get(username) ?? -Infinity) < POST_INTERVAL_MS) return '发言太频繁，请稍后再发！'
      lastPost.set(username, at)
      const bm = account.othername || maskedPhones(account.username)
      const logo = account.pic || avatar
      insert.run(ROOM_ID, username, bm, logo, message, chinaDateTime(new Date(at)))
      return ''
    },
    tick(nowMs) {
      if (nowMs < nextViewerAt) return
      if (nextViewerAt) speak(new Date(nowMs))
      nextViewerAt = nowMs + random.int(6, 15) * 1000
    },
  }
}
