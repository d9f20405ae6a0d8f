import { rowsAt, text, type Row } from '@/services/answers'

// The live room's chat: reading the message rows and appending a poll's answer to what is shown.

export interface ChatMessage {
  id: number
  /** the requesting user's own message ("isme") */
  mine: boolean
  /** an http(s) address, or '' for the default avatar */
  logo: string
  content: string
  bm: string
  addtime: string
}

/** messages kept on screen: older ones leave as new ones arrive */
export const CHAT_KEEP = 200
export const MAX_MESSAGE_LENGTH = 300

function messageOf(row: Row): ChatMessage | null {
  const id = Number(row.id)
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const logo = text(row.logo)
  return {
    id,
    mine: row.username === 'isme',
    logo: /^https?:\/\//i.test(logo) ? logo : '',
    content: text(row.content),
    bm: text(row.bm),
    addtime: text(row.addtime),
  }
}

export function readMessages(answer: unknown): ChatMessage[] {
  return rowsAt(answer, 'data').flatMap((row) => messageOf(row) ?? [])
}

/**
 * Appends the messages newer than `hisId`, each once and in id order, keeping the newest `keep`.
 * `hisId` only moves forward, whatever order or overlap the answers come in.
 */
export function mergeMessages(shown: readonly ChatMessage[], hisId: number, incoming: readonly ChatMessage[], keep = CHAT_KEEP) {
  const fresh = new Map<number, ChatMessage>()
  for (const m of incoming) if (m.id > hisId && !fresh.has(m.id)) fresh.set(m.id, m)
  if (!fresh.size) return { list: shown, hisId, added: 0 }
  const added = [...fresh.values()].sort((a, b) => a.id - b.id)
  const all = shown.concat(added)
  return { list: all.length > keep ? all.slice(all.length - keep) : all, hisId: added[added.length - 1].id, added: added.length }
}

/** The typed text cut to the limit, counted in characters. */
export function limitMessage(value: string): string {
  const chars = Array.from(value)
  return chars.length > MAX_MESSAGE_LENGTH ? chars.slice(0, MAX_MESSAGE_LENGTH).join('') : value
}
