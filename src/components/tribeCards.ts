import { decimal, text, type Row } from '@/services/answers'

// What the tribe cards and article cards show, read from the rows the lists receive.

export interface CardTag {
  text: string
  /** the member mark, drawn stronger */
  vip?: boolean
}

export interface ArticleCardView {
  id: string
  title: string
  pic: string
  summary: string
  tags: CardTag[]
}

/**
 * An article row as its card: the summary falls back to the title where the list says so (the
 * tribe lists do, the search results and case lists show `des` as it comes); "VIP" only for the number 1.
 */
export function articleCard(row: Row, { fallback = true }: { fallback?: boolean } = {}): ArticleCardView {
  const title = text(row.title)
  const des = text(row.des)
  const tags: CardTag[] = [{ text: text(row.addtime) }, { text: text(row.source) }]
  if (row.vip === 1) tags.push({ text: 'VIP', vip: true })
  return { id: text(row.id), title, pic: text(row.pic), summary: des === '' && fallback ? title : des, tags: tags.filter((t) => t.text !== '') }
}

/** A case review row: its time and the list's own label. */
export function caseCard(row: Row, pinned: boolean): ArticleCardView {
  const tags = [{ text: text(row.addtime) }, { text: pinned ? '官方点评' : '案例分析' }].filter((t) => t.text !== '')
  return { id: text(row.id), title: text(row.title), pic: text(row.pic), summary: text(row.des), tags }
}

export const TRIBE_RIGHTS = [
  ['art', '部落文章'],
  ['zxyyb', '自选营业部'],
  ['zxzh', '自选组合营业部'],
] as const

/** "【<price>元/年】" for a price above 0, "【免费】" otherwise. */
export function priceTag(price: unknown): string {
  const n = decimal(price)
  return n > 0 ? '【' + text(price) + '元/年】' : '【免费】'
}

/** The rights whose flag is the number 1, by their labels. */
export function rightsOf(flags: Record<string, unknown>, keys: readonly (readonly [string, string])[] = TRIBE_RIGHTS): string[] {
  return keys.filter(([key]) => flags[key] === 1).map(([, label]) => label)
}

export interface TribeCardView {
  id: string
  name: string
  priceTag: string
  rights: string[]
  pic: string
  des: string
  tags: string[]
}

export function tribeCard(row: Row): TribeCardView {
  return {
    id: text(row.id),
    name: text(row.name),
    priceTag: priceTag(row.price),
    rights: rightsOf(row),
    pic: text(row.pic),
    des: text(row.des),
    tags: [text(row.adddate), text(row.remarks)].filter((t) => t !== ''),
  }
}
