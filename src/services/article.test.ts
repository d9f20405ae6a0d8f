/*
 * Checks that any answer turns into a full set of article texts, either the delivered article or
 * the placeholders with the notice.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_TIME, readArticleAnswer } from './article'

const NOTICE = '内容加载失败'
/**
 * Only the headline differs between failures; the empty artid marks that nothing was loaded.
 */
const failed = (title: string) => ({ title, addtime: PLACEHOLDER_TIME, source: '无', clicks: '0', content: '', pic: '', des: '', artid: '', notice: NOTICE })

describe('article answers', () => {
  it('takes every field of a delivered article, its id as the shareable artid', () => {
    // The id and clicks arrive as numbers and must come out as the texts "42" and "318".
    const answer = { result: 'success', content: { id: 42, title: '游资接力', addtime: '2026-12-22 20:00:00', source: '短线部落', clicks: 318, content: '<p>正文</p>', pic: 'http://x/p.png', des: '摘要' } }
    expect(readArticleAnswer(answer, NOTICE)).toEqual({
      title: '游资接力', addtime: '2026-12-22 20:00:00', source: '短线部落', clicks: '318', content: '<p>正文</p>', pic: 'http://x/p.png', des: '摘要', artid: '42', notice: '',
    })
  })

  // A refusal's words become the headline, but a bare "success" does not.
  it.each([
    ['a refusal', { result: '请你加入该部落', content: '' }, failed('请你加入该部落')],
    ['success without an article', { result: 'success', content: null }, failed('')],
    ['null', null, failed('')],
    ['an error page', '<html>500</html>', failed('')],
    ['a list', [], failed('')],
  ])('shows the notice and the placeholders for %s', (_label, answer, expected) => {
    expect(readArticleAnswer(answer, NOTICE)).toEqual(expected)
  })
})
