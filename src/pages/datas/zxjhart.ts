import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { isRecord, text } from '@/services/answers'
import { requestAdverts, type Advert } from '@/services/adverts'
import { PLACEHOLDER_TIME } from '@/services/article'

export const LOAD_FAILED = '加载内容失败！'

export interface NewsArticle {
  title: string
  addtime: string
  source: string
  itemname: string
  content: string
  pic: string
  des: string
  /** in place of the body when the article could not be loaded */
  notice: string
}

/**
 * The "longNewsArt" answer: the record itself. A record the service refuses (a `result` other
 * than "success") or one without headline and body counts as not loaded, like an empty answer.
 */
export function readNewsArticle(answer: unknown): NewsArticle {
  const result = isRecord(answer) ? text(answer.result) : ''
  const loaded = isRecord(answer) && (result === '' || result === 'success') && !!(text(answer.title) || text(answer.content))
  if (!loaded) return { title: result, addtime: PLACEHOLDER_TIME, source: '无', itemname: '', content: '', pic: '', des: '', notice: LOAD_FAILED }
  return {
    title: text(answer.title),
    addtime: text(answer.addtime),
    source: text(answer.src),
    itemname: text(answer.itemname),
    content: text(answer.content),
    pic: text(answer.pic),
    des: text(answer.des),
    notice: '',
  }
}

/** A news article under the advert strip; shared by the route's id at once. */
export default definePage((ctx) => {
  const state = reactive({
    artid: '',
    article: { title: '', addtime: '', source: '', itemname: '', content: '', pic: '', des: '', notice: '' } as NewsArticle,
    advert: undefined as Advert | undefined,
    minHeight: 0,
  })
  return {
    state,
    onLoad(query: Query) {
      state.artid = query.artid ?? ''
      requestAdverts(ctx.client, 'art', (adverts) => (state.advert = adverts[0]))
      ctx.client.send('longNewsArt', { id: state.artid }, { onAnswer: (answer) => (state.article = readNewsArticle(answer)) })
    },
    onReady() {
      state.minHeight = ctx.screen.screenHeight - ctx.screen.statusBarHeight - 99
    },
    share: () => ctx.shareAs('pages/datas/zxjhart', { id: state.artid, title: state.article.title, desc: state.article.des }),
  }
})
