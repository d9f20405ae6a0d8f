import { shallowRef, watch } from 'vue'
import type { AppConfig } from '@/config'
import type { Platform, PushPayload, SystemInfo } from '@/platform/types'
import { createServiceClient, type ServiceClient } from '@/services/client'
import { createAppUtil, credentials } from '@/services/appUtil'
import { createKeptAnswers } from '@/services/keptAnswers'
import { ShareSheet, buildSharePayload, promotionCode } from '@/services/share'
import type { Ui } from '@/services/ui'
import { createGlobalState, type GlobalState } from './identity'
import { Navigator, type PageInstance } from './navigator'
import type { PageContext } from './context'
import type { PageLoader, PageModel } from './page'
import { ENTRY_ROUTE, SHELF_ROUTE } from './routes'

const UNREACHABLE = {
  title: '网络不可用',
  content: '这个页面还没有保存在手机上，联网后才能打开。已下载的研报和文章没有网络也能阅读。',
  confirmText: '已下载',
  cancelText: '取消',
  showCancel: true,
}

export interface RuntimeDeps {
  config: AppConfig
  platform: Platform
  ui: Ui
  loader: PageLoader
  onTopChange?: (top: PageInstance, depth: number) => void
}

export interface Runtime {
  readonly state: GlobalState
  readonly client: ServiceClient
  readonly navigator: Navigator
  readonly screen: SystemInfo
  contextOf(instance: PageInstance): PageContext | undefined
  /** opens an app route named by the service; refuses what is not a registered page */
  openLink(target: unknown, from?: PageInstance): Promise<boolean>
  handlePush(payload: PushPayload): void
  /**
   * Whether a start is still opening an address beyond the home tab: the home tab loads first
   * but stays out of sight, so the screen goes from the splash straight to the addressed page.
   */
  readonly launching: boolean
  /** registers the push listeners and opens the entry page */
  launch(entry?: Entry): Promise<void>
  /**
   * Opens an address as a start does: the home tab, and the named page on top of it. An unknown
   * page is refused (false); the pages shown stay, or, at the start, the home tab opens.
   */
  openEntry(entry?: Entry): Promise<boolean>
}

export interface Entry {
  route: string
  query: Record<string, string>
}

export function createRuntime({ config, platform, ui, loader, onTopChange }: RuntimeDeps): Runtime {
  const state = createGlobalState()
  // read once, before the first page exists
  const screen = platform.system()
  const client = createServiceClient(config.serviceBaseUrl, platform.http)
  const account = () => (typeof state.userInfo[0]?.username === 'string' ? state.userInfo[0].username : '')
  const kept = createKeptAnswers({ store: platform.answers, shelf: platform.shelf, timers: platform.timers, now: () => Date.now(), account })
  // at a logout, or another account's login, what the account alone could read goes at once
  watch(account, (_now, before) => kept.forget(before), { flush: 'sync' })
  const contexts = new WeakMap<PageInstance, PageContext>()
  const launching = shallowRef(false)
  const navigator: Navigator = new Navigator(loader, {
    createModel(instance, create) {
      const ctx = makeContext(instance)
      contexts.set(instance, ctx)
      return (create as (ctx: PageContext) => PageModel)(ctx)
    },
    onTopChange,
    onUnreachable: () => void offerKeptReading(),
  })

  /** A page that cannot come without a network says so, and offers what is readable without one. */
  async function offerKeptReading() {
    const confirmed = await ui.modal(UNREACHABLE)
    if (confirmed) await navigator.open('/' + SHELF_ROUTE)
  }

  async function openLink(target: unknown, from?: PageInstance): Promise<boolean> {
    if (typeof target !== 'string' || target === '') {
      console.warn('ignored link', target)
      return false
    }
    const { route } = navigator.resolve(target, from)
    if (!navigator.canOpen(route)) {
      console.warn(`ignored link to an unknown page: ${target}`)
      return false
    }
    return navigator.open(target, from)
  }

  function makeContext(instance: PageInstance): PageContext {
    const util = createAppUtil({
      state,
      goBack: () => navigator.back(),
      closeBack: () => navigator.close(instance),
    })
    const mark = kept.mark()
    const share = new ShareSheet({ share: platform.share, clipboard: platform.clipboard, timers: platform.timers, ui, overlays: navigator.overlays, owner: instance.id })
    const later = (ms: number, fn: () => void) => {
      platform.timers.setTimeout(() => {
        if (!instance.closed) fn()
      }, ms)
    }
    return {
      route: instance.route.path,
      query: instance.query,
      config,
      platform,
      client: kept.pageClient(client, mark, () => instance.model.showsKept === true),
      kept: mark,
      util,
      state,
      ui,
      share,
      screen,
      nav: {
        open: (target, extra) => navigator.open(target, instance, extra),
        replace: (target, extra) => navigator.replace(target, instance, extra),
        switchTab: (route) => navigator.switchTab(route.replace(/^\//, '')),
        openLink: (target) => openLink(target, instance),
      },
      credentials: () => credentials(util, platform.storage),
      shareAs(route, item = {}) {
        const payload = buildSharePayload(route, item, {
          baseUrl: config.serviceBaseUrl,
          code: promotionCode(util, platform.storage),
          salesPhone: config.salesPhone,
          salesQq: config.salesQq,
        })
        if (payload) share.open(payload)
      },
      later,
      stopPullDownRefresh() {
        instance.refreshing = false
      },
      isOpen: () => !instance.closed,
      isShown: () => !instance.closed && navigator.top === instance,
    }
  }

  async function openEntry(entry?: Entry): Promise<boolean> {
    const unknown = entry !== undefined && !navigator.canOpen(entry.route)
    if (unknown) {
      console.warn(`no such page: ${entry.route}`)
      if (navigator.top) return false
    }
    await navigator.switchTab(ENTRY_ROUTE)
    if (!unknown && entry && entry.route !== ENTRY_ROUTE) await navigator.open('/' + entry.route, undefined, entry.query)
    return !unknown
  }

  function handlePush(payload: PushPayload) {
    if (payload && typeof payload === 'object' && 'pagePath' in payload) void openLink(payload.pagePath)
  }

  return {
    state,
    client,
    navigator,
    screen,
    contextOf: (instance) => contexts.get(instance),
    openLink,
    handlePush,
    get launching() {
      return launching.value
    },
    async launch(entry) {
      platform.push.listen(handlePush, handlePush)
      launching.value = !!entry && entry.route !== ENTRY_ROUTE && navigator.canOpen(entry.route)
      try {
        await openEntry(entry)
      } finally {
        // also when the page failed to load: the home tab is then what shows
        launching.value = false
      }
    },
    openEntry,
  }
}
