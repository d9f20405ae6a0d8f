import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { isRecord, rowsOf, text, type Row } from '@/services/answers'
import { requestAdverts, type Advert } from '@/services/adverts'
import { createPagedList } from '@/services/pagedList'

// The notices and the activities: the same card list paged by 5, and the same reading page with the
// advert banner, the labels and the share link.

export const ITEM_PAGE_SIZE = 5

export interface ItemCard {
  id: string
  title: string
  img: string
  addtime: string
  author: string
  vip: boolean
}

export function itemCard(row: Row): ItemCard {
  return { id: text(row.id), title: text(row.title), img: text(row.img), addtime: text(row.addtime), author: text(row.author), vip: Number(row.vip) === 1 }
}

/** The list page: `target` is the reading page, relative to the member centre's folder. */
export function createItemList(ctx: PageContext, endpoint: 'xtggLst' | 'yhhdLst', target: 'xtggart' | 'yhhdart') {
  const list = createPagedList(ctx, { endpoint, pageSize: ITEM_PAGE_SIZE, rows: rowsOf })
  return {
    list,
    onLoad: () => list.load(),
    onReachBottom: list.loadMore,
    cards: () => list.state.newsList.map(itemCard),
    open: (card: ItemCard) => ctx.nav.open('./' + target + '?artid=' + card.id),
  }
}

export interface ItemArticle {
  id: string
  title: string
  addtime: string
  author: string
  click: string
  content: string
  img: string
}

/** The reading page: the advert and the item are asked for side by side, each fills its part. */
export function createItemArticle(ctx: PageContext, endpoint: 'xtggArt' | 'yhhdArt', route: 'pages/menber/xtggart' | 'pages/menber/yhhdart') {
  const state = reactive({ advert: undefined as Advert | undefined, item: null as ItemArticle | null, failed: false })
  return {
    state,
    onLoad(query: Record<string, string>) {
      requestAdverts(ctx.client, 'art', (adverts) => void (state.advert = adverts[0]))
      ctx.client.send(endpoint, { id: query.artid ?? '' }, {
        onAnswer(answer) {
          // an error page or a cut-off body is a failure, not an article without text
          if (!isRecord(answer)) return void (state.failed = true)
          const r = answer
          state.item = { id: text(r.id), title: text(r.title), addtime: text(r.addtime), author: text(r.author), click: text(r.click), content: text(r.content), img: text(r.img) }
        },
        onFailure: () => void (state.failed = true),
      })
    },
    /** nothing until the item's id has arrived */
    share() {
      const item = state.item
      if (item?.id) ctx.shareAs(route, { id: item.id, title: item.title, time: item.addtime, pic: item.img })
    },
  }
}
