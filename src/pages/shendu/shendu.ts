/*
 * Serves the menu of stock selections and decides at each tap whether the user may enter. The
 * entries are fixed data, while the banner is requested on load and the login state is reread on
 * every show.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { requestAdverts } from '@/services/adverts'
import { LOGIN_ROUTE } from '@/services/gate'

export const VIP_ONLY = '购买VIP才能使用！'

export interface SelectionEntry {
  /**
   * Doubles as the last part of the opened route, so it must match the screen's name.
   */
  key: 'gsl' | 'zxyyb' | 'zhyyb' | 'lhzz' | 'bpxg'
  title: string
  purpose: string
  stars: number
  icon: string
}

export const ENTRIES: readonly SelectionEntry[] = [
  { key: 'gsl', title: '高胜率营业部选股', purpose: '寻找最牛股票!!!', stars: 3, icon: 'static/images/shendu/gsl.png' },
  { key: 'zxyyb', title: '自选营业部选股', purpose: '自选营业部及部落营业部选股', stars: 3, icon: 'static/images/shendu/yybxg.png' },
  { key: 'zhyyb', title: '组合营业部选股', purpose: '自选组合及部落组合选股', stars: 2, icon: 'static/images/shendu/zhxg.png' },
  { key: 'lhzz', title: '龙虎追踪', purpose: '营业部连续买入选股', stars: 2, icon: 'static/images/shendu/lhzz.png' },
  { key: 'bpxg', title: '帮派选股', purpose: '根据营业部性质选股', stars: 1, icon: 'static/images/shendu/bpxg.png' },
]

/** The selection hub: four screens for members, the gang selection for anyone logged in. */
export default definePage((ctx) => {
  const state = reactive({ banner: '', isin: false })
  return {
    showsKept: true,
    state,
    entries: ENTRIES,
    onLoad() {
      // Without an advert the banner stays an empty text.
      requestAdverts(ctx.client, 'sdxg', (adverts) => (state.banner = adverts[0]?.pic ?? ''))
    },
    onShow() {
      state.isin = ctx.util.isIn()
    },
    /** the gate is asked at every tap, so a login or a purchase counts at once */
    openEntry(key: SelectionEntry['key']) {
      // A guest is taken to the login screen here, while a failed VIP check below only shows a
      // toast and stays on the hub.
      if (key === 'bpxg') return void ctx.nav.open(ctx.util.isIn() ? './bpxg' : LOGIN_ROUTE)
      if (!ctx.util.isVip()) return ctx.ui.toast(VIP_ONLY)
      void ctx.nav.open('./' + key)
    },
    share: () => ctx.shareAs('pages/shendu/shendu'),
  }
})
