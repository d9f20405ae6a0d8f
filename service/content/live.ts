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
/** segments listed in the playlist: the window slides one segment every two seconds */
const WINDOW = 4

/** The stand-in's clip: seg0.mpegts … segN.mpegts in `dir`, made by scripts/liveClip.ts. */
export function clipSegments(dir: string): number {
  return readdirSync(dir).filter((f) => /^seg\d+\.mpegts$/.test(f)).length
}

/**
 * A live playlist at `nowMs` over the looping clip. Segments are numbered from the epoch, so each
 * address stays the same while it is in the window; each loop starts with a discontinuity.
 */
export function livePlaylist(nowMs: number, clipLength: number, segmentPath: (n: number) => string): string {
  const newest = Math.floor(nowMs / 1000 / LIVE_SEGMENT_SECONDS)
  const first = newest - WINDOW + 1
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / clipLength)}`,
  ]
  for (let n = first; n <= newest; n++) {
    if (n !== first && n % clipLength === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${LIVE_SEGMENT_SECONDS.toFixed(3)},`, segmentPath(n))
  }
  return lines.join('\n') + '\n'
}

// --- the chat ---

export interface Chat {
  /** messages after `afterId`, oldest first; the caller's own marked "isme" */
  since(afterId: number, username: string): ChatRow[]
  /** '' when posted, else the refusal */
  post(username: string, content: string): string
  /** lets a simulated viewer speak when one is due */
  tick(nowMs: number): void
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
  let nextViewerAt = 0
  const newest = db.prepare('SELECT * FROM chat_messages WHERE roomid = ? ORDER BY id DESC LIMIT ?')
  const after = db.prepare('SELECT * FROM chat_messages WHERE roomid = ? AND id > ? ORDER BY id LIMIT ?')

  return {
    since(afterId, username) {
      const rows = (afterId > 0 ? after.all(ROOM_ID, afterId, MAX_BATCH) : newest.all(ROOM_ID, FIRST_BATCH).reverse()) as (ChatRow & { roomid: number })[]
      return rows.map(({ id, username: who, bm, logo, content, addtime }) => ({
        id, username: username !== '' && who === username ? 'isme' : who, bm, logo, content, addtime,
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
      const bm = account.othername || account.username.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')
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
