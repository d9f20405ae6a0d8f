/*
 * Loads one tribe article and the advert beside it with two independent requests, and keeps both
 * in a single reactive state. The article answer, delivered or refused, is merged over the empty
 * article, and the capsules and the share data are then read from that state.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { requestAdverts, type Advert } from '@/services/adverts'
import { emptyArticle, readArticleAnswer } from '@/services/article'
import type { Capsule } from '@/components/ArticleReader.vue'

export const JOIN_NOTICE = '请你加入该部落后再进行浏览！如需了解更多关于龙虎部落的详情，可移步到【龙虎部落】栏目！'

/** A tribe article: the service decides from the credentials whether the body comes. */
export default definePage((ctx) => {
  const state = reactive({
    ...emptyArticle(),
    advert: undefined as Advert | undefined,
    minHeight: ctx.screen.screenHeight - ctx.screen.statusBarHeight - 99,
  })
  return {
    state,
    onLoad(query: Record<string, string>) {
      // An empty advert list leaves `advert` undefined.
      requestAdverts(ctx.client, 'art', (adverts) => (state.advert = adverts[0]))
      ctx.client.send('lhblNewsContent', { ...ctx.credentials(), id: query.artid ?? '' }, {
        onAnswer: (answer) => Object.assign(state, readArticleAnswer(answer, JOIN_NOTICE)),
      })
    },
    // Depends on `addtime` alone: a refusal fills it with the placeholder 0000-00-00 00:00:00,
    // which is not empty, so capsules appear then too.
    capsules: (): Capsule[] =>
      state.addtime
        ? [
            { icon: 'person', text: state.source, label: '部落' },
            { icon: 'clock', text: state.addtime, label: '发布时间' },
            { icon: 'hot', text: state.clicks, label: '阅读' },
          ]
        : [],
    share: () => ctx.shareAs('pages/buluo/artcontent', { id: state.artid, title: state.title, desc: state.des, pic: state.pic }),
  }
})
