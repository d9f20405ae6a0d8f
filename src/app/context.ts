import type { AppConfig } from '@/config'
import type { Platform, SystemInfo } from '@/platform/types'
import type { ServiceClient } from '@/services/client'
import type { KeptMark } from '@/services/keptAnswers'
import type { AppUtil } from '@/services/appUtil'
import type { Ui } from '@/services/ui'
import type { ShareSheet, ShareRoute, ShareItem } from '@/services/share'
import type { GlobalState } from './identity'
import type { Query } from './page'

/** Navigation as a page sees it: targets resolve against that page's folder. */
export interface PageNavigation {
  open(target: string, extra?: Query): Promise<boolean>
  replace(target: string, extra?: Query): Promise<boolean>
  switchTab(route: string): Promise<boolean>
  /** opens an app route given by the service (advert, push): only registered routes, tabs by switching */
  openLink(target: string): Promise<boolean>
}

/** Everything a page model may use; it never touches the DOM. */
export interface PageContext {
  readonly route: string
  /** the query the page was opened with */
  readonly query: Readonly<Query>
  readonly config: AppConfig
  readonly platform: Platform
  readonly client: ServiceClient
  /** the kept answers the page shows until their fresh ones come */
  readonly kept: KeptMark
  readonly util: AppUtil
  readonly state: GlobalState
  readonly ui: Ui
  readonly nav: PageNavigation
  readonly share: ShareSheet
  /** screen metrics read once at start */
  readonly screen: SystemInfo
  /** the stored "username" and "token" when logged in, else empty texts */
  credentials(): { username: string; token: string }
  /** builds this page's share payload and opens the sheet; does nothing while the item is not loaded */
  shareAs(route: ShareRoute, item?: ShareItem): void
  /** a timer that does nothing once the page has been closed */
  later(ms: number, fn: () => void): void
  stopPullDownRefresh(): void
  /** whether the page is still open */
  isOpen(): boolean
  /** whether the page is the one on screen (open and on top) */
  isShown(): boolean
}
