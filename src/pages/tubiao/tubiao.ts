/*
 * Serves the chart hub from a fixed table of entries and a banner fetched once on load. A tap
 * turns an entry's target into a route beside this page, and one target is held back from users
 * without membership. The signed-in flag is read again whenever the page is shown.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { requestAdverts } from '@/services/adverts'

export interface ChartEntry {
  title: string
  purpose: string
  stars: number
  icon: string
  target: string
}

export const CHART_ENTRIES: readonly ChartEntry[] = [
  { title: '高胜率营业部分布图', purpose: '寻找最牛营业部!!!', stars: 3, icon: 'static/images/tubiao/gsl.png', target: 'gsl' },
  { title: '营业部上榜收益分布图', purpose: '发现营业部游资操盘规律', stars: 3, icon: 'static/images/tubiao/yybsb.png', target: 'sbfbtlst' },
  { title: '个股上榜分布图', purpose: '发现个股上涨逻辑,跟随主力', stars: 3, icon: 'static/images/tubiao/ggsbfbt.png', target: 'ggsbfbtlst' },
  { title: '个股涨停分布图', purpose: '研究个股涨停的热点题材', stars: 2, icon: 'static/images/tubiao/ggzt.png', target: 'ggztfbtlst' },
  { title: '大盘分析', purpose: '根据龙虎榜资金预判后市', stars: 2, icon: 'static/images/tubiao/dpfx.png', target: 'dpfx' },
  { title: '营业部性质分析', purpose: '根据营业部的特性进行分类', stars: 1, icon: 'static/images/tubiao/yybxz.png', target: 'yybxzlst' },
  { title: '游资龙虎榜', purpose: '根据营业部性质整理成脑图！', stars: 1, icon: 'static/images/tubiao/yzlhb.png', target: 'yzlhb' },
]

export const MEMBERS_ONLY_TOAST = '购买VIP才能使用！'

/** The chart hub tab: a banner and the entries of the chart screens. */
export default definePage((ctx) => {
  const state = reactive({ isin: false, banner: '' })
  return {
    showsKept: true,
    state,
    onLoad() {
      requestAdverts(ctx.client, 'sjtb', (adverts) => {
        // An empty advert list, or a first advert without a picture, leaves the banner as an empty
        // text.
        state.banner = adverts[0]?.pic ?? ''
      })
    },
    onShow() {
      state.isin = ctx.util.isIn()
    },
    goto(target: string) {
      // Only dpfx is checked here. A refused tap ends in the toast and the user stays on the hub.
      if (target === 'dpfx' && !ctx.util.isVip()) {
        ctx.ui.toast(MEMBERS_ONLY_TOAST)
        return
      }
      void ctx.nav.open('./' + target)
    },
    share: () => ctx.shareAs('pages/tubiao/tubiao'),
  }
})
