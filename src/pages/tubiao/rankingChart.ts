// The two placement charts (high win rate, seat category): a region filling the page, the posted
// seats as a ranked list under it.
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { rowsOf, text, type Row } from '@/services/answers'
import { embedIn, serviceAddress } from '@/services/embedded'

/** The first ten ranks stand out. */
export const TOP_RANKS = 10

export function createRankingChart(ctx: PageContext, page: 'gsl' | 'yybxz') {
  const top = ctx.screen.statusBarHeight + 44
  const height = ctx.screen.screenHeight - top
  const state = reactive({ redata: [] as Row[] })
  const region = embedIn(ctx, {
    address: '',
    top,
    height,
    back: 'closeBack',
    emptyReturn: true,
    onData(first) {
      if (Array.isArray(first.lst)) state.redata = rowsOf(first.lst)
    },
  })
  return {
    state,
    region,
    /** points the region at the chart, with the page's own parameters after the credentials */
    open(params: [string, string][] = []) {
      const { username, token } = ctx.credentials()
      region.setUrl(serviceAddress(ctx.config.serviceBaseUrl, page, [['h', height], ['username', username], ['token', token], ...params]))
    },
    onReady: () => region.place(),
    isTopRank: (index: number) => index < TOP_RANKS,
    openSeat: (row: Row) => void ctx.nav.open('../tubiao/sbfbt', { yybname: text(row.name) }),
  }
}
