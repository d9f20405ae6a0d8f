import type { Component } from 'vue'
import type { PageContext } from './context'
import type { Reach } from '@/services/pagedList'

/** Query parameters as the target page receives them: texts, exactly as written in the target. */
export type Query = Record<string, string>

/** What a page model offers the shell; every handler is optional. */
export interface PageModel {
  /**
   * The page fills its screen from kept answers while the network is slow or gone, marked with
   * their age: a read's `onAnswer` may then take a kept answer before the fresh one, so it must only
   * fill the screen.
   */
  readonly showsKept?: boolean
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  /** the list's end came within reach: scrolled there by the user, or short enough to stand there by itself */
  onReachBottom?(reach?: Reach): void
  /** true when the page consumed the back press */
  onBackPress?(): boolean
  onUnload?(): void
}

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M

/** Declares a page model; the identity keeps the model's own type for its view. */
export function definePage<M extends object>(factory: (ctx: PageContext) => M & PageModel): PageFactory<M & PageModel> {
  return factory
}

export interface LoadedPage {
  create: PageFactory
  view: Component | null
}

/** Finds a page's code; undefined when the route is not one of the app's. */
export type PageLoader = (route: string, query?: Query) => (() => Promise<LoadedPage>) | undefined
