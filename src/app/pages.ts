import type { Component } from 'vue'
import type { LoadedPage, PageFactory, PageLoader, Query } from './page'
import { addressOf } from './history'
import { ENTRY_ROUTE, routeOptions } from './routes'

// The entry page ships with the start-up code, so that its first frame needs no second round trip.
// Every other page's model and view load as their own chunks when the page is first opened, and the
// table of those chunks is a chunk of its own: the entry page's first frame does not wait for it.
// (the entry's folder holds only the entry and its own helpers, which ship with it)
const entryModel = import.meta.glob<{ default: PageFactory }>('../pages/index/index.ts', { eager: true })
const entryView = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

const entry: LoadedPage | undefined =
  entryModel['../pages/index/index.ts'] && entryView['../pages/index/index.vue']
    ? { create: entryModel['../pages/index/index.ts'].default, view: entryView['../pages/index/index.vue'].default }
    : undefined

let registry: Promise<typeof import('./pageRegistry')> | undefined
/**
 * Fetches the other pages' table once: when one is first opened, or earlier, to have it at hand. A
 * fetch that failed (the phone was offline) is tried again by the next page opened.
 */
export const loadPageRegistry = () =>
  (registry ??= import('./pageRegistry').catch((err: unknown) => {
    registry = undefined
    throw err
  }))

// Older engines keep a module that failed to come failed for the document's life: importing the
// same address again fails at once, network or not. So a page whose code failed before in this run
// and fails again while the app's origin answers is opened by a new document, at its own address.
let codeFailed = false

const originAnswers = () =>
  fetch(location.pathname, { method: 'HEAD', cache: 'no-store' }).then(
    (res) => res.ok,
    () => false,
  )

/** Reloads at the page's address; the new document takes over, so the failure is never shown. */
function restartAt(route: string, query: Query): Promise<never> {
  history.replaceState(history.state, '', addressOf(route, query))
  location.reload()
  return new Promise(() => undefined)
}

export const pageLoader: PageLoader = (route, query = {}) => {
  if (route === ENTRY_ROUTE) return entry && (async () => entry)
  if (!routeOptions(route)) return undefined
  return async () => {
    try {
      return await (await loadPageRegistry()).loadPage(route)
    } catch (err) {
      if (codeFailed && (await originAnswers())) return restartAt(route, query)
      codeFailed = true
      throw err
    }
  }
}
