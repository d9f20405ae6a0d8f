import { markRaw, shallowReactive, type Component } from 'vue'
import type { LoadedPage, PageLoader, PageModel, Query } from './page'
import { resolveTarget, type Target } from './target'
import { routeOptions, ENTRY_ROUTE, type RouteOptions } from './routes'
import { OverlayStack } from './overlays'

export interface PageInstance {
  readonly id: number
  readonly route: RouteOptions
  readonly query: Query
  model: PageModel
  view: Component | null
  closed: boolean
  /** the pull-down refresh indicator of this page */
  refreshing: boolean
  readied: boolean
}

export interface NavigatorHooks {
  /** builds the model of a new page instance; the instance is live once this returns */
  createModel(instance: PageInstance, create: (ctx: never) => PageModel): PageModel
  /** the page on top changed (address bar) */
  onTopChange?(top: PageInstance, depth: number): void
  /** a page's code could not be fetched (no network, and not kept on the phone): the page stays unopened */
  onUnreachable?(route: string): void
}

/**
 * The page stack. The bottom entry is always a tab page; tab pages are created once and kept,
 * and the pages above a tab are closed when the user switches tabs.
 */
export class Navigator {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  /** the sheets, pickers, drawers and dialogs on screen: back asks them first */
  readonly overlays = new OverlayStack()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly loader: PageLoader,
    private readonly hooks: NavigatorHooks,
  ) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page, tab pages included, for rendering. */
  get live(): PageInstance[] {
    const others = this.stack.filter((p) => !p.route.tab)
    return [...this.tabs.values(), ...others]
  }

  resolve(target: string, from?: PageInstance, extra?: Query): Target {
    return resolveTarget(target, from?.route.path ?? this.top?.route.path ?? ENTRY_ROUTE, extra)
  }

  /** Whether a route is registered and its page is built. */
  canOpen(route: string): boolean {
    return !!routeOptions(route) && !!this.loader(route)
  }

  /** Pushes the target; a tab route switches to that tab. Resolves false when refused. */
  open(target: string, from?: PageInstance, extra?: Query): Promise<boolean> {
    const t = this.resolve(target, from, extra)
    if (routeOptions(t.route)?.tab) return this.switchTab(t.route)
    return this.serial(async () => {
      const instance = await this.instantiate(t)
      if (!instance) return false
      this.stack.push(instance)
      this.enter(instance)
      return true
    })
  }

  /** The target takes the place of `from` (the top page when not given). */
  replace(target: string, from?: PageInstance, extra?: Query): Promise<boolean> {
    const t = this.resolve(target, from, extra)
    return this.serial(async () => {
      const current = from ?? this.top
      const instance = await this.instantiate(t)
      if (!instance || !current) return false
      const at = this.stack.indexOf(current)
      if (at <= 0) {
        this.stack.push(instance)
      } else {
        this.stack.splice(at, 1, instance)
        this.unload(current)
      }
      this.enter(instance)
      return true
    })
  }

  switchTab(route: string): Promise<boolean> {
    return this.serial(async () => {
      const opts = routeOptions(route)
      if (!opts?.tab) {
        console.warn(`not a tab page: ${route}`)
        return false
      }
      let tab = this.tabs.get(route)
      const created = !tab
      if (!tab) {
        tab = await this.instantiate({ route, query: {} })
        if (!tab) return false
        this.tabs.set(route, tab)
      }
      const covered = this.stack.length > 1
      while (this.stack.length > 1) this.unload(this.stack.pop()!)
      if (this.stack[0] === tab) {
        if (covered) this.show(tab)
        return true
      }
      this.stack.splice(0, this.stack.length, tab)
      if (created) this.enter(tab)
      else this.show(tab)
      return true
    })
  }

  /** Pops `delta` pages; the bottom tab page stays. */
  back(delta = 1): void {
    for (let i = 0; i < delta && this.stack.length > 1; i++) this.unload(this.stack.pop()!)
    const top = this.top
    if (top) this.show(top)
  }

  /** Closes one page wherever it stands, at once. */
  close(instance: PageInstance): void {
    const at = this.stack.indexOf(instance)
    if (at <= 0) return
    const wasTop = at === this.stack.length - 1
    this.stack.splice(at, 1)
    this.unload(instance)
    if (wasTop && this.top) this.show(this.top)
  }

  /**
   * The system back key: the newest overlay closes first, then the top page may consume it; a tab
   * page leaves the app (returns false).
   */
  backPress(): boolean {
    if (this.overlays.dismissTop()) return true
    const top = this.top
    if (!top) return false
    if (top.model.onBackPress?.()) return true
    if (top.route.tab) return false
    this.back()
    return true
  }

  /** The user pulled the page down: the indicator shows until the page stops it. */
  pullDown(instance: PageInstance): void {
    // a page without a refresh would leave the indicator running for good
    if (!instance.route.pullDownRefresh || instance.refreshing || instance.closed || !instance.model.onPullDownRefresh) return
    instance.refreshing = true
    instance.model.onPullDownRefresh()
  }

  /** Called by the view once the page's first layout is done. */
  ready(instance: PageInstance): void {
    if (instance.readied || instance.closed) return
    instance.readied = true
    instance.model.onReady?.()
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async instantiate({ route, query }: Target): Promise<PageInstance | undefined> {
    const opts = routeOptions(route)
    const load = opts && this.loader(route, query)
    if (!opts || !load) {
      console.warn(`no such page: ${route}`)
      return undefined
    }
    let loaded: LoadedPage
    try {
      loaded = await load()
    } catch (error) {
      console.warn(`page not loaded: ${route}`, error)
      this.hooks.onUnreachable?.(route)
      return undefined
    }
    const instance: PageInstance = shallowReactive({
      id: this.nextId++,
      route: opts,
      query,
      model: {},
      view: loaded.view ? markRaw(loaded.view) : null,
      closed: false,
      refreshing: false,
      readied: false,
    })
    instance.model = markRaw(this.hooks.createModel(instance, loaded.create as (ctx: never) => PageModel))
    return instance
  }

  private enter(instance: PageInstance) {
    instance.model.onLoad?.({ ...instance.query })
    this.show(instance)
  }

  private show(instance: PageInstance) {
    this.notifyTop()
    instance.model.onShow?.()
  }

  private notifyTop() {
    const top = this.top
    if (!top) return
    this.overlays.keepOnly(top.id)
    this.hooks.onTopChange?.(top, this.stack.length)
  }

  private unload(instance: PageInstance) {
    if (instance.closed) return
    instance.closed = true
    instance.model.onUnload?.()
  }
}
