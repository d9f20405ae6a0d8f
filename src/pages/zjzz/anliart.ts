import { definePage, type Query } from '@/app/page'
import { createCaseArticle } from '@/services/article'
import type { Capsule } from '@/components/ArticleReader.vue'

/** A case study: the official case review by its id, open to everybody. */
export default definePage((ctx) => {
  const article = createCaseArticle(ctx)
  const s = article.state
  return {
    article,
    onLoad(query: Query) {
      article.load(query.artid ?? '')
    },
    /** the time and readings, only once a time is there */
    capsules(): Capsule[] {
      if (!s.addtime) return []
      return [
        { icon: 'clock', text: s.addtime, label: '发布时间' },
        { icon: 'hot', text: s.clicks, label: '阅读数' },
      ]
    },
    share: () => ctx.shareAs('pages/zjzz/anliart', { id: s.artid, title: s.title, desc: s.des, pic: s.pic }),
  }
})
