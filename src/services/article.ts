import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { isRecord, recordOf, text } from './answers'

// The article answers of the reading screens: `result` "success" with the article in `content`,
// or a message that stands in the headline while the body gives way to the screen's notice.

export const PLACEHOLDER_TIME = '0000-00-00 00:00:00'
export const CASE_ARTICLE_NOTICE = '内容加载失败'

export interface ArticleFields {
  title: string
  addtime: string
  source: string
  clicks: string
  content: string
  pic: string
  des: string
  /** the loaded article's id; empty while nothing loaded, so nothing can be shared */
  artid: string
  /** shown in place of the body when the article was not delivered */
  notice: string
}

export function emptyArticle(): ArticleFields {
  return { title: '', addtime: '', source: '', clicks: '', content: '', pic: '', des: '', artid: '', notice: '' }
}

export function readArticleAnswer(answer: unknown, notice: string): ArticleFields {
  const record = recordOf(answer)
  if (record.result === 'success' && isRecord(record.content)) {
    const c = record.content
    return {
      title: text(c.title), addtime: text(c.addtime), source: text(c.source), clicks: text(c.clicks),
      content: text(c.content), pic: text(c.pic), des: text(c.des), artid: text(c.id), notice: '',
    }
  }
  const title = record.result === 'success' ? '' : text(record.result)
  return { ...emptyArticle(), title, addtime: PLACEHOLDER_TIME, source: '无', clicks: '0', notice }
}

/** The official case review read by its id (free: no credentials). */
export function createCaseArticle(ctx: Pick<PageContext, 'client'>) {
  const state = reactive(emptyArticle())
  return {
    state,
    load(artid: string) {
      ctx.client.send('gfdpContent', { id: artid }, { onAnswer: (answer) => Object.assign(state, readArticleAnswer(answer, CASE_ARTICLE_NOTICE)) })
    },
  }
}
