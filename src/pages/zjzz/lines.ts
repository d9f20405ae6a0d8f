// The two fund-flow line pages: the service's chart in a region as high as the screen, under the bar.
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { embedIn, serviceAddress } from '@/services/embedded'

export interface LineKind {
  /** the service page */
  page: 'zjzzline' | 'zjzzbkline'
  /** the address parameter carrying the code */
  param: 'stockcode' | 'bkcode'
  title(code: string): string
}

export const STOCK_LINE: LineKind = { page: 'zjzzline', param: 'stockcode', title: (code) => code + '资金走势' }
export const SECTOR_LINE: LineKind = { page: 'zjzzbkline', param: 'bkcode', title: () => '板块资金走势' }

export function linePage(kind: LineKind) {
  return definePage((ctx) => {
    const top = ctx.screen.statusBarHeight + 44
    const region = embedIn(ctx, { address: '', top, height: ctx.screen.screenHeight, back: 'goBack' })
    const state = reactive({ code: '', TName: '' })
    return {
      state,
      region,
      onLoad(query: Query) {
        state.code = query.code ?? ''
        state.TName = kind.title(state.code)
        const { username, token } = ctx.credentials()
        region.setUrl(serviceAddress(ctx.config.serviceBaseUrl, kind.page, [[kind.param, state.code], ['username', username], ['token', token]]))
      },
      onReady: () => region.place(),
      share: () => ctx.shareAs(`pages/zjzz/${kind.page}`, { [kind.param]: state.code }),
    }
  })
}

export type LineModel = ReturnType<ReturnType<typeof linePage>>
