// What the home tab makes of its answers, free of the page runtime.
import { decimal, text, type Row } from '@/services/answers'

export const GRID_PAGE_SIZE = 10
/** A seat's name as the service gives it to a user not entitled to it. */
export const HIDDEN_SEAT_NAME = 'VIP才能查看营业部名称'

export interface Badge {
  kind: 'none' | 'dot' | 'number'
  text: string
}

/** A feature entry's badge: none for 0, a dot for 1, the number otherwise, "99+" above 99. */
export function badgeOf(news: unknown): Badge {
  const n = decimal(news)
  if (Number.isNaN(n) || n === 0) return { kind: 'none', text: '' }
  if (n === 1) return { kind: 'dot', text: '' }
  return { kind: 'number', text: n > 99 ? '99+' : text(news) }
}

/** The two pages of the grid: entries 0 to 9, then the rest. */
export function gridPagesOf(list: Row[]): Row[][] {
  return [list.slice(0, GRID_PAGE_SIZE), list.slice(GRID_PAGE_SIZE)]
}

/** The tags of a recommended seat, each only when its condition holds. */
export function seatTags(seat: Row): string[] {
  return [
    text(seat.mark),
    decimal(seat.zixuan) === 1 ? '官方自选' : '',
    decimal(seat.yxyz) === 1 ? '一线游资' : '',
    decimal(seat.gsd) === 1 ? '敢死队' : '',
    text(seat.tags),
  ].filter((t) => t !== '')
}
