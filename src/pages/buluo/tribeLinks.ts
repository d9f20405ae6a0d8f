import type { PageContext } from '@/app/context'
import { text, type Row } from '@/services/answers'
import type { PagedList } from '@/services/pagedList'

// Where the cards of the tribe screens lead, and the events of their list screens.

export const ARTICLE_ROUTE = '/pages/buluo/artcontent'
export const TRIBE_ARTICLES_ROUTE = '/pages/buluo/blartlst'
export const CASE_ROUTE = '/pages/buluo/artdianping'

/** The card openers a tribe screen's view calls. */
export function cardLinks(ctx: Pick<PageContext, 'nav'>) {
  return {
    openArticle: (row: Row) => void ctx.nav.open(ARTICLE_ROUTE, { artid: text(row.id) }),
    openTribe: (row: Row) => void ctx.nav.open(TRIBE_ARTICLES_ROUTE, { id: text(row.id) }),
    openCase: (row: Row) => void ctx.nav.open(CASE_ROUTE, { artid: text(row.id) }),
  }
}

/** The events of a screen that is one paged list of cards. */
export function listScreen(ctx: Pick<PageContext, 'nav'>, list: PagedList) {
  return {
    list,
    ...cardLinks(ctx),
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
  }
}
