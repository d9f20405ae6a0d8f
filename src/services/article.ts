import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { definePage, type Query } from '@/app/page'
import type { Capsule } from '@/components/ArticleReader.vue'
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
function createCaseArticle(ctx: Pick<PageContext, 'client'>) {
  const state = reactive(emptyArticle())
  return {
    state,
    load(artid: string) {
      ctx.client.send('gfdpContent', { id: artid }, { onAnswer: (answer) => Object.assign(state, readArticleAnswer(answer, CASE_ARTICLE_NOTICE)) })
    },
  }
}

/**
 * The case-review screen, free to read: the tribes' case analyses and fund tracking's case studies
 * open the same article and differ only in the route they share as.
 */
export function caseArticlePage(route: 'pages/buluo/artdianping' | 'pages/zjzz/anliart') {
  return definePage((ctx) => {
    const article = createCaseArticle(ctx)
    const { state } = article
    return {
      state,
      onLoad: (query: Query) => article.load(query.artid ?? ''),
      /** the time and readings, only once a time is there */
      capsules: (): Capsule[] =>
        state.addtime
          ? [
              { icon: 'clock', text: state.addtime, label: '发布时间' },
              { icon: 'hot', text: state.clicks, label: '阅读' },
            ]
          : [],
      share: () => ctx.shareAs(route, { id: state.artid, title: state.title, desc: state.des, pic: state.pic }),
    }
  })
}
