import type { Navigator, PageInstance } from './navigator'
import type { Query } from './page'
import type { Entry } from './runtime'

// The address bar shows the top page, so a reload or a shared address opens it. One extra history
// entry is kept armed: the browser's back button pops it, which becomes the app's back press.
// The app's entries carry a state; an address typed while the app runs makes an entry without one.

export function addressOf(route: string, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return '#/' + route + (search ? '?' + search : '')
}

export function entryFromAddress(hash: string): Entry | undefined {
  const body = hash.replace(/^#\/?/, '')
  if (!body) return undefined
  const q = body.indexOf('?')
  const route = q < 0 ? body : body.slice(0, q)
  return { route, query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : body.slice(q + 1))) }
}

export function reflectTop(top: PageInstance): void {
  history.replaceState({ lanfan: true }, '', addressOf(top.route.path, top.query))
  document.title = top.route.title
}

export function bindBrowserBack(navigator: Navigator): void {
  const arm = () => history.pushState({ lanfan: true }, '', location.hash)
  history.replaceState({ lanfan: 'root' }, '', location.hash)
  arm()
  let leaving = false
  window.addEventListener('popstate', (event) => {
    // a typed address, which `followAddressChanges` opens
    if (leaving || event.state === null) return
    if (navigator.backPress()) arm()
    else {
      // a tab page leaves the app
      leaving = true
      history.back()
    }
  })
}

/** An address typed while the app runs opens as a fresh link would; an unknown page leaves the address as it was. */
export function followAddressChanges(navigator: Navigator, openEntry: (entry?: Entry) => Promise<boolean>): void {
  window.addEventListener('hashchange', () => {
    if (history.state !== null) return
    history.replaceState({ lanfan: true }, '', location.hash)
    void openEntry(entryFromAddress(location.hash)).then((opened) => {
      if (!opened && navigator.top) reflectTop(navigator.top)
    })
  })
}
