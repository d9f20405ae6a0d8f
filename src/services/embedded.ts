import { reactive } from 'vue'
import { isRecord, type Row } from './answers'
import type { PageContext } from '@/app/context'
import { LEAVE_DELAY_MS } from './ui'
import { isWebAddress } from '@/platform/address'

export interface RegionFrame {
  top: number
  height: number
  left: number
}

export type BackRule = 'goBack' | 'closeBack' | 'closeRule'

export interface EmbeddedHost {
  later(ms: number, fn: () => void): void
  toast(text: string): void
  goBack(): void
  closeBack(): void
  screenWidth: number
}

export interface EmbeddedOptions {
  address: string
  top: number
  height: number
  back: BackRule
  /** the first posted object, when there is one */
  onData?: (first: Row) => void
  /** the pages that return when the posted `lst` is an empty list */
  emptyReturn?: boolean
}

/** Address of a service page: base + "/index/appapi/" + name + "?" + pairs in the given order. */
export function serviceAddress(baseUrl: string, name: string, params: readonly (readonly [string, string | number])[]): string {
  // values are percent-encoded so that names holding "&", "#", "?" or spaces reach the page intact
  const query = params.map(([k, v]) => k + '=' + encodeURIComponent(String(v))).join('&')
  return baseUrl + '/index/appapi/' + name + '?' + query
}

/** Only http and https addresses are shown in a region. */
export function safeExternalAddress(url: unknown): string {
  return typeof url === 'string' && isWebAddress(url) ? url : ''
}

/** How the app asks a chart page of the service to draw: its theme and the phone's text size. */
export interface PageLook {
  theme: 'light' | 'dark'
  fontScale: number
}

/** A chart page of the data service, which is told the app's look; other addresses are shown as they are. */
export function isChartPage(address: string, serviceBaseUrl: string): boolean {
  try {
    const url = new URL(address)
    return url.origin === new URL(serviceBaseUrl).origin && url.pathname.startsWith('/index/appapi/')
  } catch {
    return false
  }
}

/**
 * The address a chart page is loaded from: the look rides in the fragment, which no request carries,
 * so the page draws in it from its first paint; later changes go to it as messages.
 */
export function withLook(address: string, look: PageLook): string {
  return address.split('#')[0] + '#theme=' + look.theme + '&fontScale=' + look.fontScale
}

/** The theme a chart page says it draws in (its answer to the look), or null for any other message. */
export function drawnTheme(detail: unknown): PageLook['theme'] | null {
  if (!isRecord(detail) || 'data' in detail) return null
  return detail.theme === 'dark' || detail.theme === 'light' ? detail.theme : null
}

/** The first posted object of a message event's detail, or null for any other shape. */
export function firstPosted(detail: unknown): Row | null {
  const data = isRecord(detail) ? detail.data : undefined
  return Array.isArray(data) && isRecord(data[0]) ? data[0] : null
}

export const EMPTY_DATA_TOAST = '没有获取到数据，即将返回上一页！'

/** A page region that shows a service page: its placement, toggle, messages and way out. */
export function createEmbeddedPage(host: EmbeddedHost, options: EmbeddedOptions) {
  const state = reactive({
    openUrl: options.address,
    frame: null as RegionFrame | null,
    showTu: true,
    close: false,
  })

  return {
    state,
    /** ready: place the region once it exists */
    place() {
      host.later(0, () => {
        state.frame = { top: options.top, height: options.height, left: 0 }
      })
    },
    /** the "more" button: slide the region one screen width out of view, or back */
    showItem() {
      state.showTu = !state.showTu
      state.frame = { top: options.top, height: options.height, left: state.showTu ? 0 : host.screenWidth }
    },
    /** re-points the region; the same address reloads nothing */
    setUrl(url: string) {
      if (url !== state.openUrl) state.openUrl = url
    },
    message(detail: unknown) {
      const first = firstPosted(detail)
      if (!first) return
      if (options.emptyReturn && Array.isArray(first.lst) && first.lst.length === 0) {
        host.toast(EMPTY_DATA_TOAST)
        host.later(LEAVE_DELAY_MS, host.goBack)
        return
      }
      options.onData?.(first)
    },
    markClose() {
      state.close = true
    },
    back() {
      if (options.back === 'goBack' || (options.back === 'closeRule' && !state.close)) host.goBack()
      else host.closeBack()
    },
  }
}

export type EmbeddedPage = ReturnType<typeof createEmbeddedPage>

/** A region on the page of `ctx`. */
export function embedIn(ctx: PageContext, options: EmbeddedOptions): EmbeddedPage {
  return createEmbeddedPage(
    { later: ctx.later, toast: (t) => ctx.ui.toast(t), goBack: ctx.util.goBack, closeBack: ctx.util.closeBack, screenWidth: ctx.screen.screenWidth },
    options,
  )
}
