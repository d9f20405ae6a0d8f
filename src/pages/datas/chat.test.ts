/*
 * Checks the chat's pure functions without an app: merging a poll's answer into the shown
 * messages, reading rows from an answer and cutting typed text. The merge cases give each message
 * only an id, since order, duplicates and `hisId` depend on nothing else.
 */
import { describe, expect, it } from 'vitest'
import { limitMessage, mergeMessages, readMessages, type ChatMessage } from './chat'

const msg = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, mine: false, logo: '', content: 'm' + id, bm: 'b', addtime: 't', ...extra })
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id)

describe('chat merge', () => {
  // Only ids above `hisId` are taken: with `hisId` 3, an answer of 2, 3, 4 adds just 4. When
  // nothing is newer, the list and `hisId` stay as they were.
  it.each([
    // shown, hisId, incoming, ids after, hisId after
    ['appends in order', [1, 2], 2, [3, 4], [1, 2, 3, 4], 4],
    ['sorts an answer out of order', [1], 1, [4, 2, 3], [1, 2, 3, 4], 4],
    ['drops what is already shown (two polls from the same hisId)', [1, 2, 3], 3, [2, 3, 4], [1, 2, 3, 4], 4],
    ['drops duplicates inside one answer', [], 0, [5, 5, 6], [5, 6], 6],
    ['keeps hisId for an older answer arriving late', [1, 2, 3, 4], 4, [2, 3], [1, 2, 3, 4], 4],
    ['changes nothing for an empty answer', [1], 1, [], [1], 1],
  ])('%s', (_case, shown, hisId, incoming, after, hisAfter) => {
    const result = mergeMessages(shown.map((id) => msg(id)), hisId, incoming.map((id) => msg(id)))
    expect(ids(result.list)).toEqual(after)
    expect(result.hisId).toBe(hisAfter)
  })

  it('keeps only the newest messages on screen', () => {
    const shown = Array.from({ length: 5 }, (_, i) => msg(i + 1))
    // Five shown and two new make 7; with a limit of 4 the oldest three leave.
    expect(ids(mergeMessages(shown, 5, [msg(6), msg(7)], 4).list)).toEqual([4, 5, 6, 7])
  })
})

describe('chat rows', () => {
  it('reads own messages, keeps markup as text, loads avatars only from http(s) and drops rows without an id', () => {
    const rows = readMessages({
      data: [
        { id: '7', username: 'isme', logo: 'https://cdn.test/a.png', content: '<img src=x onerror=alert(1)>', bm: '<b>me</b>', addtime: '20:00' },
        { id: 8, username: 'u', logo: 'javascript:alert(1)', content: 'hi', bm: 'u', addtime: '' },
        { id: 9, username: 'u', logo: '//evil.test/a.png' },
        { id: 'x', content: 'no id' },
        { content: 'no id' },
        'not a row',
      ],
    })
    // The id '7' becomes a number, while 'x' and a missing id give NaN and drop the row. An avatar
    // without an http(s) scheme becomes '', and so do missing fields.
    expect(rows).toEqual([
      { id: 7, mine: true, logo: 'https://cdn.test/a.png', content: '<img src=x onerror=alert(1)>', bm: '<b>me</b>', addtime: '20:00' },
      { id: 8, mine: false, logo: '', content: 'hi', bm: 'u', addtime: '' },
      { id: 9, mine: false, logo: '', content: '', bm: '', addtime: '' },
    ])
    expect(readMessages({ data: {} })).toEqual([])
  })

  it('cuts the typed text at 300 characters', () => {
    expect(limitMessage('字'.repeat(301))).toBe('字'.repeat(300))
    // Each emoji takes two UTF-16 units, so this text has a `length` of 600 but counts as 300
    // characters and stays whole.
    expect(limitMessage('😀'.repeat(300))).toBe('😀'.repeat(300))
    expect(limitMessage('ok')).toBe('ok')
  })
})
