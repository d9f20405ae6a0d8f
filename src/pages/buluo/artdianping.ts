import { definePage } from '@/app/page'
import { createCaseArticle } from '@/services/article'
import type { Capsule } from '@/components/ArticleReader.vue'

/** One case review, free to read. */
export default definePage((ctx) => {
  const article = createCaseArticle(ctx)
  const { state } = article
  return {
    state,
    onLoad: (query: Record<string, string>) => article.load(query.artid ?? ''),
    capsules: (): Capsule[] =>
      state.addtime
        ? [
            { icon: 'clock', text: state.addtime, label: '发布时间' },
            { icon: 'hot', text: state.clicks, label: '阅读' },
          ]
        : [],
    share: () => ctx.shareAs('pages/buluo/artdianping', { id: state.artid, title: state.title, desc: state.des, pic: state.pic }),
  }
})
