import type { Ui } from './ui'

export const REFRESH_TIP = '刷新成功'
const TIP_DELAY_MS = 300
const TIP_DURATION_MS = 2000

export interface PullDownHost {
  stopPullDownRefresh(): void
  later(ms: number, fn: () => void): void
  /** whether the page is the one on screen: a tip never lands on a page opened since */
  isShown(): boolean
  ui: Pick<Ui, 'tip'>
}

/** The tip that a refresh is done, a moment after it, and only on the page that asked. */
export function tipRefreshed(host: PullDownHost): void {
  host.later(TIP_DELAY_MS, () => host.isShown() && host.ui.tip(REFRESH_TIP, TIP_DURATION_MS))
}

/** Ends a pull-down: the indicator stops and, where the page has it, the tip follows. */
export function finishPullDown(host: PullDownHost, tip = true): void {
  host.stopPullDownRefresh()
  if (tip) tipRefreshed(host)
}
